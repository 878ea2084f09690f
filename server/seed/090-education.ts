/*
 * Fills the tables for schools, specialties and research study from the constant lists below,
 * turning list positions into row ids as it goes. Parents are written first: schools before their
 * clips and documents, categories before specialties, schools and specialties before the table
 * that links them, and areas before bases. Texts, plan figures and clip assignments are computed
 * from the entries and their indexes, so with the same settings only the ids and the times counted
 * from the clock can differ between runs.
 */
import type { SeedFn } from './index'
import '../db/tables/education'

// The demo city's secondary schools, their clips and documents, the vocational specialties, the
// research-study bases and the research votes. Names follow the served city from the settings.

interface School {
  /**
   * 4 is a secondary vocational school and 5 an ordinary senior high school; the profile and the
   * brochure choose their wording by it.
   */
  category: 4 | 5
  name: string
  /**
   * Index into the districts of the settings, wrapped round by remainder when the list is shorter.
   */
  area: number
  /**
   * 1 is publicly run, 2 privately run.
   */
  type: 1 | 2
  /**
   * The authority over the school: the city's education bureau, the education bureau of its own
   * district, or for 'hr' the city's human resources and social security bureau.
   */
  subjection: 'city' | 'district' | 'hr'
  street: string
  /** Its emblem's drawing, app/static/image/edu/school/<emblem>.svg (assets/tools/draw-emblems.ts). */
  emblem: string
  summary: string
  tags: string[]
  motto: string
  /**
   * Left out means not live; the seed then stores 0.
   */
  live?: boolean
  founded: number
  pupils: number
}

/**
 * Position is the key here: OFFERS refers to entries 0 to 8 and the supplementary documents to 0,
 * 2, 9 and 11, so inserting or moving an entry would reassign specialties and documents. Names
 * that carry the city are built at once, while '{district}' stays in the name until the seed
 * resolves it. The two entries named '{district}第一中学' have areas 2 and 3, which fall on different
 * positions of the district list as long as it has at least two.
 */
