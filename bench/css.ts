// Prints what the px→rem transform of Vant's styles adds to the client's CSS: the client is built
// twice into temporary folders, with and without the transform, and every CSS file of each build is
// measured raw and gzip-compressed (level 9). The goal: at most 10 % more.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type UserConfig } from 'vite'
import config from '../vite.config'

async function cssOf(transform: boolean): Promise<{ raw: number; gzip: number; files: number }> {
  const outDir = mkdtempSync(join(tmpdir(), 'civora-css-'))
  try {
    const base = config as UserConfig
    await build({
      ...base,
      configFile: false,
      logLevel: 'silent',
      css: { ...base.css, postcss: transform ? base.css?.postcss : { plugins: [] } },
      build: { ...base.build, outDir, emptyOutDir: true },
    })
    const files = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.css'))
    const bytes = files.map((f) => readFileSync(join(outDir, 'assets', f)))
    return {
      raw: bytes.reduce((sum, b) => sum + b.length, 0),
      gzip: bytes.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0),
      files: files.length,
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const growth = (after: number, before: number) => `${(((after - before) / before) * 100).toFixed(1)} %`

const without = await cssOf(false)
const withRem = await cssOf(true)
console.log(`CSS of the client, ${withRem.files} files (goal: the transform adds at most 10 %)`)
console.log(`  without px→rem  raw ${kb(without.raw).padStart(9)}  gzip ${kb(without.gzip).padStart(8)}`)
console.log(`  with px→rem     raw ${kb(withRem.raw).padStart(9)}  gzip ${kb(withRem.gzip).padStart(8)}`)
console.log(`  growth          raw ${growth(withRem.raw, without.raw).padStart(9)}  gzip ${growth(withRem.gzip, without.gzip).padStart(8)}`)
