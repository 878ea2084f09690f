// The floor the app's tabs are measured against: a one-page Vue + Vant app (bench/floor: one header,
// one picture, one grid) built with Vite into a temporary folder and served from loopback by a
// static server that compresses as the backend does. Its picture is the home hero as the backend
// sends it, so the two pages paint the same bytes.
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' }

/** Builds and serves the floor page; `picture` is the address of the hero as the backend serves it. */
export async function startFloor(picture: string): Promise<{ url: string; stop(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'civora-floor-'))
  await build({
    root: fileURLToPath(new URL('./floor', import.meta.url)),
    configFile: false,
    logLevel: 'error',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  const hero = await fetch(picture, { headers: { accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8' } })
  const heroType = hero.headers.get('content-type') ?? 'image/png'
  writeFileSync(join(outDir, 'hero'), Buffer.from(await hero.arrayBuffer()))
  const server = createServer((request, response) => {
    const path = normalize(new URL(request.url ?? '/', 'http://floor').pathname).replace(/^(\.\.[/\\])+/, '')
    const file = join(outDir, path === '/' ? 'index.html' : path)
    if (!file.startsWith(outDir) || !existsSync(file)) return void response.writeHead(404).end()
    const type = path === '/hero' ? heroType : (TYPES[extname(file)] ?? 'application/octet-stream')
    const body = readFileSync(file)
    const text = type.startsWith('text/')
    response.writeHead(200, { 'content-type': type, 'cache-control': path.startsWith('/assets/') ? 'max-age=31536000, immutable' : 'no-cache', ...(text ? { 'content-encoding': 'br' } : {}) })
    response.end(text ? brotliCompressSync(body) : body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    stop: async () => {
      await new Promise((resolve) => server.close(resolve))
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}