export const SCHOOLS = (city: string): School[] => [
  { category: 4, name: `${city}卫生学校`, area: 0, type: 1, subjection: 'city', street: '杏林路18号', emblem: 'weisheng', founded: 1958, pupils: 3200,
    summary: '学校是全市唯一一所医药卫生类中等职业学校，开设护理、药剂、康复技术等专业，与市内多家三甲医院共建实训基地，毕业生护士执业资格考试通过率连续多年保持在95%以上。',
    tags: ['国家级重点中职', '省级示范性中职'], motto: '厚德 精术 仁心 济世', live: true },
  { category: 4, name: `${city}交通技工学校`, area: 2, type: 1, subjection: 'hr', street: '港湾大道201号', emblem: 'jiaotong', founded: 1976, pupils: 2600,
    summary: '学校以汽车维修、城市轨道交通运营和物流服务为特色，建有汽车整车实训中心和模拟驾驶舱，与本地公交、港口企业开展订单式培养。',
    tags: ['国家级重点技工学校'], motto: '笃学 力行 安全 畅达', live: true },
  { category: 4, name: `${city}职业技术学校`, area: 1, type: 1, subjection: 'city', street: '职教园路1号', emblem: 'zhiji', founded: 1984, pupils: 4100,
    summary: '学校是省首批改革发展示范校，设机电技术应用、数控技术应用、工业机器人等专业群，校企合作企业超过60家。',
    tags: ['国家级重点中职', '省级高水平专业群'], motto: '崇德 强技 求实 创新' },
  { category: 4, name: `${city}财经商贸学校`, area: 0, type: 1, subjection: 'city', street: '商贸街66号', emblem: 'caimao', founded: 1980, pupils: 2300,
    summary: '学校开设会计事务、电子商务、市场营销等专业，建有直播电商实训室和财税一体化实训中心，学生技能大赛成绩位居全省前列。',
    tags: ['省级示范性中职'], motto: '诚信 敬业 精算 致远' },
  { category: 4, name: `${city}电子信息职业学校`, area: 1, type: 1, subjection: 'city', street: '科创二路9号', emblem: 'dianxin', founded: 1992, pupils: 2800,
    summary: '学校聚焦电子信息产业，开设计算机网络技术、软件与信息服务、电子技术应用等专业，与高新区企业共建产业学院。',
    tags: ['省级重点中职'], motto: '明德 精技 信达 天下' },
  { category: 4, name: `${city}旅游职业学校`, area: 1, type: 1, subjection: 'city', street: '云岭古镇东路3号', emblem: 'lvyou', founded: 1995, pupils: 1500,
    summary: '学校依托云岭古镇旅游资源，开设旅游服务与管理、高星级饭店运营与管理、中餐烹饪等专业，建有模拟客房和烹饪实训中心。',
    tags: ['省级特色中职'], motto: '立德 尚美 乐业 善行' },
  { category: 4, name: '{district}职业技术学校', area: 2, type: 1, subjection: 'district', street: '东浦大道388号', emblem: 'district-zhixiao', founded: 2003, pupils: 1900,
    summary: '学校服务东浦港区产业发展，开设船舶机械装置安装与维修、物流服务与管理等专业，推行“工学交替”培养模式。',
    tags: ['区级示范学校'], motto: '知行合一 技能成才' },
  { category: 4, name: '{district}中等职业学校', area: 3, type: 1, subjection: 'district', street: '茶乡路12号', emblem: 'county-zhongzhi', founded: 1988, pupils: 1200,
    summary: '学校开设现代农业技术、农产品营销、幼儿保育等专业，建有茶叶加工实训基地，服务县域乡村振兴。',
    tags: ['县级重点中职'], motto: '勤学 善思 厚植 乡土' },
  { category: 4, name: '华信职业学校', area: 0, type: 2, subjection: 'city', street: '溪畔路77号', emblem: 'huaxin', founded: 2010, pupils: 900,
    summary: '民办全日制中等职业学校，开设汽车运用与维修、电子商务、美容美体艺术等专业，实行小班化教学。',
    tags: [], motto: '' },
  { category: 5, name: `${city}第一中学`, area: 0, type: 1, subjection: 'city', street: '学府路1号', emblem: 'yizhong', founded: 1905, pupils: 3600,
    summary: '百年名校，省一级重点中学，设有科技创新实验班和人文特色班，近年高考一本上线率稳定在85%以上。',
    tags: ['省级示范高中', '全国文明校园'], motto: '诚朴 勤奋 求是 日新', live: true },
  { category: 5, name: `${city}第二中学`, area: 1, type: 1, subjection: 'city', street: '云岭大道102号', emblem: 'erzhong', founded: 1952, pupils: 2900,
    summary: '省一级学校，以“体艺见长、全面发展”为办学特色，田径队和合唱团多次获得省级比赛一等奖。',
    tags: ['省级示范高中'], motto: '自强 团结 博学 笃行' },
  { category: 5, name: `${city}外国语学校`, area: 2, type: 2, subjection: 'city', street: '湖滨东路8号', emblem: 'waiguoyu', founded: 2006, pupils: 2100,
    summary: '民办寄宿制学校，以外语教学为特色，开设英语、日语、法语课程，与多所海外中学建立友好交流关系。',
    tags: ['省级特色高中'], motto: '博雅 通达 兼容 并蓄', live: true },
  { category: 5, name: `${city}实验中学`, area: 0, type: 1, subjection: 'city', street: '育才路36号', emblem: 'shiyan', founded: 1998, pupils: 2700,
    summary: '市教育局直属学校，推进选课走班和分层教学，建有创客空间和天文观测台，学生社团超过40个。',
    tags: ['省级示范高中'], motto: '求真 尚美 笃志 力行' },
  { category: 5, name: '{district}高级中学', area: 0, type: 1, subjection: 'district', street: '文昌巷15号', emblem: 'district-gaozhong', founded: 1941, pupils: 2200,
    summary: '区属完全高中，书香底蕴深厚，校园内保存有民国时期的图书馆旧址，阅读教育特色鲜明。',
    tags: ['市级示范高中'], motto: '明德 修身 博学 致远' },
  { category: 5, name: '{district}中学', area: 1, type: 1, subjection: 'district', street: '松风路20号', emblem: 'district-zhongxue', founded: 1960, pupils: 1800,
    summary: '区属高中，以生态教育和劳动教育见长，校园农场和植物园是学生实践的重要课堂。',
    tags: ['市级示范高中'], motto: '勤朴 坚毅 乐学 善思' },
  { category: 5, name: '{district}第一中学', area: 2, type: 1, subjection: 'district', street: '滨江路58号', emblem: 'district-yizhong', founded: 1956, pupils: 2400,
    summary: '区属重点高中，新校区于去年投入使用，配备智慧教室和标准化实验室，办学规模持续扩大。',
    tags: ['市级示范高中'], motto: '厚德 励志 博学 笃行' },
  { category: 5, name: '{district}第一中学', area: 3, type: 1, subjection: 'district', street: '县前街1号', emblem: 'county-yizhong', founded: 1939, pupils: 2000,
    summary: '县域龙头高中，坚持“低进高出”培养路径，每年有一批农村学生通过强基计划升入重点大学。',
    tags: ['省级示范高中'], motto: '耕读 传家 自强 不息' },
]

