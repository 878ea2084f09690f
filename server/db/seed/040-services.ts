/*
 * Turns a hand-written catalogue into rows of the category, sub-group, service and hub tables. The
 * seed makes two passes: the first inserts each category, then its sub-groups, then its services,
 * and records every new service id by name; the second builds the hub's groups by looking those
 * names up. Database ids are therefore never written by hand, and names and titles are the only
 * links between the constants. A small helper flattens each service's destination into the columns
 * the row needs.
 */
import type { SeedFn } from './index'
import '../tables/content'
import '../tables/services'
import { GUIDES, guideHtml } from './services/guides'

// The services catalogue of the demo city 云溪市: categories (some with sub-groups), the hub's groups
// and hot services, and the ten entries of the home grid. Outside services live under ".example" hosts.

type Target = { internal: string } | { h5: string } | { guide: keyof typeof GUIDES }
/**
 * One catalogue entry as written by hand. The optional flags admit only `true`, so leaving one out
 * is the way to say no, and the seed turns them into the 0 or 1 the table stores.
 */
interface Service {
  /**
   * Also the key by which the hub's groups find the service, so it must be unique across all
   * categories: a second entry with the same name would replace the first one's id in the seed's
   * map.
   */
  name: string
  /**
   * The bare picture name, without folder or extension; several services may share one.
   */
  icon: string
  to: Target
  /**
   * Title of the sub-group, spelled exactly as in the `subgroups` of the same category, since the
   * seed looks it up by that text. Left out, the service hangs directly under its category with a
   * null `subgroup_id`.
   */
  sub?: string
  /** Not open yet. */
  soon?: true
  /**
   * Independent of the home grid: 中考专区 is hot without a home position, and 居住证办理 has position 8
   * without being hot.
   */
  hot?: true
  /**
   * Position in the home grid, counted from 1 and unrelated to catalogue order: 公交实时查询 comes last
   * with 10, though its category is the fourth. The entries use 1 to 10 once each, so moving one
   * means renumbering another.
   */
  home?: number
  /** A home-grid target only (a tab switch), kept out of the catalogue. */
  homeOnly?: true
}
/**
 * The order of `subgroups` and of `services` is the order stored in `sort`, so moving a line here
 * changes the display order of a freshly seeded database.
 */
interface Category { title: string; subgroups?: string[]; services: Service[] }

/**
 * Builds the address stored in `icon_url`; for example `shebaoka` ends in `shebaoka.png`.
 */
const icon = (name: string) => `/app/static/image/services/${name}.png`

