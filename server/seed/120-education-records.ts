/*
 * Seeds the education part of the demo city from the constant lists below, turning their day and
 * hour offsets into times measured from a single clock reading. Votes, fees, notices, pupils,
 * articles and one service go in step by step, and a pupil must exist before its fee rows can
 * carry its id. The article categories have to be in the database already, because articles find
 * theirs by title. The kindergarten notices written here are looked up again, by exact title, by
 * the enrolment window seed that runs later.
 */
import type { SeedFn } from './index'
import '../db/tables/educationRecords'
import { idCheckCharacter } from '../../common/idNumber'
import { cityStamp } from '../time/clock'
import { articleBody } from './articles/bodies'

// The second half of the demo city's education services: a closed research vote and the trip fees
// handed to every resident, kindergarten notices, the pupils the fee office knows (README lists
// them), more education news and policy guides with videos, and the catalogue's entries to the
// kindergarten page and the video zone. Dates count from the seeding day, so nothing goes stale.

const DAY = 86_400_000

/**
 * A negative `days` puts the closing time before the seeding moment, which is what makes this vote
 * closed. The description quotes the third and fifth options word for word and names as many
 * winners as `choose` allows, so change these together.
 */
const CLOSED_VOTE = {
  name: '2026年秋季研学线路投票',
  choose: 2,
  days: -6,
  options: ['云岭古镇非遗研学线', '东浦港口科技研学线', '白鹭湖自然生态研学线', '青石茶园劳动研学线', '溪城红色文化研学线'],
  description: '<p>秋季研学线路已于上月确定，感谢同学们的参与。</p><p>最终得票最多的两条线路为“白鹭湖自然生态研学线”和“溪城红色文化研学线”。</p>',
}

/**
 * The sign of `days` decides the state: -10 gives a fee that expired ten days before seeding, 18
 * one that can still be paid. Array order is stored as `sort`.
 */
const FEES = [
  { name: '2026年秋季研学活动费', money: 12000, days: -10,
    notice: '<p>本次研学活动为期两天，费用包含往返交通、一晚住宿、四餐伙食、基地门票及研学课程材料。</p><p>费用已由学校统一收取，感谢家长的支持。</p>' },
  { name: '2027年春季研学活动费', money: 9950, days: 18,
    notice: '<p>春季研学活动计划于三月下旬开展，费用包含往返交通、午餐、基地门票、研学手册及意外保险。</p><p>请在截止时间前完成缴费；如有疑问，请联系班主任。</p><p>家庭经济困难学生可向学校申请减免。</p>' },
]

/**
 * Titles double as keys: the enrolment window seed finds the first and fifth notices by their full
 * text, city name included. Rewording one of those here alone makes that seed throw. Order matters
 * too, since earlier entries get later creation times.
 */
const NOTICES = (city: string): Array<[string, string[]]> => [
  [`${city}2027年秋季公办幼儿园招生工作通知`, ['为做好2027年秋季公办幼儿园招生工作，现将有关事项通知如下。', '招生对象为2021年9月1日至2024年8月31日出生、具有本市户籍或父母一方在本市居住的适龄幼儿。', '家长可通过“入园登记”在线填写幼儿及监护人信息并上传出生证明、户口簿等材料。']],
  ['幼儿入园登记材料准备指南', ['请提前准备好幼儿的出生医学证明、户口簿、预防接种证，以及父母双方的身份证、户口簿和房产证或租赁合同。', '上传的图片须清晰完整，不得遮挡或涂改。']],
  ['溪城区公办幼儿园招生片区划分公告', ['溪城区各公办幼儿园按社区划分招生片区，适龄幼儿原则上在户籍或居住地所在片区入园。', '片区划分详情请咨询各街道社区服务中心。']],
  ['关于普惠性民办幼儿园收费标准的公示', ['经核定，本年度普惠性民办幼儿园保育教育费最高不超过每月1200元。', '各园不得以任何名义收取与入园挂钩的赞助费。']],
  ['幼儿入园体检须知', ['幼儿入园前须在指定医疗机构完成入园体检，体检合格方可入园。', '体检时请携带预防接种证和近期一寸照片两张。']],
  ['2027年秋季幼儿园录取结果查询时间安排', ['录取结果将于7月中旬公布，家长可通过App查询，也可关注所报幼儿园的公告。']],
]

