/*
 * Registers the publishers, posts messages to everyone, then builds up one demo account step by
 * step. Later steps use ids from earlier ones: the account id goes into points, subscriptions,
 * messages, posts and complaints, and the post ids go into the reactions. Goods and articles must
 * be in the database first, because the exchange looks up a product by name and the subscription
 * messages and collections are drawn from article rows.
 */
import type { SeedFn } from './index'
import '../db/tables/content'
import '../db/tables/corner'
import { createPointsRepository } from '../repositories/points'
import { createAccountRepository } from '../repositories/account'
import { createPublisherRepository } from '../repositories/publishers'
import { createMessageRepository } from '../repositories/messages'
import { createBbsRepository } from '../repositories/bbs'
import { createComplaintRepository } from '../repositories/complaints'
import { productName, version } from '../../package.json'

// Publishers with their avatars, announcements and voucher campaigns for everyone, and a demo
// resident whose corner is filled: subscriptions, unread messages of each kind, collections,
// posts and complaints. Times count back from the seeding moment.

const avatar = (name: string) => `/app/static/image/avatar/${name}.png`

const PUBLISHERS: Array<[name: string, avatar: string]> = [
  ['云溪日报', 'daily'],
  ['云溪市交通运输局', 'transport'],
  ['云溪市人民政府办公室', 'government'],
  ['云溪市文化广电和旅游局', 'culture'],
  ['云溪市卫生健康委员会', 'health'],
  ['云溪市教育局', 'education'],
  ['云溪市城市管理局', 'city'],
  ['云溪市医疗保障局', 'health'],
  ['溪城区人民政府', 'government'],
  ['东浦区人民政府', 'government'],
]
/**
 * Used both to subscribe and to match articles.source, so each string must equal the source text
 * of the publisher's articles exactly.
 */
const FOLLOWED = ['云溪日报', '云溪市交通运输局', '云溪市文化广电和旅游局', '云溪市教育局']

/**
 * Newest first: an entry's position sets its age, so a new announcement belongs at the top.
 */
const NOTICES = [
  [`${productName} ${version} 版本更新说明`, '新增AI助手、投诉建议进度查看，优化消息中心显示。'],
  ['关于元旦假期政务服务安排的公告', '元旦假期网上办事大厅正常受理，线下窗口1月2日起恢复办公。'],
  ['个人信息保护提示', '请勿向任何人透露短信验证码，工作人员不会索要您的验证码。'],
  ['城乡居民医保缴费截止提醒', '2027年度城乡居民医保集中缴费将于12月31日截止，请尚未缴费的居民及时办理。'],
  ['“一件事一次办”新增事项上线', '新生儿出生、企业迁移等36项“一件事”可在App一次申请。'],
]
const COUPONS = [
  ['云溪消费季 · 餐饮券第三轮发放', '满100减30餐饮消费券今日10点开抢，每人限领一张。'],
  ['冬季家电以旧换新补贴开始申领', '购买一级能效家电最高补贴2000元，可在“消费券活动”中领取。'],
  ['文旅惠民券上线 30家景区可用', '“游云溪”文旅券满50减20，周末及节假日通用。'],
]
const ORDERS = [
  ['订单已完成：白鹭湖湿地公园门票', '您的订单已核销，欢迎再次光临。'],
  ['订单已发货：Tallo积分兑换 · 保温杯', '您兑换的商品已发货，请留意快递信息。'],
]
const SYSTEM = [
  ['实名认证提醒', '完成实名认证后可使用社保、公积金等更多服务。'],
  ['账号安全提醒', '您的账号于新设备登录，如非本人操作请及时修改。'],
]

const POSTS = [
  {
    content: '周末带孩子去白鹭湖湿地公园，新修的环湖步道很平整，观鸟平台能看到好多白鹭，推荐大家去走走。',
    topics: ['周末去哪儿', '白鹭湖'],
    pics: ['/app/static/image/bbs/lake.png', '/app/static/image/bbs/birds.png'],
    comments: 12, likes: 86,
  },
  {
    content: '东浦区新开的公交线路早上七点就有车了，上班通勤方便了不少，点赞交通部门。',
    topics: ['城市出行'],
    pics: ['/app/static/image/bbs/bus.png'],
    comments: 5, likes: 41,
  },
  {
    content: '社区食堂的午饭两荤一素才十二块，老人还有补贴，味道也不错。',
    topics: ['社区生活', '社区食堂'],
    pics: [],
    comments: 8, likes: 57,
  },
  {
    content: '云岭古镇花灯节晚上人很多，建议大家坐公交过去，停车位比较紧张。',
    topics: ['花灯节'],
    pics: ['/app/static/image/bbs/lanterns.png'],
    comments: 3, likes: 29,
  },
]
/**
 * Listed oldest first, unlike POSTS; the first two end up marked as read.
 */
const REACTIONS = ['赞了你的话题', '评论了你的话题：拍得真好看！', '收藏了你的话题', '评论了你的话题：请问几点去人少？', '赞了你的话题']

/**
 * status is not passed to add: a 2 makes the loop call handle afterwards, and with another value
 * the complaint stays as add left it.
 */
const COMPLAINTS = [
  { category: 2, content: '社保卡挂失后补卡进度在App里查不到，希望能增加办理进度查询。', status: 2, daysAgo: 9 },
  { category: 1, content: '希望消息中心能按类型筛选消息，找历史公告更方便。', status: 1, daysAgo: 2 },
]

const HOUR = 3_600_000
const DAY = 24 * HOUR
// The region ids of the payment and delivery forms' default district.
const DELIVERY_REGION = { province: 14, city: 164, county: 1726 }