const CATALOGUE: Category[] = [
  {
    title: '社会保障',
    subgroups: ['社保卡服务', '养老保险', '就业创业'],
    services: [
      { name: '社保卡', icon: 'shebaoka', sub: '社保卡服务', to: { internal: '/pages/my/si' }, hot: true, home: 1 },
      { name: '社保卡申领', icon: 'shebaoka', sub: '社保卡服务', to: { guide: 'socialCardApply' } },
      { name: '社保卡挂失与补换', icon: 'shebaoka', sub: '社保卡服务', to: { guide: 'socialCardLoss' } },
      { name: '城乡居民养老保险参保登记', icon: 'yanglao', sub: '养老保险', to: { guide: 'pensionEnrol' } },
      { name: '养老金领取资格认证', icon: 'yanglao', sub: '养老保险', to: { h5: 'https://rsj.yunxi.example/pension/certify' } },
      { name: '养老保险缴费记录打印', icon: 'yanglao', sub: '养老保险', to: { h5: 'https://rsj.yunxi.example/pension/records' }, soon: true },
      { name: '失业保险金申领', icon: 'jiuye', sub: '就业创业', to: { guide: 'unemployment' } },
      { name: '就业创业证申领', icon: 'jiuye', sub: '就业创业', to: { guide: 'employmentCard' } },
      { name: '灵活就业人员参保登记', icon: 'jiuye', sub: '就业创业', to: { guide: 'flexibleEnrol' } },
      { name: '云溪人才招聘', icon: 'jiuye', sub: '就业创业', to: { h5: 'https://jobs.yunxi.example/' } },
    ],
  },
  {
    title: '医疗健康',
    subgroups: ['医保服务', '就医服务'],
    services: [
      { name: '医保电子凭证', icon: 'yibao', sub: '医保服务', to: { h5: 'https://ybj.yunxi.example/ecert' }, hot: true },
      { name: '异地就医备案', icon: 'yibao', sub: '医保服务', to: { guide: 'remoteMedical' } },
      { name: '门诊慢特病待遇认定', icon: 'yibao', sub: '医保服务', to: { guide: 'chronicDisease' } },
      { name: '生育津贴申领', icon: 'yibao', sub: '医保服务', to: { guide: 'maternity' } },
      { name: '医院预约挂号', icon: 'yiyuan', sub: '就医服务', to: { h5: 'https://health.yunxi.example/booking' }, hot: true, home: 7 },
      { name: '疫苗接种预约', icon: 'yimiao', sub: '就医服务', to: { h5: 'https://health.yunxi.example/vaccine' } },
      { name: '家庭医生签约', icon: 'yiyuan', sub: '就医服务', to: { guide: 'familyDoctor' }, soon: true },
      { name: '出生医学证明办理', icon: 'yiyuan', sub: '就医服务', to: { guide: 'birthCertificate' } },
    ],
  },
  {
    title: '教育服务',
    services: [
      { name: '教育服务', icon: 'jiaoyu', to: { internal: 'edu/index' }, home: 6, homeOnly: true },
      { name: '中考专区', icon: 'jiaoyu', to: { internal: '/pages/edu/mid/index' }, hot: true },
      { name: '学校查询', icon: 'xuexiao', to: { internal: '/pages/edu/school/index' } },
      { name: '幼儿入园登记', icon: 'xuexiao', to: { internal: '/pages/edu/children/index' } },
      { name: '学生档案', icon: 'xuexiao', to: { internal: '/pages/edu/student/index' } },
      { name: '教育缴费', icon: 'jiaofei', to: { internal: '/pages/edu/payment' } },
      { name: '研学专区', icon: 'jiaoyu', to: { internal: '/pages/edu/research/index' } },
      { name: '义务教育阶段转学', icon: 'xuexiao', to: { guide: 'schoolTransfer' } },
      { name: '教师资格认定', icon: 'jiaoyu', to: { guide: 'teacherQualification' } },
      { name: '学历证书查询', icon: 'jiaoyu', to: { h5: 'https://edu.yunxi.example/diploma' }, soon: true },
    ],
  },
  {
    title: '交通出行',
    services: [
      { name: '公交实时查询', icon: 'gongjiao', to: { h5: 'https://bus.transport-province.example/realtime?city=yunxi' }, hot: true, home: 10 },
      { name: '交通违法查询', icon: 'jiache', to: { h5: 'https://jj.yunxi.example/violation' }, hot: true },
      { name: '机动车驾驶证换证', icon: 'zhengzhao', to: { guide: 'licenceRenewal' } },
      { name: '机动车检验预约', icon: 'jiance', to: { h5: 'https://jj.yunxi.example/inspection' } },
      { name: '路内停车缴费', icon: 'tingche', to: { h5: 'https://parking.yunxi.example/pay' } },
      { name: '电子驾驶证亮证', icon: 'zhengzhao', to: { internal: '/pages/my/card/index' } },
      { name: '网约车驾驶员证申领', icon: 'gongjiao', to: { guide: 'rideHailingPermit' }, soon: true },
    ],
  },
  {
    title: '住房保障',
    services: [
      { name: '公积金查询', icon: 'gongjijin', to: { internal: '/pages/my/card/fund' }, hot: true, home: 2 },
      { name: '住房公积金提取', icon: 'gongjijin', to: { guide: 'fundWithdraw' } },
      { name: '住房公积金贷款申请', icon: 'gongjijin', to: { guide: 'fundLoan' } },
      { name: '公共租赁住房申请', icon: 'fangwu', to: { guide: 'publicRental' } },
      { name: '住房租赁合同备案', icon: 'fangwu', to: { guide: 'leaseFiling' } },
      { name: '商品房网签备案查询', icon: 'fangwu', to: { h5: 'https://fg.yunxi.example/contract' } },
      { name: '不动产登记信息查询', icon: 'fangwu', to: { h5: 'https://bdc.yunxi.example/query' }, soon: true },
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
      { name: '出入境证件办理预约', icon: 'chujing', to: { h5: 'https://crj.yunxi.example/appointment' } },
    ],
  },
  {
    title: '企业办事',
    subgroups: ['开办企业', '税费与金融'],
    services: [
      { name: '企业开办一网通办', icon: 'qiye', sub: '开办企业', to: { h5: 'https://qy.yunxi.example/start' } },
      { name: '个体工商户登记', icon: 'qiye', sub: '开办企业', to: { guide: 'soleTrader' } },
      { name: '食品经营许可', icon: 'qiye', sub: '开办企业', to: { guide: 'foodLicence' } },
      { name: '公章刻制备案', icon: 'qiye', sub: '开办企业', to: { guide: 'sealFiling' } },
      { name: '电子税务局', icon: 'shuiwu', sub: '税费与金融', to: { h5: 'https://etax.yunxi.example/' } },
      { name: '发票申领', icon: 'shuiwu', sub: '税费与金融', to: { guide: 'invoice' } },
      { name: '小微企业融资', icon: 'rongzi', sub: '税费与金融', to: { h5: 'https://loan.finance-partner.example/loanIndex' } },
      { name: '惠企政策申报', icon: 'rongzi', sub: '税费与金融', to: { h5: 'https://qy.yunxi.example/policy' }, soon: true },
    ],
  },
  {
    title: '民政服务',
    services: [
      { name: '婚姻登记', icon: 'hunyin', to: { guide: 'marriage' } },
      { name: '婚姻登记预约', icon: 'hunyin', to: { h5: 'https://mz.yunxi.example/marriage/appointment' } },
      { name: '最低生活保障申请', icon: 'minzheng', to: { guide: 'subsistence' } },
      { name: '高龄津贴申领', icon: 'minzheng', to: { guide: 'seniorAllowance' } },
      { name: '残疾人两项补贴', icon: 'minzheng', to: { guide: 'disabilitySubsidy' } },
      { name: '惠民殡葬补贴', icon: 'minzheng', to: { guide: 'funeralSubsidy' } },
      { name: '养老机构查询', icon: 'minzheng', to: { h5: 'https://mz.yunxi.example/elderly-care' }, soon: true },
    ],
  },
  {
    title: '生活服务',
    services: [
      { name: '生活缴费', icon: 'jiaofei', to: { internal: '/pages/payment/index' }, hot: true, home: 3 },
      { name: '城市资讯', icon: 'zixun', to: { internal: '/pages/news/index' }, home: 4 },
      { name: '办事大厅', icon: 'dating', to: { internal: '/pages/banshi/banshi' }, home: 5 },
      { name: '投诉建议', icon: 'fuwu', to: { internal: '/pages/my/complaint' } },
      { name: '智能问答', icon: 'fuwu', to: { internal: '/pages/index/ai' } },
      { name: '水电气报装', icon: 'ranqi', to: { guide: 'utilityConnection' } },
      { name: '燃气报修', icon: 'ranqi', to: { h5: 'https://gas.yunxi.example/repair' } },
      { name: '法律援助申请', icon: 'fuwu', to: { guide: 'legalAid' } },
      { name: '公证预约', icon: 'fuwu', to: { h5: 'https://gz.yunxi.example/appointment' }, soon: true, home: 9 },
    ],
  },
]