/** A valid identity number from its first 17 digits. */
const withCheck = (first17: string) => first17 + idCheckCharacter(first17)

// Pupils of the fee office: name, the first 17 digits of the number, school.
const PUPILS: Array<[string, string, string]> = [
  ['林晓雨', '36082120150312004', '溪城区实验小学'],
  ['周子涵', '36082120120805003', '云溪市第一中学'],
  ['阿依古丽·买买提', '36082120130621008', '云岭区第二中学'],
]

// Items per kind: [item, fen, days until the deadline, paid].
const FEE_ITEMS: Record<'daily' | 'book' | 'food', Array<[string, number, number, 0 | 1]>> = {
  daily: [['课后服务费', 60000, 20, 0], ['校服费', 28000, -30, 1]],
  book: [['2027年春季教材费', 32650, 25, 0]],
  food: [['2027年春季午餐费', 108000, 15, 0], ['2026年秋季午餐费', 102000, -60, 1]],
}

/**
 * `category` must equal a category title of the module the list is seeded under. `cover` and
 * `poster` are only the varying part of an image file name; the seed adds folder and extension.
 * Giving a `poster` is also what turns an article into one with a video.
 */
type Article = [category: string, title: string, source: string, cover: string, hot: 0 | 1, lead: string, poster?: string]

const EDU_ARTICLES: Article[] = [
  ['教育政策', '我市全面推行义务教育阶段免试就近入学', '云溪市教育局', 'school', 1, '公办和民办义务教育学校同步招生，学区划分结果将于5月公布。'],
  ['招生考试', '2027年中考报名时间确定 考生须在线确认信息', '云溪市教育考试院', 'library', 1, '报名时间为3月1日至10日，考生可通过教育专区核对个人信息。'],
  ['校园动态', '白鹭县中学开展“走进茶园”劳动实践周', '白鹭县教育局', 'farmland', 0, '学生在茶农指导下学习采茶、制茶，体验传统茶文化。'],
  ['教育政策', '中小学生近视防控工作方案印发', '云溪市教育局', 'school', 0, '各校每天安排两次眼保健操，保证学生每天在校户外活动不少于两小时。'],
  ['招生考试', '中职学校2027年招生专业目录公布', '云溪市教育局', 'library', 0, '全市中职学校共开设专业68个，新增工业机器人和智慧健康养老服务专业。'],
  ['校园动态', '东浦区第一中学新校区启用 智慧教室全覆盖', '东浦区教育局', 'school', 1, '新校区占地210亩，建有天文台、创客中心和标准化体育场。'],
  ['教育政策', '我市出台中小学校课后服务收费管理办法', '云溪市发展和改革委员会', 'market', 0, '课后服务坚持自愿参加原则，收费标准向社会公示。'],
  ['校园动态', '云溪市中小学生艺术节闭幕 千余名学生登台', '云溪市教育局', 'lanterns', 0, '艺术节历时一个月，设合唱、舞蹈、器乐和书画四大类比赛。'],
  ['招生考试', '高考综合改革政策问答', '云溪市教育考试院', 'library', 0, '新高考实行“3+1+2”模式，考生可在物理、历史中选择一门作为首选科目。'],
  ['校园动态', '青石县乡村小学迎来首批“支教教师”', '青石县教育局', 'farmland', 0, '来自市区优质学校的28名教师将在乡村学校支教一年。'],
  ['教育政策', '学生资助政策一览：从学前到高中全覆盖', '云溪市学生资助管理中心', 'school', 1, '家庭经济困难学生可申请学前教育资助、义务教育生活补助和国家助学金。'],
  ['校园动态', '溪城区举办中小学生科技节 机器人大赛吸引百支队伍', '溪城区教育局', 'sports', 0, '比赛设机器人足球、无人机编程和创意搭建等项目。'],
  ['招生考试', '2027年普通高中学业水平考试安排公布', '云溪市教育考试院', 'library', 0, '合格性考试安排在1月和6月，成绩可在考试结束后一个月内查询。'],
]

