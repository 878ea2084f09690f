/*
 * Sends questions to the chat endpoint of an in-process server and checks the replies, along with
 * the HTML-to-text step whose output the answers are made of. The servers that answer are built by
 * `server`, which fills a small catalogue and passes in `switchable`, a provider that logs each
 * request in `seen` and forwards it to whatever `provider` holds at that moment. Both variables
 * belong to the whole module, so a test that swaps the provider or counts calls must set or empty
 * them itself. Many tests share `main`, where articles added by one test stay visible to those
 * after it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../support/server'
import { catalogueProvider, type AssistantProvider, type Passage } from '../../server/services/ai'
import { createPublisherRepository } from '../../server/repositories/publishers'
import { GUIDES, guideHtml } from '../../server/seed/services/guides'
import { plainText } from '../../server/services/ai/text'
import { DEFAULT_CITY, DEFAULT_DISTRICTS, type Settings } from '../../server/config/settings'

/**
 * Compared as whole strings, so a change of wording on the server has to be repeated here.
 */
const NO_ANSWER = '抱歉，暂时没有找到与您的问题相关的内容。您可以换个说法再问，或在“办事”中查找相关服务。'
const GREETING = '您好，我是AI助手，可以为您解答办事指南和城市资讯方面的问题。'
const UNAVAILABLE = 'AI助手暂时无法回答，请稍后再试'

// The provider of each test: the built-in one unless a test swaps in a fake.
let provider: AssistantProvider = catalogueProvider
/**
 * Grows through the whole run. A test that reads it sets its length to 0 first, or it would also
 * see the questions of earlier tests.
 */
const seen: Array<{ profile: string; question: string; passages: Passage[] }> = []
/**
 * Reads `provider` on each call rather than when the server is built, so reassigning the variable
 * changes the answers of servers already running. The request is logged before it is forwarded, so
 * a call that throws or never settles is logged too.
 */
const switchable: AssistantProvider = {
  answer: (request) => {
    seen.push({ profile: request.profile, question: request.question, passages: request.passages })
    return provider.answer(request)
  },
}

/**
 * Data directories still to be deleted. They are collected here so that the last hook can remove
 * them all, whichever test made them.
 */
const dirs: string[] = []
async function server(overrides: Partial<Settings>): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'civora-ai-'))
  dirs.push(dataDir)
  // `overrides` is spread last and wins over the defaults. The high rate keeps the many tests on
  // one server from being limited, and the short timeout lets the stalling provider fail quickly.
  const settings: Settings = {
    port: 0, dataDir, clientDir: join(dataDir, 'none'), timeZone: 'Asia/Shanghai', operatorToken: 't', secret: 's'.repeat(32),
    smsProvider: 'test', cityName: DEFAULT_CITY, districts: DEFAULT_DISTRICTS, aiRatePerMinute: 1000, aiTimeoutMs: 100, ...overrides,
  }
  // The catalogue is filled before the server is handed out, so no caller can put a question to an
  // empty one.
  const s = await buildTestServer({ settings, assistant: switchable })
  await fixture(s)
  return s
}