/**
 * Expects name and place with the placeholders already resolved. Campus size and staff are derived
 * from the pupil number: 3200 pupils give 3200 / 40 = 80 hectares and 3200 / 12, rounded, 267
 * staff. The founding year and the pupil number have no column of their own in the insert and are
 * stored only inside this text.
 */
function profile(s: School, name: string, place: string): string {
  const kind = s.category === 4 ? '中等职业学校' : '普通高级中学'
  const owner = s.type === 1 ? '公办' : '民办'
  return [
    `<p>${name}创办于${s.founded}年，是一所${owner}${kind}，位于${place}。${s.summary}</p>`,
    '<h3>办学条件</h3>',
    `<p>学校占地约${Math.round(s.pupils / 40)}公顷，现有在校生${s.pupils}余人，教职工${Math.round(s.pupils / 12)}人，其中高级职称教师占比超过三成。</p>`,
    '<h3>特色亮点</h3>',
    '<ul><li>全天候开放的图书馆与自习中心</li><li>学生资助政策全覆盖，家庭经济困难学生可申请助学金</li><li>校园安保与心理健康服务体系完善</li></ul>',
    s.motto ? `<p>校训：${s.motto}</p>` : '',
    '<p>欢迎家长和同学预约参观，了解学校的课程与校园生活。</p>',
  ].join('')
}

// Specialties: six-digit codes sharing the category's first two digits.
const SPECIALTIES: Array<{ name: string; items: Array<[string, string]> }> = [
  { name: '电子与信息类', items: [['710201', '计算机应用'], ['710202', '计算机网络技术'], ['710204', '软件与信息服务'], ['710103', '电子技术应用'], ['710211', '数字媒体技术应用']] },
  { name: '装备制造类', items: [['660103', '机电技术应用'], ['660101', '数控技术应用'], ['660301', '工业机器人技术应用'], ['660702', '汽车运用与维修'], ['660501', '船舶机械装置安装与维修'], ['660201', '模具制造技术']] },
  { name: '财经商贸类', items: [['730301', '会计事务'], ['730701', '电子商务'], ['730601', '市场营销'], ['730801', '物流服务与管理']] },
  { name: '医药卫生类', items: [['720201', '护理'], ['720301', '药剂'], ['720601', '康复技术'], ['720402', '医学检验技术']] },
  { name: '旅游类', items: [['740101', '旅游服务与管理'], ['740201', '高星级饭店运营与管理'], ['740202', '中餐烹饪']] },
  { name: '交通运输类', items: [['700601', '城市轨道交通运营服务'], ['700205', '汽车车身修复'], ['700301', '航空服务']] },
]