/** The hub's groups, by service name, in display order. */
const HUB_GROUPS: Array<[string, string[]]> = [
  ['个人办事', ['社保卡', '公积金查询', '电子驾驶证亮证', '出入境证件办理预约', '婚姻登记预约', '云溪人才招聘']],
  ['医疗健康', ['医保电子凭证', '医院预约挂号', '疫苗接种预约']],
  ['交通出行', ['公交实时查询', '交通违法查询', '机动车检验预约', '路内停车缴费']],
  ['教育服务', ['中考专区', '学校查询', '幼儿入园登记', '学生档案', '教育缴费', '研学专区']],
  ['便民生活', ['生活缴费', '燃气报修', '城市资讯', '投诉建议', '智能问答']],
  ['企业服务', ['企业开办一网通办', '电子税务局', '小微企业融资']],
]

/**
 * Gives every kind of destination the same four columns, with empty strings in those that do not
 * apply, because the result is spread straight into the service row. The `in` checks tell the
 * kinds apart, so an entry carries exactly one of the three keys.
 */
function target(to: Target) {
  if ('internal' in to) return { jump_type: 'internal', path: to.internal, h5_url: '', guide: '' }
  if ('h5' in to) return { jump_type: 'h5', path: '', h5_url: to.h5, guide: '' }
  // The guide is rendered to HTML now and stored with the row. A database that is already seeded
  // keeps its text when GUIDES changes later, because seeding runs only once.
  return { jump_type: 'guide', path: '', h5_url: '', guide: guideHtml(GUIDES[to.guide]) }
}

