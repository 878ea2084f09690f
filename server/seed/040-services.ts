/*
 * Fills the services tables from the catalogue below. Rows go in parent first, because each
 * category, subgroup and group id is needed by the rows under it. While inserting services, the
 * seed notes each new id by name, and the hub groups then use those names to link to them. A last
 * update gives guide entries a path built from their own id, which is not known until the row
 * exists.
 */
import { sql } from 'kysely'
import type { SeedFn } from './index'
import '../db/tables/content'
import '../db/tables/services'
import { GUIDES, guideHtml } from './services/guides'

// The services catalogue of the demo city 云溪市: categories (some with sub-groups), the hub's groups
// and hot services, and the ten entries of the home grid. Outside services live under ".example" hosts.

type Target = { internal: string } | { h5: string } | { guide: keyof typeof GUIDES }
/**
 * One catalogue entry. Its position in the list matters, since the seed numbers services in the
 * order they are written.
 */
interface Service {
  /**
   * Also the key by which HUB_GROUPS finds the service, so renaming one means changing it there
   * too. If two entries shared a name, the later one's id would replace the earlier one's.
   */
  name: string
  /**
   * A bare file name without folder or extension; icon() adds both.
   */
  icon: string
  /**
   * Exactly one kind of destination: a page of the app, an outside web page, or a written guide.
   * The kind decides jump_type and which of path, h5_url and guide are filled.
   */
  to: Target
  /**
   * The title of a subgroup, which must be listed in the same category, spelled the same. Left
   * out, the service hangs directly under its category.
   */
  sub?: string
  /** Not open yet. */
  soon?: true
  /**
   * Stored as 1 or 0, and independent of home: 中考专区 is hot without a place on the home grid.
   */
  hot?: true
  /**
   * The position on the home grid, from 1 to 10 in this catalogue, with no number used twice.
   * Services without it get a null home_sort.
   */
  home?: number
  /** A home-grid target only (a tab switch), kept out of the catalogue. */
  homeOnly?: true
  /** What a service without a written guide does, stored as its guide: the assistant answers from it. */
  about?: string
}
/**
 * Subgroups are optional; their order here becomes their display order.
 */
interface Category { title: string; subgroups?: string[]; services: Service[] }

/**
 * For example, icon('yibao') gives /app/static/image/services/yibao.png.
 */
const icon = (name: string) => `/app/static/image/services/${name}.png`

/**
 * The order is data: categories are numbered from 1 as listed, and services are numbered straight
 * through all of them. Adding an entry in the middle therefore shifts the sort of everything after
 * it on the next seeding of an empty database.
 */