// Which specialties each vocational school offers, by code; 模具制造技术 is offered by none.
const OFFERS: Record<number, string[]> = {
  0: ['720201', '720301', '720601', '720402'],
  1: ['660702', '700601', '700205', '730801', '700301'],
  2: ['660103', '660101', '660301', '710103'],
  3: ['730301', '730701', '730601'],
  4: ['710201', '710202', '710204', '710103', '710211', '730701'],
  5: ['740101', '740201', '740202'],
  6: ['660501', '730801', '660103', '710201'],
  7: ['730601', '720201', '740202'],
  8: ['660702', '730701', '710211', '740101', '710201', '700205', '720601', '730301'],
}

/**
 * The order is a ranking: the seed turns the position into the exponent, 98 for the first code and
 * 3 less for each next one, down to 71 for the tenth. A specialty not listed gets 0 and is not
 * marked hot.
 */
const HOT = ['720201', '710201', '660702', '730701', '660301', '710211', '700601', '740202', '720301', '660103']

/**
 * With short the text is one paragraph without headings; the seed asks for that for code 720402
 * alone.
 */
function specialtyHtml(name: string, category: string, short: boolean): string {
  if (short) return `<p>${name}专业培养具备本领域基础知识和操作技能的技术技能人才。</p>`
  return [
    `<p>${name}专业属于${category}，培养德智体美劳全面发展，掌握本专业基础理论和专业技能，面向本地产业一线岗位的技术技能人才。</p>`,
    '<h3>主要课程</h3>',
    '<p>专业基础课、专业核心课与岗位实训课相结合，第三学年安排不少于六个月的企业岗位实习。</p>',
    '<h3>职业面向</h3>',
    `<p>毕业生可在相关企事业单位从事${name}相关的操作、服务与管理工作，也可通过职教高考升入高职院校继续深造。</p>`,
    '<h3>职业资格证书</h3>',
    '<p>可考取与本专业相关的职业技能等级证书（初级、中级）。</p>',
  ].join('')
}

// A senior high school plans one course of study.
const HIGH_SCHOOL_PLAN = ['普通高中', 600, '三年', '1200元/学期'] as const

/**
 * Shows at most the first four specialties. The figures come from the indexes, not from chance, so
 * a school's regular brochure and admission plan show the same table. The remainder keeps the
 * places between 40 and 199, and fees run from 2000 to 2600. For school 1 the first row gets 40 +
 * 37 = 77 places and a fee of 2200. An empty list, as for the senior high schools, gives the
 * single HIGH_SCHOOL_PLAN row.
 */
function planTable(schoolIndex: number, offered: string[]): string {
  const rows = offered.length
    ? offered.slice(0, 4).map((name, i) => [name, 40 + ((schoolIndex * 37 + i * 23) % 160), '三年', `${2000 + ((schoolIndex + i) % 4) * 200}元/年`] as const)
    : [HIGH_SCHOOL_PLAN]
  return [
    '<table><thead><tr><th>专业</th><th>计划人数</th><th>学制</th><th>学费</th></tr></thead><tbody>',
    ...rows.map(([name, count, years, fee]) => `<tr><td>${name}</td><td>${count}</td><td>${years}</td><td>${fee}</td></tr>`),
    '</tbody></table>',
  ].join('')
}

// Research-study bases around a centre point (WGS-84), all on land within 25 km of it.
const CENTRE = { latitude: 26.254, longitude: 116.412 }
/**
 * area is a district index as in School, and only '{city}' is replaced in the names. dLat and dLng
 * are degrees added to CENTRE: the museum lands at 26.2661, 116.4033. Changing CENTRE therefore
 * moves all the bases together.
 */
