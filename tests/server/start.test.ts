import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from 'node:net'
import { startMain } from '../support/mainProcess'
import { startTestBucket, type TestBucket } from '../support/s3'

const scratch = mkdtempSync(join(tmpdir(), 'civora-start-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))
const mode = (path: string) => statSync(path).mode & 0o777

describe('a start the set-up does not allow', () => {
  const aFile = join(scratch, 'a-file')
  writeFileSync(aFile, 'not a folder')
  const badDatabase = join(scratch, 'bad-database')
  mkdirSync(badDatabase)
  writeFileSync(join(badDatabase, 'civora.db'), 'these are notes, not a database\n'.repeat(200))

  it.each([
    ['a folder below /proc', '/proc/civora-x', '/proc/civora-x'],
    ['a folder below a file', join(aFile, 'data'), join(aFile, 'data')],
    ['a file as the folder', aFile, aFile],
    ['a database file that is not a database', badDatabase, join(badDatabase, 'civora.db')],
  ])('%s ends at once in one line naming the path and what to do', async (_case, dataDir, named) => {
    const server = await startMain({ DATA_DIR: dataDir }, 30_000)
    expect(server.url).toBeNull()
    expect(await server.exited).toBe(1)
    const lines = server.stderr().trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(named)
    expect(lines[0]).toMatch(/DATA_DIR=\.\/data/)
    expect(lines[0]).not.toMatch(/\bat .*\.(ts|js):\d+/)
  }, 40_000)
})

describe('a start in a folder of the user\'s own', () => {
  it('leaves what was there as it was, makes its own files for its user only, and tells how to begin', async () => {
    const home = join(scratch, 'home')
    mkdirSync(join(home, 'bin'), { recursive: true })
    writeFileSync(join(home, 'notes.txt'), 'mine')
    writeFileSync(join(home, 'bin', 'tool.sh'), '#!/bin/sh\n')
    chmodSync(home, 0o755)
    chmodSync(join(home, 'bin'), 0o755)
    chmodSync(join(home, 'notes.txt'), 0o644)
    chmodSync(join(home, 'bin', 'tool.sh'), 0o755)
    const server = await startMain({ DATA_DIR: home, DEMO_MOBILE: '13900000001' })
    try {
      expect(server.url).not.toBeNull()
      expect(server.stdout()).toContain('log in with 13900000001; the code is printed here as "SMS 13900000001 <code>"')
      expect(server.stdout()).toContain(`Operator token (header X-Operator-Token): ${join(home, 'operator-token')}`)
    } finally {
      await server.stop()
    }
    const modes = Object.fromEntries(['.', 'bin', 'notes.txt', 'bin/tool.sh', 'civora.db', 'operator-token', 'server-secret', 'uploads'].map((p) => [p, mode(join(home, p))]))
    expect(modes).toEqual({
      '.': 0o755, bin: 0o755, 'notes.txt': 0o644, 'bin/tool.sh': 0o755,
      'civora.db': 0o600, 'operator-token': 0o600, 'server-secret': 0o600, uploads: 0o700,
    })
  }, 90_000)

  it('makes a missing folder and the folders above it for its user only', async () => {
    const made = join(scratch, 'new', 'deeper', 'data')
    const server = await startMain({ DATA_DIR: made })
    await server.stop()
    expect([mode(join(scratch, 'new')), mode(join(scratch, 'new', 'deeper')), mode(made)]).toEqual([0o700, 0o700, 0o700])
  }, 90_000)
})

describe('a start whose upload storage cannot be used', () => {
  let elsewhere: TestBucket
  beforeAll(async () => void (elsewhere = await startTestBucket('another')))
  afterAll(() => elsewhere.close())
  const closedPort = async () => {
    const probe = createServer().listen(0, '127.0.0.1')
    await new Promise((done) => probe.once('listening', done))
    const { port } = probe.address() as { port: number }
    await new Promise((done) => probe.close(done))
    return port
  }
  const s3 = (endpoint: string, bucket: string) => ({ STORAGE: 's3', S3_ENDPOINT: endpoint, S3_BUCKET: bucket, S3_ACCESS_KEY_ID: 'S3RVER', S3_SECRET_ACCESS_KEY: 'S3RVER', S3_FORCE_PATH_STYLE: '1' })

  it.each([
    ['nothing answers at the endpoint', async () => s3(`http://127.0.0.1:${await closedPort()}`, 'civora-uploads'), /S3 bucket civora-uploads at http:\/\/127\.0\.0\.1:\d+ cannot be reached \(ECONNREFUSED\)/],
    ['the server has no such bucket', async () => s3(elsewhere.settings.endpoint!, 'civora-uploads'), /S3 bucket civora-uploads .* cannot be reached \(404\)/],
    ['an unknown kind of storage', async () => ({ STORAGE: 'ftp' }), /unknown STORAGE "ftp"/],
    ['a bucket named without its secret key', async () => ({ STORAGE: 's3', S3_BUCKET: 'civora-uploads', S3_ACCESS_KEY_ID: 'S3RVER' }), /S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together/],
  ])('%s ends at once in one line', async (_case, env, line) => {
    const server = await startMain({ DATA_DIR: mkdtempSync(join(scratch, 'data-')), ...(await env()) }, 30_000)
    expect(server.url).toBeNull()
    expect(await server.exited).toBe(1)
    expect(server.stderr().trim().split('\n')).toEqual([expect.stringMatching(line)])
  }, 40_000)
})