const CATALOGUE: Category[] = [
  {
    title: '社会保障',
    subgroups: ['社保卡服务', '养老保险', '就业创业'],
    services: [
      { name: '社保查询', icon: 'shebaoka', sub: '社保卡服务', to: { internal: '/pages/my/si' }, about: '查看本人的社会保险参保信息、各险种缴费记录和个人账户，需先完成实名认证。', hot: true, home: 1 },
      { name: '社保卡申领', icon: 'shebaoka', sub: '社保卡服务', to: { guide: 'socialCardApply' } },
      { name: '社保卡挂失与补换', icon: 'shebaoka', sub: '社保卡服务', to: { guide: 'socialCardLoss' } },
      { name: '城乡居民养老保险参保登记', icon: 'yanglao', sub: '养老保险', to: { guide: 'pensionEnrol' } },
      { name: '养老金领取资格认证', icon: 'yanglao', sub: '养老保险', to: { h5: 'https://rsj.yunxi.example/pension/certify' }, about: '领取养老金的人员每年进行一次资格认证，可刷脸在线完成。' },
      { name: '养老保险缴费记录打印', icon: 'yanglao', sub: '养老保险', to: { h5: 'https://rsj.yunxi.example/pension/records' }, about: '在线查看并打印本人养老保险历年缴费记录。', soon: true },
      { name: '失业保险金申领', icon: 'jiuye', sub: '就业创业', to: { guide: 'unemployment' } },
      { name: '就业创业证申领', icon: 'jiuye', sub: '就业创业', to: { guide: 'employmentCard' } },
      { name: '灵活就业人员参保登记', icon: 'jiuye', sub: '就业创业', to: { guide: 'flexibleEnrol' } },
      { name: '云溪人才招聘', icon: 'jiuye', sub: '就业创业', to: { h5: 'https://jobs.yunxi.example/' }, about: '本市企事业单位发布的招聘岗位，可在线投递简历、报名招聘会。' },
    ],
  },
  {
    title: '医疗健康',
    subgroups: ['医保服务', '就医服务'],
    services: [
      { name: '医保电子凭证', icon: 'yibao', sub: '医保服务', to: { h5: 'https://ybj.yunxi.example/ecert' }, about: '激活医保电子凭证后，在定点医院和药店扫码就医购药、医保结算。', hot: true },
      { name: '异地就医备案', icon: 'yibao', sub: '医保服务', to: { guide: 'remoteMedical' } },
      { name: '门诊慢特病待遇认定', icon: 'yibao', sub: '医保服务', to: { guide: 'chronicDisease' } },
      { name: '生育津贴申领', icon: 'yibao', sub: '医保服务', to: { guide: 'maternity' } },
      { name: '医院预约挂号', icon: 'yiyuan', sub: '就医服务', to: { h5: 'https://health.yunxi.example/booking' }, about: '在线预约本市各医院门诊号源，选择科室、医生和就诊时间，按时到院就诊。', hot: true, home: 7 },
      { name: '疫苗接种预约', icon: 'yimiao', sub: '就医服务', to: { h5: 'https://health.yunxi.example/vaccine' }, about: '在线预约儿童计划免疫和成人疫苗接种，选择接种门诊和时间。' },
      { name: '家庭医生签约', icon: 'yiyuan', sub: '就医服务', to: { guide: 'familyDoctor' }, soon: true },
      { name: '出生医学证明办理', icon: 'yiyuan', sub: '就医服务', to: { guide: 'birthCertificate' } },
    ],
  },
  {
    title: '教育服务',
    services: [
      { name: '教育服务', icon: 'jiaoyu', to: { internal: 'edu/index' }, home: 6, homeOnly: true },
      { name: '中考专区', icon: 'jiaoyu', to: { internal: '/pages/edu/mid/index' }, about: '中考政策、报名和考试安排、历年录取分数线等中考信息。', hot: true },
      { name: '学校查询', icon: 'xuexiao', to: { internal: '/pages/edu/school/index' }, about: '查询全市中小学、中职和高中学校的简介、招生信息，并可预约参观。' },
      { name: '幼儿入园登记', icon: 'xuexiao', to: { internal: '/pages/edu/children/index' }, about: '适龄幼儿入园报名登记：填写幼儿和监护人信息，上传出生证明、户口簿和疫苗接种证明，查看登记结果。' },
      { name: '学生档案', icon: 'xuexiao', to: { internal: '/pages/edu/student/index' }, about: '查看学生的学籍、成绩、体质健康和综合素质评价记录。' },
      { name: '教育缴费', icon: 'jiaofei', to: { internal: '/pages/edu/payment' }, about: '在线缴纳学费、住宿费、保育教育费等教育费用，查看缴费记录。' },
      { name: '研学专区', icon: 'jiaoyu', to: { internal: '/pages/edu/research/index' }, about: '中小学生研学实践基地、研学线路介绍，研学活动的投票和缴费。' },
      { name: '义务教育阶段转学', icon: 'xuexiao', to: { guide: 'schoolTransfer' } },
      { name: '教师资格认定', icon: 'jiaoyu', to: { guide: 'teacherQualification' } },
      { name: '学历证书查询', icon: 'jiaoyu', to: { h5: 'https://edu.yunxi.example/diploma' }, about: '在线查询和验证本市颁发的学历证书。', soon: true },
    ],
  },
  {
    title: '交通出行',
    services: [
      { name: '公交实时查询', icon: 'gongjiao', to: { h5: 'https://bus.transport-province.example/realtime?city=yunxi' }, about: '查询公交线路、站点和车辆实时到站时间。', hot: true, home: 10 },
      { name: '交通违法查询', icon: 'jiache', to: { h5: 'https://jj.yunxi.example/violation' }, about: '查询名下机动车和驾驶证的交通违法记录，在线处理和缴纳罚款。', hot: true },
      { name: '机动车驾驶证换证', icon: 'zhengzhao', to: { guide: 'licenceRenewal' } },
      { name: '机动车检验预约', icon: 'jiance', to: { h5: 'https://jj.yunxi.example/inspection' }, about: '预约机动车年检的检测站和时间，查看检验记录。' },
      { name: '路内停车缴费', icon: 'tingche', to: { h5: 'https://parking.yunxi.example/pay' }, about: '查询并缴纳城区道路停车泊位的停车费用。' },
      { name: '电子驾驶证亮证', icon: 'zhengzhao', to: { internal: '/pages/my/card/index' }, about: '出示电子驾驶证，用于交警检查和业务办理。' },
      { name: '网约车驾驶员证申领', icon: 'gongjiao', to: { guide: 'rideHailingPermit' }, soon: true },
    ],
  },
  {
    title: '住房保障',
    services: [
      { name: '公积金查询', icon: 'gongjijin', to: { internal: '/pages/my/card/fund' }, about: '查看本人住房公积金账户余额、缴存和提取明细，需先完成实名认证。', hot: true, home: 2 },
      { name: '住房公积金提取', icon: 'gongjijin', to: { guide: 'fundWithdraw' } },
      { name: '住房公积金贷款申请', icon: 'gongjijin', to: { guide: 'fundLoan' } },
      { name: '公共租赁住房申请', icon: 'fangwu', to: { guide: 'publicRental' } },
      { name: '住房租赁合同备案', icon: 'fangwu', to: { guide: 'leaseFiling' } },
      { name: '商品房网签备案查询', icon: 'fangwu', to: { h5: 'https://fg.yunxi.example/contract' }, about: '查询商品房买卖合同的网签备案状态。' },
      { name: '不动产登记信息查询', icon: 'fangwu', to: { h5: 'https://bdc.yunxi.example/query' }, about: '查询名下房屋等不动产的登记信息。', soon: true },
    ],
  },
  {
    title: '公安户政',
    services: [
      { name: '居住证办理', icon: 'huji', to: { guide: 'residencePermit' }, home: 8 },
      { name: '户口迁入（投靠亲属）', icon: 'huji', to: { guide: 'householdJoin' } },
      { name: '新生儿入户', icon: 'huji', to: { guide: 'newbornRegistration' } },
      { name: '居民身份证换领', icon: 'zhengzhao', to: { guide: 'idCardRenewal' } },
      { name: '无犯罪记录证明', icon: 'zhengzhao', to: { guide: 'noCriminalRecord' } },
      { name: '出入境证件办理预约', icon: 'chujing', to: { h5: 'https://crj.yunxi.example/appointment' }, about: '预约办理护照、往来港澳通行证和台湾通行证的时间和窗口。' },
    ],
  },
  {
    title: '企业办事',
    subgroups: ['开办企业', '税费与金融'],
    services: [
      { name: '企业开办一网通办', icon: 'qiye', sub: '开办企业', to: { h5: 'https://qy.yunxi.example/start' }, about: '企业设立登记、公章刻制、税务登记和社保登记一次在线办完。' },
      { name: '个体工商户登记', icon: 'qiye', sub: '开办企业', to: { guide: 'soleTrader' } },
      { name: '食品经营许可', icon: 'qiye', sub: '开办企业', to: { guide: 'foodLicence' } },
      { name: '公章刻制备案', icon: 'qiye', sub: '开办企业', to: { guide: 'sealFiling' } },
      { name: '电子税务局', icon: 'shuiwu', sub: '税费与金融', to: { h5: 'https://etax.yunxi.example/' }, about: '企业和个人在线申报纳税、领用发票、查询涉税信息。' },
      { name: '发票申领', icon: 'shuiwu', sub: '税费与金融', to: { guide: 'invoice' } },
      { name: '小微企业融资', icon: 'rongzi', sub: '税费与金融', to: { h5: 'https://loan.finance-partner.example/loanIndex' }, about: '小微企业和个体工商户在线申请贷款，查看融资产品。' },
      { name: '惠企政策申报', icon: 'rongzi', sub: '税费与金融', to: { h5: 'https://qy.yunxi.example/policy' }, about: '查询和申报各级惠企政策与补贴资金。', soon: true },
    ],
  },
  {
    title: '民政服务',
    services: [
      { name: '婚姻登记', icon: 'hunyin', to: { guide: 'marriage' } },
      { name: '婚姻登记预约', icon: 'hunyin', to: { h5: 'https://mz.yunxi.example/marriage/appointment' }, about: '预约结婚登记、离婚登记的日期和登记机关。' },
      { name: '最低生活保障申请', icon: 'minzheng', to: { guide: 'subsistence' } },
      { name: '高龄津贴申领', icon: 'minzheng', to: { guide: 'seniorAllowance' } },
      { name: '残疾人两项补贴', icon: 'minzheng', to: { guide: 'disabilitySubsidy' } },
      { name: '惠民殡葬补贴', icon: 'minzheng', to: { guide: 'funeralSubsidy' } },
      { name: '养老机构查询', icon: 'minzheng', to: { h5: 'https://mz.yunxi.example/elderly-care' }, about: '查询全市养老院和社区养老服务机构的床位、收费和服务内容。', soon: true },
    ],
  },
  {
    title: '生活服务',
    services: [
      { name: '生活缴费', icon: 'jiaofei', to: { internal: '/pages/payment/index' }, about: '绑定户号后在线缴纳电费、水费、燃气费、充电桩、有线电视和宽带费用。', hot: true, home: 3 },
      { name: '城市资讯', icon: 'zixun', to: { internal: '/pages/news/index' }, about: '云溪市的政务要闻、民生服务、文化旅游和通知公告。', home: 4 },
      { name: '办事大厅', icon: 'dating', to: { internal: '/pages/banshi/banshi' }, about: '热门服务、融资服务和按主题分组的办事入口。', home: 5 },
      { name: '投诉建议', icon: 'fuwu', to: { internal: '/pages/my/complaint' }, about: '对政务服务和城市管理提出投诉或建议，查看处理进度。' },
      { name: '智能问答', icon: 'fuwu', to: { internal: '/pages/index/ai' }, about: '向AI助手提问办事指南和城市资讯方面的问题。' },
      { name: '水电气报装', icon: 'ranqi', to: { guide: 'utilityConnection' } },
      { name: '燃气报修', icon: 'ranqi', to: { h5: 'https://gas.yunxi.example/repair' }, about: '在线报修燃气泄漏、燃气表和管道故障，查看维修进度。' },
      { name: '法律援助申请', icon: 'fuwu', to: { guide: 'legalAid' } },
      { name: '公证预约', icon: 'fuwu', to: { h5: 'https://gz.yunxi.example/appointment' }, about: '预约办理各类公证事项的时间和公证处。', soon: true, home: 9 },
    ],
  },
]