const BASES: Array<{ area: number; name: string; slogan: string; services: string; advantage: string; description: string; street: string; dLat: number; dLng: number; picture: string }> = [
  { area: 0, name: '{city}博物馆', slogan: '读懂一座城的三千年', services: '历史研学,文物修复体验,团队讲解', advantage: '国家一级博物馆,专业讲解团队,研学课程体系完善', description: '馆藏文物两万余件，设有古代陶瓷、客家民俗和城市发展三大基本陈列，开设青少年考古体验课程。', street: '文博路1号', dLat: 0.0121, dLng: -0.0087, picture: 'museum' },
  { area: 0, name: '溪城革命烈士纪念馆', slogan: '缅怀先烈 赓续初心', services: '红色教育,历史研学,团队拓展', advantage: '全国爱国主义教育示范基地,免费开放', description: '纪念馆由陈列馆、纪念碑广场和烈士陵园组成，通过图片、实物和场景复原展示本地革命斗争历史。', street: '烈士山路9号', dLat: 0.0213, dLng: 0.0154, picture: 'memorial' },
  { area: 0, name: '溪城老街非遗文化馆', slogan: '看得见的手艺 留得住的乡愁', services: '非遗体验,剪纸,木版年画,,传统美食制作', advantage: '非遗传承人驻馆教学,小班体验', description: '文化馆集中展示本地剪纸、木版年画、竹编等非物质文化遗产项目，学生可在传承人指导下亲手制作。', street: '老街中段48号', dLat: -0.0062, dLng: 0.0031, picture: 'heritage' },
  { area: 1, name: '云岭山国家森林公园自然学校', slogan: '走进森林 认识自然', services: '自然观察,生态研学,户外拓展,团队拓展', advantage: '森林覆盖率92%,专业自然导师,安全保障完善', description: '以森林生态为主题，设置植物识别、昆虫观察和溪流水质检测等课程，配备专业自然导师。', street: '云岭山景区入口', dLat: 0.1052, dLng: -0.0721, picture: 'forest' },
  { area: 1, name: '云岭古窑址遗址公园', slogan: '千年窑火 薪传不息', services: '考古研学,陶艺体验,非遗体验', advantage: '省级文物保护单位,可亲手拉坯烧制', description: '遗址公园保存有宋代龙窑遗迹，设有陶瓷博物馆和陶艺工坊，学生可体验拉坯、施釉和烧制全过程。', street: '窑头村', dLat: 0.0831, dLng: -0.1102, picture: 'kiln' },
  { area: 1, name: '云岭古镇研学营地', slogan: '在古镇里读懂传统', services: '历史研学,红色教育,非遗体验,团队拓展', advantage: '可容纳500人食宿,课程可定制', description: '营地位于古镇核心区，提供食宿和多功能教室，可组织古建筑测绘、古镇寻访等研学活动。', street: '古镇西街2号', dLat: 0.0684, dLng: -0.0593, picture: 'camp' },
  { area: 2, name: '东浦港航科普馆', slogan: '从一条江看见世界', services: '科普研学,航运体验,团队讲解', advantage: '模拟驾驶舱,港口实景参观', description: '科普馆介绍内河航运和港口物流知识，设有船舶模拟驾驶舱和集装箱码头观景平台。', street: '港湾大道99号', dLat: -0.0412, dLng: 0.0873, picture: 'port' },
  { area: 2, name: '东浦湿地科普教育基地', slogan: '守护候鸟的家园', services: '生态研学,观鸟,自然观察', advantage: '国家湿地公园,观鸟平台3处', description: '基地是候鸟迁徙的重要停歇地，设有湿地科普馆和观鸟屋，可开展鸟类识别和湿地生态调查。', street: '滨湖路湿地北门', dLat: -0.0583, dLng: 0.1194, picture: 'wetland' },
  { area: 3, name: '青石现代农业产业园', slogan: '把课堂搬进田野', services: '农耕体验,劳动教育,科普研学,团队拓展', advantage: '智慧温室,四季可采摘,劳动教育课程完善', description: '产业园设有智慧温室、茶叶加工车间和农耕文化展厅，学生可参与播种、采茶和制茶等劳动实践。', street: '农业园路1号', dLat: -0.1287, dLng: -0.0412, picture: 'farm' },
  { area: 3, name: '青石茶文化博览园', slogan: '一片叶子的故事', services: '非遗体验,茶艺研学,劳动教育', advantage: '省级非遗项目传习所,可体验手工制茶', description: '博览园展示本地制茶历史和茶俗文化，设有手工制茶传习所和茶艺教室。', street: '茶乡大道66号', dLat: -0.1543, dLng: -0.0218, picture: 'tea' },
  { area: 3, name: '青石红军长征纪念园', slogan: '重走长征路 传承红色基因', services: '红色教育,徒步拓展,历史研学', advantage: '全国红色旅游经典景区,定向徒步线路', description: '纪念园由纪念馆、长征步道和红军旧居群组成，可组织重走长征路徒步研学活动。', street: '红军路1号', dLat: -0.1731, dLng: 0.0524, picture: 'memorial' },
  { area: 2, name: '东浦科技创新中心青少年实验室', slogan: '动手点亮科学梦', services: '科技研学,机器人编程,航模体验', advantage: '高校共建实验室,专业科技辅导员', description: '实验室面向中小学生开放，开设机器人编程、无人机和3D打印等科技课程。', street: '科创一路1号', dLat: -0.0354, dLng: 0.0642, picture: 'science' },
]