// A small catalogue: two categories of services with guides, and city and education articles.
async function fixture({ db }: TestServer) {
  const category = async (title: string) => (await db.insertInto('service_categories').values({ title, sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
  const social = await category('社会保障')
  const education = await category('教育服务')
  const sub = (await db.insertInto('service_subgroups').values({ category_id: social, title: '社保卡服务', sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
  // Only the social category gets `sub`, because the subgroup was created under it. `extra` comes
  // last, so an entry can replace any default, as the balance query does to become an external
  // page that is not open yet.
  const service = (category_id: number, name: string, guide: string, extra: object = {}) => ({
    category_id, subgroup_id: category_id === social ? sub : null, name, icon_url: '', is_complete: 1, jump_type: 'guide', path: '', h5_url: '',
    guide, hot: 0, home_sort: null, sort: 0, ...extra,
  })
  // Three of the four names contain 社保卡, so a question about the card has to be ranked rather than
  // merely matched.
  await db.insertInto('services').values([
    service(social, '社保卡挂失与补换', '<h3>办理条件</h3><ol><li>社会保障卡遗失或损坏的持卡人</li></ol><h3>办理流程</h3><p>遗失后请先拨打热线临时挂失。持身份证到服务网点办理正式挂失。补换新卡约需10个工作日。</p>'),
    service(social, '社保卡申领', '<p>首次申领社保卡免费。携带身份证到任一网点申请。</p>'),
    service(social, '社保卡余额查询', '', { is_complete: 0, jump_type: 'h5', h5_url: 'https://si.yunxi.example/balance' }),
    service(education, '义务教育阶段转学', '<p>因家庭住址变动需要转学的学生，由监护人向转入学校提出申请。</p>'),
  ]).execute()
  const article = (module: string, title: string, content: string) => ({
    module, category_id: null, title, source: '云溪日报', publish_at: '2026-12-20 09:00', views: 1, pic: '', content, video: '', hot: 0,
  })
  // The second and third articles share words with the card and transfer services, so articles and
  // services compete for the same questions.
  await db.insertInto('articles').values([
    article('news', '白鹭湖湿地公园完成提升改造', '<p>改造后的湿地公园新增环湖步道6.8公里。公园每日6时至22时开放。</p>'),
    article('news', '社保卡服务网点周末照常开放', '<p>全市社保卡服务网点周六照常办理挂失和补换业务。</p>'),
    article('edu', '中小学转学办理时间公布', '<p>每学期开学前两周集中办理转学。转学申请可在教育专区提交。</p>'),
  ]).execute()
}

let main: TestServer
beforeAll(async () => {
  main = await server({})
})
// The server is closed before its directory goes, so files are not removed under a running server.
// Suites with a server of their own have closed it by the time this outer hook runs.
afterAll(async () => {
  await main.close()
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

const ask = (s: TestServer, message: string, system = 'live', extra: { token?: string; ip?: string } = {}) =>
  s.app.inject({
    method: 'POST', url: '/v1/service/aiChat', payload: { system, message },
    headers: extra.token ? { authorization: extra.token } : {}, remoteAddress: extra.ip ?? '10.0.0.1',
  }).then((r) => r.json())

describe('answers from the catalogue', () => {
  // The guide has two headings, and the flow section has three sentences. The expected text names
  // that section and quotes its first two sentences, leaving out the third, which gives the
  // waiting time for a new card.
  it('names the service a question is about first and answers with its best sentences of the part asked', async () => {
    provider = catalogueProvider
    const { code, data } = await ask(main, '社保卡丢了怎么挂失？')
    expect(code).toBe(10000)
    // `toEqual` checks the exact set of fields, so a source that also carried the guide text would
    // fail.
    expect(data.sources[0]).toEqual({ type: 'service', id: expect.any(Number), title: '社保卡挂失与补换', jump_type: 'guide', path: '', h5_url: '', is_complete: 1 })
    // The further sources travel as sources, for the client's cards; the text is the answer alone.
    expect(data.result).toBe('根据「社保卡挂失与补换」，办理流程：遗失后请先拨打热线临时挂失。持身份证到服务网点办理正式挂失。')
    expect(data.sources.length).toBeLessThanOrEqual(4)
  })

  it('sends a related service that is not open yet with what marks it', async () => {
    const { data } = await ask(main, '社保卡补换')
    expect(data.sources[0].title).toBe('社保卡挂失与补换')
    expect(data.sources).toContainEqual(expect.objectContaining({ title: '社保卡余额查询', is_complete: 0, jump_type: 'h5', h5_url: 'https://si.yunxi.example/balance' }))
  })

  // Three ways to end up with nothing: words the catalogue lacks, words too common to search for,
  // and no words at all. Each gives an empty source list, not a missing one.
  it.each([
    ['an unrelated question', '火星上有没有外星人'],
    ['only stop words', '请问一下这个怎么办理？'],
    ['symbols only', '？？？！'],
  ])('answers %s with the no-answer text', async (_case, question) => {
    expect((await ask(main, question)).data).toEqual({ result: NO_ANSWER, sources: [] })
  })

  it.each(['你好', '您好！', '在吗？', '你好，在吗'])('greets back for "%s"', async (question) => {
    expect((await ask(main, question)).data).toEqual({ result: GREETING, sources: [] })
  })

  // The question names both subjects, so "live" can match either. The "edu" titles are compared as
  // a complete list, which proves that no card service slipped in; sorting takes their rank out of
  // the comparison.
  it('keeps the "edu" assistant to education articles and services', async () => {
    const live = (await ask(main, '转学和社保卡', 'live')).data.sources.map((s: { title: string }) => s.title)
    const edu = (await ask(main, '转学和社保卡', 'edu')).data.sources.map((s: { title: string }) => s.title)
    expect(live).toContain('社保卡挂失与补换')
    expect(edu.sort()).toEqual(['中小学转学办理时间公布', '义务教育阶段转学'].sort())
  })

  it('finds an article published after the index was built', async () => {
    // Asking first makes sure a search has run before the article exists. Without it, an index
    // built on the first question would pass even if it never took in later articles.
    expect((await ask(main, '马拉松比赛')).data.sources).toEqual([])
    const id = await createPublisherRepository(main.db).publish({
      module: 'news', category_id: null, title: '第五届云溪马拉松圆满落幕', source: '云溪市体育局', publish_at: '2026-12-23 09:00',
      views: 0, pic: '', content: '<p>两万名跑者参加了马拉松比赛。</p>', video: '', hot: 0,
    }, main.clock.now())
    const { data } = await ask(main, '马拉松比赛')
    expect(data.sources[0]).toEqual({ type: 'article', id, title: '第五届云溪马拉松圆满落幕' })
    // The article has no headings, so the title is followed directly by the colon, with no section
    // name between.
    expect(data.result).toBe('根据「第五届云溪马拉松圆满落幕」：两万名跑者参加了马拉松比赛。')
  })

  it('keeps an answer within 600 characters', async () => {
    // One sentence is 4 + 14 × 30 + 1 = 425 characters. A single one fits into 600, while two
    // would already make 850, so the limit has to cut the answer.
    const long = `湿地观鸟${'很多白鹭栖息在湖边的芦苇丛中'.repeat(30)}。`
    await main.db.insertInto('articles').values({
      module: 'news', category_id: null, title: '湿地观鸟指南', source: '云溪日报', publish_at: '2026-12-22 09:00',
      views: 0, pic: '', content: `<p>${long}${long}${long}</p>`, video: '', hot: 0,
    }).execute()
    const { data } = await ask(main, '湿地观鸟')
    expect(data.sources[0].title).toBe('湿地观鸟指南')
    // `Array.from` counts code points, where `length` on the string would count UTF-16 units.
    expect(Array.from(data.result as string).length).toBeLessThanOrEqual(600)
  })
})

// Guides as the catalogue writes them (a materials table, lists under headings), a service named
// for a query beside guides that mention it, and an article that names a word in passing.
describe('answer shape', () => {
  // A separate server, so that the extra services cannot change the ranking the tests on `main`
  // expect.
  let shaped: TestServer
  beforeAll(async () => {
    shaped = await server({})
    const { db } = shaped
    // Finds a category the fixture made, so it works only after `server` has resolved, and throws
    // if the title is absent.
    const categoryId = async (title: string) => (await db.selectFrom('service_categories').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id
    const { id: police } = await db.insertInto('service_categories').values({ title: '公安户政', sort: 0 }).returning('id').executeTakeFirstOrThrow()
    const entry = (category_id: number, name: string, target: object) => ({
      category_id, subgroup_id: null, name, icon_url: '', is_complete: 1, jump_type: 'guide', path: '', h5_url: '', guide: '', hot: 0, home_sort: null, sort: 0, ...target,
    })
    // The third entry's guide repeats 社保 four times, while the second has no guide and matches by
    // name. Ranking by word count alone would put the wrong one first.
    await db.insertInto('services').values([
      entry(police, '居住证办理', { guide: guideHtml(GUIDES.residencePermit) }),
      entry(await categoryId('社会保障'), '社保查询', { jump_type: 'internal', path: '/pages/my/si' }),
      entry(await categoryId('社会保障'), '灵活就业人员参保登记', {
        guide: '<h3>办理流程</h3><p>参保后可随时查询社保缴费记录。社保缴费基数每年调整，社保查询结果次月更新。查询社保缴费明细请到服务网点。</p>',
      }),
      entry(await categoryId('教育服务'), '幼儿入学', { jump_type: 'internal', path: '/pages/edu/children/index' }),
    ]).execute()
    // Mentions 幼儿园 once, in a text about paying fees, as the passing match that must be left out.
    await db.insertInto('articles').values({
      module: 'guide', category_id: null, title: '视频：教育缴费线上操作演示', source: '云溪市教育局', publish_at: '2026-12-20 09:00', views: 1, pic: '',
      content: '<p>演示幼儿园、中小学和高校缴费的在线操作步骤。</p>', video: '', hot: 0,
    }).execute()
  })
  afterAll(() => shaped.close())

  // Matches a table row flattened to text, such as "1 居民身份证 原件 1", but not the finished line
  // "居民身份证：原件，1份", where the marks ： and ， stand in place of the spaces. `\s` also matches a line
  // break, so rows after the first are covered.
  const TABLE_FRAGMENT = /(^|\s)\d+\s|\s(原件|复印件)\s|序号|材料名称/

  // Each case holds its name, the question, the title expected as first source and the reply split
  // into lines. The last one has no guide to quote, so its reply is made from the service name and
  // its category title.
  it.each([
    ['the steps, one per line, for a how-to question', '怎么办理居住证', '居住证办理',
      ['根据「居住证办理」，办理流程：', '先到居住地派出所或线上办理居住登记。', '居住满半年后提交居住证申请。', '派出所审核。', '领取居住证（可选择邮寄）。']],
    ['the materials table, one row per line', '办居住证要带什么材料', '居住证办理',
      ['根据「居住证办理」，所需材料：', '居民身份证：原件，1份。', '近期免冠彩色证件照（白底）：纸质或电子，1份。',
        '居住证明（房屋租赁合同、房产证明或单位证明）：原件，1份。', '就业或就读证明：原件，1份。']],
    ['the time limits, a header cell naming each row', '居住证多久能办好', '居住证办理',
      ['根据「居住证办理」，办理时限：', '法定办结时限：15个工作日。', '承诺办结时限：7个工作日。']],
    ['the whole fee line when no sentence of it holds a question word', '居住证收费吗', '居住证办理',
      ['根据「居住证办理」，收费标准：首次申领免费；补领、换领工本费每证20元。']],
    ['the service the question names before guides that mention its words', '社保怎么查', '社保查询',
      ['根据「社保查询」：“社保查询”可在“办事”的“社会保障”中办理。']],
  ])('answers with %s', async (_case, question, first, lines) => {
    const { data } = await ask(shaped, question)
    expect(data.sources[0].title).toBe(first)
    expect(data.result.split('\n')).toEqual(lines)
    expect(data.result).not.toMatch(TABLE_FRAGMENT)
  })

  it('leaves out sources that name a question word only in passing', async () => {
    const { data } = await ask(shaped, '小孩上幼儿园怎么报名')
    // The service shares only 幼儿 with the question, but in its name, and that is enough to list
    // it.
    expect(data.sources.map((s: { title: string }) => s.title)).toEqual(['幼儿入学'])
  })
})

describe('guide text', () => {
  const MATERIALS = '<table><thead><tr><th>序号</th><th>材料名称</th><th>材料形式</th><th>份数</th></tr></thead><tbody>'
    + '<tr><td>1</td><td>居民身份证</td><td>原件</td><td>1</td></tr><tr><td>2</td><td>租赁合同&amp;发票</td><td>复印件</td><td>2</td></tr></tbody></table>'
  // In the first case the number column is dropped, the next cell becomes the name before ：, and
  // the rest are joined by ，. The count takes its unit from the header 份数, so 2 reads 2份, and
  // `&amp;` is decoded. Without headers no cell is dropped or given a unit.
  it.each([
    ['a numbered table under a header row, one row a line', MATERIALS, '居民身份证：原件，1份\n租赁合同&发票：复印件，2份'],
    ['header cells naming their rows', '<table><tr><th>法定办结时限</th><td>15个工作日</td></tr></table>', '法定办结时限：15个工作日'],
    ['a table without headers', '<table><tr><td>受理窗口</td><td>一楼</td><td>3号</td></tr></table>', '受理窗口：一楼，3号'],
    ['a heading over a list', '<h3>办理流程</h3><ol><li>申请</li><li>领取</li></ol>', '办理流程：\n申请\n领取'],
  ])('reads %s', (_case, html, text) => {
    expect(plainText(html)).toBe(text)
  })
})

describe('refusals', () => {
  it.each([
    ['an unknown profile', 'shop', '社保卡', '该助手暂未开通'],
    ['an empty message', 'live', '', '请输入问题'],
    ['a blank message', 'live', ' \n ', '请输入问题'],
    ['101 characters', 'live', '社'.repeat(101), '问题不能超过100字'],
  ])('refuses %s', async (_case, system, message, msg) => {
    expect(await ask(main, message, system)).toMatchObject({ code: 10001, msg })
  })

  it('takes exactly 100 characters, sent without a profile as "live"', async () => {
    // 3 + 97 makes exactly 100, the longest message accepted; the refusal above starts at 101.
    const reply = await main.app.inject({ method: 'POST', url: '/v1/service/aiChat', payload: { message: `社保卡${'啊'.repeat(97)}` } }).then((r) => r.json())
    expect(reply.code).toBe(10000)
  })

  it('limits questions per address, and per user across addresses', async () => {
    const limited = await server({ aiRatePerMinute: 3 })
    try {
      // Uses up the three questions of this address, so the next one from it is the first refused.
      for (let i = 0; i < 3; i++) expect((await ask(limited, '社保卡', 'live', { ip: '10.0.0.7' })).code).toBe(10000)
      expect(await ask(limited, '社保卡', 'live', { ip: '10.0.0.7' })).toMatchObject({ code: 10001, msg: '提问太频繁，请稍后再试' })
      const { token } = await limited.userSession()
      // Each question comes from a fresh address, so no address gets near its limit. Only a count
      // kept per user can refuse the fourth.
      for (let i = 0; i < 3; i++) expect((await ask(limited, '社保卡', 'live', { token, ip: `10.0.1.${i}` })).code).toBe(10000)
      expect(await ask(limited, '社保卡', 'live', { token, ip: '10.0.1.9' })).toMatchObject({ msg: '提问太频繁，请稍后再试' })
      // Moves the test clock by one minute, after which the first address may ask again.
      limited.clock.advance(60_000)
      expect((await ask(limited, '社保卡', 'live', { ip: '10.0.0.7' })).code).toBe(10000)
    } finally {
      await limited.close()
    }
  })
})

describe('providers', () => {
  it('hands a provider only the profile, the question and the retrieved passages', async () => {
    seen.length = 0
    provider = {
      // Echoes what it was given, so the reply shows that the question and passages arrived and
      // that the text came back unchanged.
      answer: async ({ question, passages }) => ({ text: `${question}|${passages.map((p) => p.title).join(',')}`, sources: [] }),
    }
    const { data } = await ask(main, '社保卡申领')
    expect(seen).toHaveLength(1)
    expect(Object.keys(seen[0]).sort()).toEqual(['passages', 'profile', 'question'])
    expect(seen[0].profile).toBe('live')
    // The passage text is the guide without its markup, as plain sentences.
    expect(seen[0].passages[0]).toMatchObject({ type: 'service', title: '社保卡申领', text: '首次申领社保卡免费。携带身份证到任一网点申请。' })
    expect(data.result).toBe(`社保卡申领|${seen[0].passages.map((p) => p.title).join(',')}`)
  })

  // The second fake returns a promise that never settles, so only the server's own time limit can
  // end the request.
  it.each([
    ['throws', { answer: async () => { throw new Error('model down') } }],
    ['stalls past the time limit', { answer: () => new Promise<never>(() => undefined) }],
  ] as Array<[string, AssistantProvider]>)('answers a failure when the provider %s', async (_case, fake) => {
    provider = fake
    const reply = await main.app.inject({ method: 'POST', url: '/v1/service/aiChat', payload: { system: 'live', message: '社保卡' } })
    // A provider failure still travels as HTTP 200; the client learns of it from `code`.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ code: 10001, msg: UNAVAILABLE })
    provider = catalogueProvider
  })

  it('does not reach a provider for greetings or questions without a match', async () => {
    // Emptied first, so that an empty log at the end proves both questions were answered before
    // the provider was called.
    seen.length = 0
    await ask(main, '你好')
    await ask(main, '火星上有没有外星人')
    expect(seen).toEqual([])
  })
})

describe('start-up', () => {
  it('refuses an unknown AI_PROVIDER by name', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'civora-ai-'))
    dirs.push(dataDir)
    // No `assistant` is passed, which leaves the choice to `aiProvider`. The build itself must
    // reject, and the message must repeat the configured name.
    await expect(buildTestServer({
      settings: {
        port: 0, dataDir, clientDir: dataDir, timeZone: 'Asia/Shanghai', operatorToken: 't', secret: 's', smsProvider: 'test',
        cityName: DEFAULT_CITY, districts: DEFAULT_DISTRICTS, aiProvider: 'gpt',
      },
    })).rejects.toThrow('unknown AI_PROVIDER "gpt"')
  })
})
