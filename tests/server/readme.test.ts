import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startMain, type MainProcess } from '../support/mainProcess'

// The README's shell examples that talk to the server, run as a newcomer runs them: in a folder
// whose data/ a fresh server has just made, reading the operator token from its file.
const readme = readFileSync(join(import.meta.dirname, '../../README.md'), 'utf8')
const blocks = [...readme.matchAll(/```sh\n([\s\S]*?)```/g)].map((m) => m[1]).filter((block) => block.includes('curl '))

/** The block's commands, continuation lines joined and comments left out. */
function commands(block: string): string[] {
  return block.replace(/\\\n\s*/g, ' ').split('\n').map((line) => line.trim()).filter((line) => line && !line.startsWith('#'))
}

const folder = mkdtempSync(join(tmpdir(), 'civora-readme-'))
let server: MainProcess
let port: string
beforeAll(async () => {
  server = await startMain({ DATA_DIR: join(folder, 'data') })
  if (!server.url) throw new Error(`the server did not start:\n${server.stderr()}`)
  port = new URL(server.url).port
}, 60_000)
afterAll(async () => {
  await server?.stop()
  rmSync(folder, { recursive: true, force: true })
})

it('runs every operator example in one shell, as a reader would, each answered with success', () => {
  const steps = blocks.flatMap(commands)
  expect(blocks.length).toBeGreaterThanOrEqual(3)
  // Each command's output ends with a marker line, so the answers can be told apart.
  const script = ['set -u', ...steps.map((step, i) => `${step.replaceAll('localhost:8080', `localhost:${port}`)}\necho; echo "@@${i}"`)].join('\n')
  const output = execFileSync('bash', ['-c', script], { cwd: folder, encoding: 'utf8', timeout: 60_000 })
  const answers = output.split(/^@@\d+$/m).map((text) => text.trim())
  const answered = steps
    .map((step, i) => ({ step, answer: answers[i] }))
    .filter(({ step }) => step.startsWith('curl ') && !step.includes('> /dev/null'))
  expect(answered.length).toBeGreaterThanOrEqual(8)
  const codeOf = (answer: string) => {
    try {
      return (JSON.parse(answer) as { code: number }).code
    } catch {
      return answer
    }
  }
  expect(answered.map(({ step, answer }) => ({ step, code: codeOf(answer) }))).toEqual(answered.map(({ step }) => ({ step, code: 10000 })))
}, 70_000)