/**
 * choose is how many options one voter may pick, and days is how long after the seeding the vote
 * closes. An option's id is its position plus one, so changing the order changes the ids.
 */
const VOTES = [
  { name: '2027年春季研学目的地投票', choose: 1, days: 20, options: ['云岭古窑址遗址公园', '东浦湿地科普教育基地', '青石现代农业产业园'],
    description: '<p>春季研学活动计划于三月下旬开展，请同学们从以下三个研学基地中选出最想去的一个。</p><p>得票最多的基地将作为本次研学目的地。</p>' },
  { name: '初中二年级研学课程主题征集', choose: 2, days: 12, options: ['红色教育', '非遗体验', '自然生态', '科技创新'],
    description: '<p>为丰富研学课程内容，现面向初二年级征集研学主题，每人最多可选两项。</p>' },
  { name: '研学营地伙食满意度调查', choose: 1, days: 30, options: ['非常满意', '满意', '一般', '不满意'],
    description: '<p>上学期研学营地的伙食您是否满意？请选择一项，我们将根据结果改进营地服务。</p>' },
]

/**
 * Cuts off the tail that binary floating-point addition can leave on a coordinate; a millionth of
 * a degree of latitude is about 11 cm.
 */
const sixDecimals = (n: number) => Math.round(n * 1e6) / 1e6

