import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, expect, it } from 'vitest'

// A database the server cannot use stops it at start, with one line that says where and which
// setting, never a stack.
const root = resolve(__dirname, '../..')
const dataDir = mkdtempSync(join(tmpdir(), 'civora-start-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

function start(databaseUrl: string): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none'), DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let stderr = ''
  child.stderr!.on('data', (chunk: Buffer) => void (stderr += chunk))
  return new Promise((done) => child.on('exit', (code) => done({ code, stderr })))
}

/** A loopback port nothing listens on. */
const closedPort = () =>
  new Promise<number>((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })

const wrongPassword = () => {
  const url = new URL(process.env.TEST_DATABASE_URL!)
  url.password = 'not-the-password'
  return url.toString()
}

// A refused password needs a cluster that asks for one (scripts/pg-throwaway.sh).
const cases: Array<[string, () => Promise<string>]> = [
  ['nothing listens', async () => `postgres://civora:secret@127.0.0.1:${await closedPort()}/civora`],
  ...(process.env.TEST_DATABASE_URL ? [['the password is wrong', async () => wrongPassword()] as [string, () => Promise<string>]] : []),
]

it.each(cases)('stops with one line naming the host and the setting when %s', async (_case, address) => {
  const url = await address()
  const { code, stderr } = await start(url)
  const { hostname, port } = new URL(url)
  expect(code).toBe(1)
  expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(`${hostname}:${port}`)])
  expect(stderr).toContain('DATABASE_URL')
  expect(stderr).not.toContain(new URL(url).password)
}, 30_000)
