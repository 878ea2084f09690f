import { existsSync, readFileSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

// The picture store: our drawings are kept as SVG under assets/ and served as PNG under the
// address the screens ask for (".../x.png" is drawn from ".../x.svg"), rendered once and cached.
export function createPictureStore(root: string) {
  const cache = new Map<string, { type: string; body: Buffer }>()

  function find(urlPath: string): { type: string; body: Buffer } | null {
    const clean = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, '')
    const file = join(root, clean)
    if (!file.startsWith(root + sep)) return null
    const hit = cache.get(file)
    if (hit) return hit
    const ext = extname(file).toLowerCase()
    let picture: { type: string; body: Buffer } | null = null
    if (existsSync(file) && ['.png', '.jpg', '.jpeg', '.svg', '.gif', '.webp', '.mp4', '.webm'].includes(ext)) {
      const types: Record<string, string> = {
        '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml',
        '.gif': 'image/gif', '.webp': 'image/webp', '.mp4': 'video/mp4', '.webm': 'video/webm',
      }
      picture = { type: types[ext], body: readFileSync(file) }
    } else if (['.png', '.jpg', '.jpeg'].includes(ext)) {
      const drawing = file.slice(0, -ext.length) + '.svg'
      if (existsSync(drawing)) {
        const png = new Resvg(readFileSync(drawing), { fitTo: { mode: 'zoom', value: 2 } }).render().asPng()
        picture = { type: 'image/png', body: Buffer.from(png) }
      }
    }
    if (picture) cache.set(file, picture)
    return picture
  }

  return { find }
}