export const seed: SeedFn = async (db, { clock, settings }) => {
  const city = settings.cityName
  const districts = settings.districts
  // Wraps round, so area numbers up to 3 work with a shorter list: with three districts, area 3
  // means the first one. The settings need at least one district, since a remainder by zero is NaN
  // and the lookup then gives undefined.
  const district = (i: number) => districts[i % districts.length]
  const shortCity = city.replace(/市$/, '')
  const now = clock.now().getTime()

  const schools = SCHOOLS(city)
  // Runs parallel to schools: ids[i] is the row id of schools[i]. The inserts are awaited one by
  // one, which keeps the two in step.
  const ids: number[] = []
  for (const [sort, s] of schools.entries()) {
    const area = district(s.area)
    // Three cases: a district placeholder is filled in, 华信职业学校 gets the short city name in front,
    // and the other names already contain the city.
    const name = s.name.startsWith('{district}') ? s.name.replace('{district}', area) : s.name === '华信职业学校' ? `${shortCity}${s.name}` : s.name
    const subjection = s.subjection === 'hr' ? `${city}人力资源和社会保障局` : s.subjection === 'district' ? `${area}教育局` : `${city}教育局`
    const { id } = await db
      .insertInto('schools')
      .values({
        category: s.category, name, city, area, type: s.type, subjection, address: `${city}${area}${s.street}`,
        avatar: `/app/static/image/edu/school/${s.emblem}.png`,
        summary: s.summary, profile: profile(s, name, `${city}${area}`), tags: JSON.stringify(s.tags), motto: s.motto,
        live: s.live ? 1 : 0, sort,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(id)
  }
  // schools keeps the raw names, so the district placeholder is filled in again here for titles.
  const nameOf = (i: number) => schools[i].name.replace('{district}', district(schools[i].area))

  // 23 clips, three pages of ten: a few short films of our own, each with its own poster.
  const clipTitles = ['开学第一课', '校园开放日', '技能大赛备赛实录', '社团嘉年华', '实训中心探访', '毕业季寄语', '校园四季', '科技节掠影', '运动会精彩瞬间', '一日校园生活']
  // Remainders spread the clips over the schools, ten titles, six posters and three films. With 17
  // schools, clips 17 to 22 give schools 0 to 5 a second one: clip 17 belongs to school 0 and
  // takes title index 7, poster 6 and film 3. The full city name is cut from the title, which
  // leaves for example 第一中学.
  const videos = Array.from({ length: 23 }, (_, i) => {
    const school = i % schools.length
    return {
      school_id: ids[school],
      title: `${nameOf(school).replace(city, '')}｜${clipTitles[i % clipTitles.length]}`,
      poster: `/app/static/image/edu/video/poster-${(i % 6) + 1}.png`,
      video: `/app/static/video/campus-${(i % 3) + 1}.mp4`,
      sort: i,
    }
  })
  await db.insertInto('school_videos').values(videos).execute()

  // Brochures and admission plans of every school, newest first by a day each.
  const specialtyNames = new Map(SPECIALTIES.flatMap((c) => c.items.map(([code, name]) => [code, name] as const)))
  // A school without an OFFERS entry gets an empty list, which makes planTable fall back to the
  // senior high plan. Every code must occur in SPECIALTIES, because the ! only silences the type
  // check and an unknown code would be printed as undefined.
  const offeredBy = (i: number) => (OFFERS[i] ?? []).map((code) => specialtyNames.get(code)!)
  // Two documents for each school: school 0 gets days 1 and 2 before the seeding, school 1 days 3
  // and 4, and the last of the 17 days 33 and 34.
  const documents = schools.flatMap((s, i) => {
    const name = nameOf(i)
    const offered = offeredBy(i)
    const day = (n: number) => new Date(now - n * 86_400_000).toISOString()
    const kindName = s.category === 4 ? '中等职业教育' : '普通高中'
    return [
      {
        kind: 'brochure' as const, school_id: ids[i], title: `${name}2025年招生简章`, published_at: day(i * 2 + 1),
        content: [
          `<h2>${name}2025年招生简章</h2>`,
          `<p>${name}是${s.type === 1 ? '公办' : '民办'}${kindName}学校。${s.summary}</p>`,
          '<h3>一、招生对象</h3><p>本市应届初中毕业生及具有同等学力的往届毕业生。</p>',
          '<h3>二、招生计划</h3>', planTable(i, offered),
          '<h3>三、报名方式</h3><p>考生可在中考志愿填报期间通过全市统一平台填报志愿，也可到校现场咨询。</p>',
          '<h3>四、资助政策</h3><p>符合条件的学生享受国家免学费和助学金政策。</p>',
          `<p>咨询电话：0870-${String(6100000 + i * 1371).slice(0, 7)}</p>`,
        ].join(''),
      },
      {
        kind: 'admission' as const, school_id: ids[i], title: `${name}2025年招生计划`, published_at: day(i * 2 + 2),
        content: [
          `<h2>${name}2025年招生计划</h2>`,
          `<p>经${city}教育局批准，${name}2025年计划招收新生如下：</p>`,
          planTable(i, offered),
          '<p>录取工作按照全市中考招生录取办法执行，择优录取。</p>',
        ].join(''),
      },
    ]
  })
  // Four schools also publish a supplementary plan, so that both lists run past twenty rows.
  for (const i of [0, 2, 9, 11]) {
    // Dated 40 to 52 days back, so older than the regular documents. The shifted index gives
    // schools 0 and 2 other figures than in their main tables; schools 9 and 11 offer no
    // specialties and show the same senior high row again. Each kind now has 17 + 4 = 21 rows.
    documents.push(
      { kind: 'brochure', school_id: ids[i], title: `${nameOf(i)}2025年秋季补录招生简章`, published_at: new Date(now - (40 + i) * 86_400_000).toISOString(), content: `<p>${nameOf(i)}秋季补录工作即将开始，剩余计划见下表。</p>${planTable(i + 1, offeredBy(i))}` },
      { kind: 'admission', school_id: ids[i], title: `${nameOf(i)}2025年补录招生计划`, published_at: new Date(now - (41 + i) * 86_400_000).toISOString(), content: `<p>补录计划如下：</p>${planTable(i + 2, offeredBy(i))}` },
    )
  }
  await db.insertInto('school_documents').values(documents).execute()

  // Collects the row id of each code while the specialties go in; the linking rows below look them
  // up here.
  const specialtyIds = new Map<string, number>()
  for (const [sort, category] of SPECIALTIES.entries()) {
    const { id: categoryId } = await db.insertInto('specialty_categories').values({ name: category.name, sort }).returning('id').executeTakeFirstOrThrow()
    for (const [i, [code, name]] of category.items.entries()) {
      // indexOf gives -1 for a code that is not in HOT, so the tests compare with >= 0; a plain
      // truth test would drop position 0, the top of the ranking.
      const hot = HOT.indexOf(code)
      const row = await db
        .insertInto('specialties')
        .values({
          category_id: categoryId, code, name, description: specialtyHtml(name, category.name, code === '720402'),
          exponent: hot >= 0 ? 98 - hot * 3 : 0, is_hot: hot >= 0 ? 1 : 0, sort: i,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      specialtyIds.set(code, row.id)
    }
  }
  // Object.entries turns the numeric keys into strings, so Number brings them back to index ids.
  // sort restarts at 0 for each school and keeps the order of its codes in OFFERS.
  await db
    .insertInto('school_specialties')
    .values(Object.entries(OFFERS).flatMap(([school, codes]) => codes.map((code, sort) => ({ school_id: ids[Number(school)], specialty_id: specialtyIds.get(code)!, sort }))))
    .execute()

  // Same order and length as districts, so the remainder below picks the area whose name also
  // stands in the base's address.
  const areaIds: number[] = []
  for (const [sort, name] of districts.entries()) {
    const { id } = await db.insertInto('research_areas').values({ name, sort }).returning('id').executeTakeFirstOrThrow()
    areaIds.push(id)
  }
  await db
    .insertInto('research_bases')
    .values(
      BASES.map((b, sort) => ({
        area_id: areaIds[b.area % areaIds.length],
        name: b.name.replace('{city}', city),
        avatar: `/app/static/image/research/base/${b.picture}.png`,
        slogan: b.slogan,
        services: b.services,
        advantage: b.advantage,
        description: b.description,
        address: `${city}${district(b.area)}${b.street}`,
        latitude: sixDecimals(CENTRE.latitude + b.dLat),
        longitude: sixDecimals(CENTRE.longitude + b.dLng),
        sort,
      })),
    )
    .execute()

  await db
    .insertInto('research_votes')
    .values(
      VOTES.map((v) => ({
        name: v.name,
        description: v.description,
        choose: v.choose,
        options: JSON.stringify(v.options.map((name, i) => ({ id: i + 1, name }))),
        closes_at: new Date(now + v.days * 86_400_000).toISOString(),
      })),
    )
    .execute()
}