/**
 * Shared by every guide article that has a poster; only the poster image differs between them.
 */
const GUIDE_VIDEO = '/app/static/video/city.webm'
/**
 * Entries that leave out the poster, such as the school transfer guide, are stored with an empty
 * video and poster.
 */
const GUIDE_ARTICLES: Article[] = [
  ['办事攻略', '视频：三分钟学会在线办理幼儿入园登记', '云溪市教育局', 'school', 1, '从填写幼儿信息到上传材料，一步步演示入园登记的全过程。', 'kindergarten'],
  ['政策解读', '视频：2027年中考政策变化解读', '云溪市教育考试院', 'library', 1, '教研员解读中考科目分值、体育考试和志愿填报的新变化。', 'exam'],
  ['办事攻略', '视频：学生资助怎么申请', '云溪市学生资助管理中心', 'school', 0, '介绍资助申请条件、所需材料和办理时间。', 'aid'],
  ['政策解读', '视频：新高考选科指导', '云溪市教育考试院', 'library', 0, '专家建议学生结合兴趣特长和专业要求选择科目组合。', 'exam'],
  ['办事攻略', '中小学转学办理指南', '云溪市教育局', 'school', 0, '转学申请可在线提交，转出学校和转入学校在5个工作日内办结。'],
  ['办事攻略', '视频：教育缴费线上操作演示', '云溪市教育局', 'market', 0, '演示幼儿园、中小学和高校缴费的在线操作步骤。', 'fees'],
  ['政策解读', '义务教育阶段学生学籍管理办法解读', '云溪市教育局', 'library', 0, '学籍实行“一人一号、终身不变”，转学、休学均需办理学籍变动手续。'],
  ['办事攻略', '视频：研学旅行安全须知', '云溪市教育局', 'park', 0, '出行前、途中和返程的安全提醒，家长和学生都应了解。', 'trip'],
  ['政策解读', '一图读懂中职学生免学费政策', '云溪市学生资助管理中心', 'school', 0, '全日制中职学校在校学生均可享受免学费政策。'],
]

/**
 * `now` is read once so that all offsets count from the same instant. `db` is the transaction
 * opened by `seedOnce`, so an error in any step undoes the earlier ones as well.
 */