/**
 * Runs inside the transaction opened by `seedOnce`, so an insert that throws here undoes the rows
 * already written. The order matters: parents go in before the rows that carry their ids.
 */
export const seed: SeedFn = async (db) => {
  // Service name to new row id, filled by the first loop and read by the hub loop, which must
  // therefore come second.
  const ids = new Map<string, number>()
  // Kept outside the loop, so services are numbered through the whole catalogue: 社会保障 takes 1 to
  // 10 and 医疗健康 starts at 11. Home-only entries use up a number too.
  let sort = 0
  for (const [c, category] of CATALOGUE.entries()) {
    // The generated id is needed at once by the sub-groups and services below, hence one insert
    // per category. `entries()` counts from 0, so `c + 1` makes the first category 1.
    const { id: categoryId } = await db.insertInto('service_categories').values({ title: category.title, sort: c + 1 }).returning('id').executeTakeFirstOrThrow()
    // Made anew for each category, so two categories may use the same sub-group title without
    // mixing up their ids.
    const subgroupIds = new Map<string, number>()
    // A category without sub-groups skips this loop and its services get a null `subgroup_id`.
    for (const [s, title] of (category.subgroups ?? []).entries()) {
      const row = await db.insertInto('service_subgroups').values({ category_id: categoryId, title, sort: s + 1 }).returning('id').executeTakeFirstOrThrow()
      subgroupIds.set(title, row.id)
    }
    for (const service of category.services) {
      // Inserted one by one so that each returned id can be paired with its name. A service marked
      // `soon` is still stored, with `is_complete` 0, and may hold a home position, as 公证预约 does
      // with 9.
      const row = await db
        .insertInto('services')
        .values({
          category_id: categoryId,
          subgroup_id: service.sub ? subgroupIds.get(service.sub)! : null,
          name: service.name,
          icon_url: icon(service.icon),
          is_complete: service.soon ? 0 : 1,
          ...target(service.to),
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
  // Each hub group is a title with service names; a service stays in its own category and is only
  // referred to here, so 婚姻登记预约 can appear under 个人办事.
  for (const [g, [title, names]] of HUB_GROUPS.entries()) {
    const { id: groupId } = await db.insertInto('service_groups').values({ title, sort: g + 1 }).returning('id').executeTakeFirstOrThrow()
    // Adds all items of the group in one statement, with positions starting at 1 again. 医院预约挂号 is
    // thus 2 in its hub group, 7 on the home grid and 15 in the catalogue. The `!` only quiets the
    // type checker: a name must match a catalogue entry exactly, so renaming a service means
    // renaming it in HUB_GROUPS as well.
    await db
      .insertInto('service_group_items')
      .values(names.map((name, i) => ({ group_id: groupId, service_id: ids.get(name)!, sort: i + 1 })))
      .execute()
  }
}