export const seed: SeedFn = async (db, { clock, settings }) => {
  const now = clock.now().getTime()
  // One captured instant serves every offset, so the gaps between rows stay exact however long the
  // inserts take.
  const at = (msAgo: number) => new Date(now - msAgo)
  const publishers = createPublisherRepository(db)
  const messages = createMessageRepository(db, settings.timeZone)
  for (const [name, picture] of PUBLISHERS) await publishers.upsert(name, avatar(picture))

  // To everyone: the newest of each list is the channel's summary.
  const everyone = async (channel: 'notice' | 'coupon', list: string[][], spacing: number) => {
    // entries() runs before reverse(), so i keeps the list position while the oldest entry is
    // posted first. With a spacing of two days, notice 4 goes in first, dated 8 days and 20
    // minutes ago, and notice 0 last, dated 20 minutes ago. The read marks for old notices further
    // down count on this order.
    for (const [i, [title, content]] of [...list.entries()].reverse()) {
      await messages.post({ userId: null, kind: 'system', channel, title, content, at: at(i * spacing + 20 * 60_000) })
    }
  }
  await everyone('notice', NOTICES, 2 * DAY)
  await everyone('coupon', COUPONS, 3 * HOUR)

  const mobile = settings.demoMobile ?? '13900000001'
  const userId = await createAccountRepository(db).findOrCreate(mobile, at(60 * DAY))
  await db.updateTable('users').set({ nickname: '云溪市民', avatar: avatar('resident'), credit_score: 726 }).where('id', '=', userId).execute()
  // Tallo only ever arrives through the ledger, so the balance and the Tallo log agree.
  const points = createPointsRepository(db, settings.timeZone)
  await points.credit(userId, 1000, '新用户注册奖励', at(60 * DAY))
  await points.credit(userId, 280, '社区志愿服务奖励', at(20 * DAY))
  // One exchange waiting for delivery, the first exchange of a fresh start (the README ships it).
  const bag = await db.selectFrom('goods').select(['id', 'score', 'category', 'stock']).where('name', '=', '云溪城市文创帆布袋').executeTakeFirstOrThrow()
  // The exchange gets the row just read, price and stock included; if that product is missing, the
  // lookup above throws and the seeding stops here.
  await points.exchange(userId, bag, 1, {
    addressee: '云溪市民', mobile, province_id: DELIVERY_REGION.province, city_id: DELIVERY_REGION.city, county_id: DELIVERY_REGION.county,
    address: '溪城区青石路18号2栋601室',
  }, at(2 * DAY))

  for (const [i, name] of FOLLOWED.entries()) await publishers.subscribe(userId, name, at((40 - i) * DAY))
  // Subscription messages for the followed publishers' newest articles; the older half already read.
  const followed = await db
    .selectFrom('articles')
    .select(['id', 'title'])
    .where('source', 'in', FOLLOWED)
    .orderBy('publish_at', 'asc')
    .execute()
  // The query sorts by ascending date, so the tail holds the newest articles. With fewer than 16
  // it takes what there is, and with none the loop is skipped.
  const recent = followed.slice(-16)
  for (const [i, article] of recent.entries()) {
    const id = await messages.post({ userId, kind: 'subscribe', title: article.title, articleId: article.id, at: at((recent.length - i) * 9 * HOUR) })
    // With 16 messages, indexes 0 to 10 are marked read and the newest five stay unread; with five
    // or fewer, none is marked.
    if (i < recent.length - 5) await messages.markRead(userId, [id])
  }

  for (const [i, [title, content]] of [...ORDERS.entries()].reverse()) {
    await messages.post({ userId, kind: 'system', channel: 'order', title, content, at: at(i * DAY + 2 * HOUR) })
  }
  for (const [i, [title, content]] of SYSTEM.entries()) {
    await messages.post({ userId, kind: 'system', title, content, at: at((i + 1) * 5 * DAY) })
  }
  // The oldest announcements were read long ago.
  const oldNotices = await db.selectFrom('messages').select('id').where('channel', '=', 'notice').orderBy('id').limit(3).execute()
  // Notices went in oldest first, so with ids rising by insertion the three lowest are list
  // entries 4, 3 and 2. Those rows name no user, so the read mark is given this account's id.
  await messages.markRead(userId, oldNotices.map((n) => n.id))

  const bbs = createBbsRepository(db, settings.timeZone)
  const postIds: number[] = []
  for (const [i, post] of [...POSTS.entries()].reverse()) {
    // unshift undoes the reversed loop: postIds[0] is the id of POSTS[0], although that post is
    // created last.
    postIds.unshift(await bbs.create(userId, { ...post, at: at((i * 4 + 1) * DAY) }))
  }
  for (const [i, content] of REACTIONS.entries()) {
    // The remainder wraps round the four posts, so reaction 4 goes to post 0 again.
    const id = await messages.post({ userId, kind: 'interactive', title: '', content, postId: postIds[i % postIds.length], at: at((REACTIONS.length - i) * 7 * HOUR) })
    if (i < 2) await messages.markRead(userId, [id])
  }

  // Collections: a handful of city news, collected over the past weeks.
  const collected = await db.selectFrom('articles').select('id').where('module', '=', 'news').where('hot', '=', 1).orderBy('id').limit(13).execute()
  // At most 13 rows, dated two days apart from 2 to 26 days ago; the lowest article id gets the
  // most recent date.
  await db
    .insertInto('article_actions')
    .values(collected.map((a, i) => ({ user_id: userId, article_id: a.id, action: 'collect', created_at: at((i + 1) * 2 * DAY).toISOString() })))
    .execute()

  const complaints = createComplaintRepository(db, settings.timeZone)
  for (const c of COMPLAINTS) {
    const id = await complaints.add(userId, { category: c.category, content: c.content, mobile: '' }, at(c.daysAgo * DAY))
    if (c.status === 2) await complaints.handle(id)
  }
}
