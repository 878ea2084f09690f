/*
 * Once the bundle is closed, walks the output folder taken from the resolved config and writes
 * compressed copies of the text files next to the originals, which stay in place.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/

/**
 * Yields paths lazily, descending into subfolders, so directories themselves are not yielded.
 */
function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path)
    else yield path
  }
}

/** Brotli and gzip beside every text file of the build over 1 kB, sent as they are by the server. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'civora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      for (const file of files(outDir)) {
        if (!TEXT.test(file)) continue
        const body = readFileSync(file)
        // A file of exactly 1024 bytes is skipped, one of 1025 is compressed.
        if (body.length <= 1024) continue
        writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
      }
    },
  }
}
