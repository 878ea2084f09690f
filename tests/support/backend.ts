// The reference backend as `npm start` runs it and a phone-sized Chromium: for the browser tests
// and the benchmarks alike, so nothing here depends on the test runner.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import pg from 'pg'

/** The captcha identifier the client is built with by default. */
export const CAPTCHA_ID = '6f1c0e2b9a7d4c3e8b5a1f0d2c4e6a8b'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/** The system Chromium: CHROMIUM_PATH, or the first chromium on PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export interface RunningServer {
  url: string
  dataDir: string
  /** Every line the server printed so far. */
  output: string[]
  /** The SMS code most recently sent to this number, waiting for it when needed. */
  smsCode(mobile: string, after?: number): Promise<string>
  /** POSTs JSON to the backend and answers the envelope's data; a failure envelope throws. */
  post<T = unknown>(path: string, body: object): Promise<T>
  /** Logs a resident in the way the login page does (captcha pass, SMS code, login); answers the token. */
  login(mobile: string): Promise<string>
  /** Ends the server process and keeps its data folder: the phone finds no server at the address. */
  halt(): Promise<void>
  /** Starts the server again on the same data folder and port. */
  resume(): Promise<void>
  /** Suspends the process (SIGSTOP): connections are accepted by the kernel and never answered. */
  freeze(): void
  thaw(): void
  /** The operator token where the server made it: the data folder, or with PostgreSQL the database's settings row. */
  operatorToken(): Promise<string>
  stop(): Promise<void>
}

/** The reference backend as `npm start` runs it, on a free port with a fresh data folder. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'civora-e2e-'))
  const clientDir = resolve(root, process.env.CIVORA_CLIENT_DIR ?? 'dist')
  if (!existsSync(join(clientDir, 'index.html'))) throw new Error(`no built client in ${clientDir}: run the build first`)
  const output: string[] = []
  const spawnOn = (port: string) => {
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: port, HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: clientDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let buffer = ''
    const url = new Promise<string>((resolvePort, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${output.join('\n')}`)), 60_000)
      const take = (chunk: Buffer) => {
        buffer += chunk.toString()
        const lines = buffer.split('\n')
        buffer = lines.pop() ?? ''
        for (const line of lines) {
          output.push(line)
          const match = /running at (http:\/\/\S+)/.exec(line)
          if (match) {
            clearTimeout(timer)
            resolvePort(match[1].replace('localhost', '127.0.0.1'))
          }
        }
      }
      child.stdout!.on('data', take)
      child.stderr!.on('data', take)
      child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${output.join('\n')}`)))
    })
    return { child, url }
  }
  const first = spawnOn('0')
  let child = first.child
  const url = await first.url
  const post = async <T>(path: string, body: object): Promise<T> => {
    const res = await fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    const reply = (await res.json()) as { code: number; msg: string; data: T }
    if (reply.code !== 10000) throw new Error(`${path}: ${reply.msg}`)
    return reply.data
  }
  const halt = async () => {
    // The database stays open until the process is gone; removing its folder earlier races it.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGCONT')
      child.kill('SIGTERM')
      const forced = setTimeout(() => child.kill('SIGKILL'), 10_000)
      await exited
      clearTimeout(forced)
    }
  }
  const running: RunningServer = {
    url,
    dataDir,
    output,
    post,
    async login(mobile) {
      const { lot_number } = await post<{ lot_number: string }>('/captcha/load', { captcha_id: CAPTCHA_ID, risk_type: 'slide' })
      // The captcha refuses a drag faster than a person's.
      await new Promise((r) => setTimeout(r, 400))
      const pass = await post<object>('/captcha/verify', { lot_number, progress: 1 })
      const sent = output.length
      await post('/v1/service/sendSms', { ...pass, mobile, scene: 'login' })
      const captcha = await running.smsCode(mobile, sent)
      return (await post<{ token: string }>('/v1/auth/login', { mobile, captcha })).token
    },
    async operatorToken() {
      if (!env.DATABASE_URL) return readFileSync(join(dataDir, 'operator-token'), 'utf8').trim()
      const client = new pg.Client({ connectionString: env.DATABASE_URL })
      await client.connect()
      try {
        const { rows } = await client.query<{ value: string }>("select value from settings where key = 'secret:operator-token'")
        return JSON.parse(rows[0].value) as string
      } finally {
        await client.end()
      }
    },
    async smsCode(mobile, after = 0) {
      for (let i = 0; i < 100; i++) {
        const lines = output.slice(after).filter((l) => l.startsWith(`SMS ${mobile} `))
        if (lines.length) return lines[lines.length - 1].split(' ')[2]
        await new Promise((r) => setTimeout(r, 100))
      }
      throw new Error(`no SMS sent to ${mobile}`)
    },
    halt,
    async resume() {
      await halt()
      const again = spawnOn(new URL(url).port)
      child = again.child
      await again.url
    },
    freeze: () => void child.kill('SIGSTOP'),
    thaw: () => void child.kill('SIGCONT'),
    async stop() {
      await halt()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return running
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Every page-policy violation any page or frame reported, as "directive blocked-address". */
  violations: string[]
  close(): Promise<void>
}

/** Chromium at a phone's viewport (390×844). */
export async function openPhone(extraArgs: string[] = []): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', ...extraArgs,
    ],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const violations: string[] = []
  await context.exposeBinding('__civoraViolation', (_source, text: string) => void violations.push(text))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { __civoraViolation(text: string): Promise<void> }).__civoraViolation(`${e.violatedDirective} ${e.blockedURI}`)
    })
  })
  const page = await context.newPage()
  return { browser, context, page, violations, close: () => browser.close() }
}