/** The hub's groups, by service name, in display order. */
const HUB_GROUPS: Array<[string, string[]]> = [
  ['个人办事', ['社保查询', '公积金查询', '电子驾驶证亮证', '出入境证件办理预约', '婚姻登记预约', '云溪人才招聘']],
  ['医疗健康', ['医保电子凭证', '医院预约挂号', '疫苗接种预约']],
  ['交通出行', ['公交实时查询', '交通违法查询', '机动车检验预约', '路内停车缴费']],
  ['教育服务', ['中考专区', '学校查询', '幼儿入园登记', '学生档案', '教育缴费', '研学专区']],
  ['便民生活', ['生活缴费', '燃气报修', '城市资讯', '投诉建议', '智能问答']],
  ['企业服务', ['企业开办一网通办', '电子税务局', '小微企业融资']],
]

/**
 * Turns a destination into the four columns that describe it. All four are returned in every case,
 * so the insert can spread the result and each row has the same shape. 公积金查询, for example, gives
 * jump_type internal, its page as path, no h5_url, and its about text as a paragraph in guide.
 */
function target(to: Target, about = '') {
  // The && keeps a service without a description from getting an empty paragraph.
  const guide = about && `<p>${about}</p>`
  // The in checks narrow the union, so by the last return the compiler knows that only a guide key
  // is left.
  if ('internal' in to) return { jump_type: 'internal', path: to.internal, h5_url: '', guide }
  if ('h5' in to) return { jump_type: 'h5', path: '', h5_url: to.h5, guide }
  // A written guide takes the place of the about text, which is ignored here. The path stays blank
  // for now; the update at the end of the seed fills it.
  return { jump_type: 'guide', path: '', h5_url: '', guide: guideHtml(GUIDES[to.guide]) }
}