export const seed: SeedFn = async (db, { clock, settings }) => {
  const now = clock.now().getTime()
  const city = settings.cityName

  // Options are stored as JSON with ids counted from 1 by position, so the third option gets id 3.
  // Reordering the list therefore changes which id stands for which route.
  await db
    .insertInto('research_votes')
    .values({
      name: CLOSED_VOTE.name,
      description: CLOSED_VOTE.description,
      choose: CLOSED_VOTE.choose,
      options: JSON.stringify(CLOSED_VOTE.options.map((name, i) => ({ id: i + 1, name }))),
      closes_at: new Date(now + CLOSED_VOTE.days * DAY).toISOString(),
    })
    .execute()
  // Three votes for each resident, one of them closed; the survey stays open to the research pages only.
  await db.updateTable('research_votes').set({ demo: 0 }).where('name', '=', '研学营地伙食满意度调查').execute()
  await db
    .insertInto('research_fees')
    .values(FEES.map((f, sort) => ({ name: f.name, notice: f.notice, money: f.money, expire_at: new Date(now + f.days * DAY).toISOString(), sort })))
    .execute()

  // Each notice is three days older than the one before it: the first is 1 day old, the second 4,
  // the sixth 16. The enrolment window seed selects on `mod` 'children'.
  await db
    .insertInto('edu_notices')
    .values(
      NOTICES(city).map(([title, paragraphs], i) => ({
        mod: 'children',
        title,
        content: paragraphs.map((p) => `<p>${p}</p>`).join(''),
        created_at: new Date(now - (i * 3 + 1) * DAY).toISOString(),
      })),
    )
    .execute()

  for (const [name, first17, school] of PUPILS) {
    // The insert hands back the new id, which the fee rows below need. `withCheck` appends the
    // check character, so the list holds 17 digits and the table the full number.
    const { id: pupilId } = await db.insertInto('edu_pupils').values({ name, idcard: withCheck(first17), school }).returning('id').executeTakeFirstOrThrow()
    // Every pupil gets the same items, five rows each across the three kinds. The cast restores
    // the key type that `Object.entries` widens to string.
    for (const [kind, items] of Object.entries(FEE_ITEMS) as Array<[keyof typeof FEE_ITEMS, (typeof FEE_ITEMS)['daily']]>) {
      // Cutting the ISO string to ten characters keeps just the UTC date, without a time of day.
      await db
        .insertInto('edu_fees')
        .values(items.map(([item, money, days, paid]) => ({ pupil_id: pupilId, kind, item, money, deadline: new Date(now + days * DAY).toISOString().slice(0, 10), paid })))
        .execute()
    }
  }

  for (const [module, articles] of [['edu', EDU_ARTICLES], ['guide', GUIDE_ARTICLES]] as const) {
    const categories = await db.selectFrom('article_categories').select(['id', 'title']).where('module', '=', module).execute()
    // An unknown title falls back to the first category returned for the module, so a typo
    // misfiles an article silently. If the module has no categories at all, reading `id` throws
    // and seeding stops.
    const categoryId = (title: string) => categories.find((c) => c.title === title)?.id ?? categories[0].id
    await db
      .insertInto('articles')
      .values(
        articles.map(([category, title, source, cover, hot, lead, poster], i) => {
          // The first article is 200 hours old and each next one 41 hours older, so the second is
          // 241. As 41 is no multiple of 24, the time of day varies too. Both lists start again
          // from index 0.
          const at = new Date(now - (i * 41 + 200) * 3_600_000)
          // View counts are computed, not random, so every seeding gives the same ones. Hot
          // articles land between 4000 and 41999, others between 90 and 9089: index 0, hot, gives
          // 733 + 4000 = 4733; index 2, not hot, gives 13035 % 9000 + 90 = 4125.
          return {
            module,
            category_id: categoryId(category),
            title,
            description: lead,
            source,
            publish_at: cityStamp(settings.timeZone, at),
            views: ((i * 6151 + 733) % (hot ? 38000 : 9000)) + (hot ? 4000 : 90),
            pic: `/app/static/image/news/${cover}.png`,
            content: articleBody(title, lead),
            video: poster ? GUIDE_VIDEO : '',
            poster: poster ? `/app/static/image/edu/video/poster-${poster}.png` : '',
            hot,
          }
        }),
      )
      .execute()
  }

  // The catalogue's ways to the kindergarten page and the video zone.
  await db.updateTable('services').set({ name: '幼儿入学' }).where('name', '=', '幼儿入园登记').execute()
  const education = await db.selectFrom('service_categories').select('id').where('title', '=', '教育服务').executeTakeFirst()
  // Without the education category the video zone entry is skipped and seeding goes on.
  if (education) {
    // The maximum is taken over all services, not only this category, so the new entry sorts after
    // every existing one. An empty table yields null, which becomes 0 and gives the entry sort 1.
    const last = await db.selectFrom('services').select((eb) => eb.fn.max('sort').as('sort')).executeTakeFirstOrThrow()
    await db
      .insertInto('services')
      .values({
        category_id: education.id, subgroup_id: null, name: '视频专区', icon_url: '/app/static/image/services/jiaoyu.png', is_complete: 1,
        jump_type: 'internal', path: '/pages/edu/video/index', h5_url: '', guide: '', hot: 0, home_sort: null, sort: Number(last.sort ?? 0) + 1,
      })
      .execute()
  }
}
