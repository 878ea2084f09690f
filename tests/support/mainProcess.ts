// The server as `npm start` runs it (server/main.ts) in a child process, for what only a real
// start shows: its banner, its one-line refusals, the modes of what it makes, the README's examples.
import { spawn } from 'node:child_process'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '../..')

export interface MainProcess {
  /** The address from the banner, or null when the process ended first. */
  url: string | null
  stdout: () => string
  stderr: () => string
  /** Resolves with the exit code (null when ended by a signal). */
  exited: Promise<number | null>
  stop(): Promise<void>
}

/** Starts server/main.ts on a free loopback port and resolves once it listens or has ended. */
export function startMain(env: Record<string, string>, timeoutMs = 60_000): Promise<MainProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', CLIENT_DIR: join(env.DATA_DIR ?? root, 'no-client'), LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stdout = ''
  let stderr = ''
  const exited = new Promise<number | null>((done) => child.once('close', (code) => done(code)))
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
  }
  return new Promise((resolveStart, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`no banner and no exit in ${timeoutMs} ms:\n${stdout}\n${stderr}`))
    }, timeoutMs)
    const answer = (url: string | null) => {
      clearTimeout(timer)
      resolveStart({ url, stdout: () => stdout, stderr: () => stderr, exited, stop })
    }
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk
      const match = /running at (http:\/\/\S+)/.exec(stdout)
      if (match) answer(match[1].replace('localhost', '127.0.0.1'))
    })
    child.stderr.on('data', (chunk: Buffer) => void (stderr += chunk))
    void exited.then(() => answer(null))
  })
}