export const seed: SeedFn = async (db) => {
  // Service name to new row id, filled while the catalogue is inserted and read when the hub
  // groups are linked. The groups must therefore come second.
  const ids = new Map<string, number>()
  // Declared outside the category loop, so numbering does not restart: the first category has ten
  // services, so 医保电子凭证, the first of the second category, gets 11.
  let sort = 0
  for (const [c, category] of CATALOGUE.entries()) {
    // The index starts at 0 and sort at 1. The id is returned because subgroups and services below
    // refer to it.
    const { id: categoryId } = await db.insertInto('service_categories').values({ title: category.title, sort: c + 1 }).returning('id').executeTakeFirstOrThrow()
    // A new map for each category, so a service can only be tied to a subgroup of its own
    // category.
    const subgroupIds = new Map<string, number>()
    for (const [s, title] of (category.subgroups ?? []).entries()) {
      // Unlike the services' sort, this one starts again at 1 in each category: 医保服务 gets 1
      // although three subgroups were stored before it.
      const row = await db.insertInto('service_subgroups').values({ category_id: categoryId, title, sort: s + 1 }).returning('id').executeTakeFirstOrThrow()
      subgroupIds.set(title, row.id)
    }
    for (const service of category.services) {
      // Inserted one at a time so that each returned id can be paired with its name. The flags are
      // turned round on the way in: soon becomes is_complete 0, and homeOnly becomes listed 0. The
      // ! after the subgroup lookup only quiets the compiler, so a misspelt sub would pass type
      // checking and yield undefined.
      const row = await db
        .insertInto('services')
        .values({
          category_id: categoryId,
          subgroup_id: service.sub ? subgroupIds.get(service.sub)! : null,
          name: service.name,
          icon_url: icon(service.icon),
          is_complete: service.soon ? 0 : 1,
          ...target(service.to, service.about),
          hot: service.hot ? 1 : 0,
          home_sort: service.home ?? null,
          sort: ++sort,
          listed: service.homeOnly ? 0 : 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.set(service.name, row.id)
    }
  }
  // Groups are a second view of the same services: a service keeps its one row and its category,
  // and the group only links to it.
  for (const [g, [title, names]] of HUB_GROUPS.entries()) {
    const { id: groupId } = await db.insertInto('service_groups').values({ title, sort: g + 1 }).returning('id').executeTakeFirstOrThrow()
    // One insert per group holds all its links, numbered from 1 in the order the names are
    // written. As with subgroups, the ! hides a name that is missing from the catalogue, so each
    // name here must match one there exactly.
    await db
      .insertInto('service_group_items')
      .values(names.map((name, i) => ({ group_id: groupId, service_id: ids.get(name)!, sort: i + 1 })))
      .execute()
  }
  // The home grid and the hub open an entry's path and never ask for a guide by id, so a guide's
  // path names its guide page.
  await db
    .updateTable('services')
    .set({ path: sql<string>`'/pages/services/guide?id=' || id` })
    .where('jump_type', '=', 'guide')
    .execute()
}
