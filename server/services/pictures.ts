import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, extname, join, normalize, relative, sep } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { PICTURE_WIDTHS } from '../../contract/pictures'

export interface Picture {
  type: string
  body: Buffer
  /** The body depends on the request's Accept header (a modern format was chosen or refused). */
  negotiated: boolean
}

type Format = 'avif' | 'webp' | 'original'

const TYPES: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml',
  '.gif': 'image/gif', '.webp': 'image/webp', '.mp4': 'video/mp4', '.webm': 'video/webm',
}
const RASTER = ['.png', '.jpg', '.jpeg']

/** The best format the browser says it takes: AVIF, then WebP, else the picture's own. */
export function chooseFormat(accept: string | undefined): Format {
  const taken = new Set<string>()
  for (const part of (accept ?? '').split(',')) {
    const [type, ...params] = part.split(';').map((s) => s.trim().toLowerCase())
    const q = params.find((p) => p.startsWith('q='))
    if (!q || Number(q.slice(2)) > 0) taken.add(type)
  }
  if (taken.has('image/avif')) return 'avif'
  if (taken.has('image/webp')) return 'webp'
  return 'original'
}

/**
 * The picture store: our drawings are kept as SVG under assets/ and served as raster pictures under
 * the address the screens ask for (".../x.png" is drawn from ".../x.svg"). Each raster picture also
 * comes as AVIF and WebP, chosen by the request's Accept header, and at the widths of
 * PICTURE_WIDTHS ("?w=390"). Variants are made with sharp once, kept in `cacheDir` across restarts
 * and in memory; `prepare` makes every picture's full-size variants ahead of the first visit.
 */
export function createPictureStore(root: string, cacheDir?: string) {
  const memory = new Map<string, Promise<Picture | null>>()

  function source(urlPath: string): { file: string; ext: string; drawing?: string } | null {
    let clean: string
    try {
      clean = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, '')
    } catch {
      return null
    }
    const file = join(root, clean)
    if (!file.startsWith(root + sep)) return null
    const ext = extname(file).toLowerCase()
    if (!TYPES[ext]) return null
    if (existsSync(file)) return { file, ext }
    const drawing = file.slice(0, -ext.length) + '.svg'
    return RASTER.includes(ext) && existsSync(drawing) ? { file, ext, drawing } : null
  }

  /** The picture at its own type and the given width (a drawing at twice its size without one). */
  function raster(src: { file: string; ext: string; drawing?: string }, width?: number): Promise<Buffer> {
    if (src.drawing) {
      const fitTo = width ? { mode: 'width' as const, value: width } : { mode: 'zoom' as const, value: 2 }
      const png = Buffer.from(new Resvg(readFileSync(src.drawing), { fitTo }).render().asPng())
      return src.ext === '.png' ? Promise.resolve(png) : sharp(png).jpeg({ quality: 85 }).toBuffer()
    }
    const body = readFileSync(src.file)
    return width ? sharp(body).resize({ width, withoutEnlargement: true }).toBuffer() : Promise.resolve(body)
  }

  async function make(src: { file: string; ext: string; drawing?: string }, format: Format, width?: number): Promise<Picture> {
    const base = await raster(src, width)
    if (format === 'original') return { type: TYPES[src.ext], body: base, negotiated: true }
    const encoded = format === 'avif'
      ? await sharp(base).avif({ quality: 55, effort: 1 }).toBuffer()
      : await sharp(base).webp({ quality: 80, effort: 4 }).toBuffer()
    return { type: `image/${format}`, body: encoded, negotiated: true }
  }

  async function variant(src: { file: string; ext: string; drawing?: string }, format: Format, width?: number): Promise<Picture> {
    const suffix = `${width ? `@${width}` : ''}.${format === 'original' ? src.ext.slice(1) : format}`
    const kept = cacheDir ? join(cacheDir, relative(root, src.file) + suffix) : undefined
    const type = format === 'original' ? TYPES[src.ext] : `image/${format}`
    if (kept && existsSync(kept)) return { type, body: readFileSync(kept), negotiated: true }
    const picture = await make(src, format, width)
    if (kept) {
      mkdirSync(dirname(kept), { recursive: true })
      // Written aside and renamed, so a start cut short never leaves half a picture to serve.
      writeFileSync(`${kept}.part`, picture.body)
      renameSync(`${kept}.part`, kept)
    }
    return picture
  }

  function find(urlPath: string, options: { accept?: string; width?: number } = {}): Promise<Picture | null> {
    const src = source(urlPath)
    if (!src) return Promise.resolve(null)
    const isRaster = RASTER.includes(src.ext)
    const width = isRaster && options.width && (PICTURE_WIDTHS as readonly number[]).includes(options.width) ? options.width : undefined
    const format = isRaster ? chooseFormat(options.accept) : 'original'
    const key = `${src.file}|${format}|${width ?? ''}`
    let hit = memory.get(key)
    if (!hit) {
      hit = isRaster
        ? variant(src, format, width)
        : Promise.resolve({ type: TYPES[src.ext], body: readFileSync(src.file), negotiated: false })
      hit.catch(() => memory.delete(key))
      memory.set(key, hit)
    }
    return hit
  }

  /** Makes the AVIF and WebP variants of every picture at its own size; answers how many pictures. */
  async function prepare(): Promise<number> {
    const addresses: string[] = []
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name)
        if (entry.isDirectory()) walk(path)
        else if (/\.(svg|png|jpe?g)$/i.test(entry.name)) {
          addresses.push('/' + relative(root, path).split(sep).join('/').replace(/\.svg$/i, '.png'))
        }
      }
    }
    for (const folder of ['app/static', 'static']) if (existsSync(join(root, folder))) walk(join(root, folder))
    for (const address of [...new Set(addresses)]) {
      for (const accept of ['image/avif', 'image/webp']) await find(address, { accept })
    }
    return addresses.length
  }

  /**
   * Several drawings of the store as one SVG, stacked, each under a view `#i<n>` in the order
   * named: the small pictures of a screen in one request. Names are store addresses without
   * ".png" ("app/static/image/my_order"); null when one names no drawing.
   */
  const drawings = new Map<string, string>()
  function sprite(names: string[]): string | null {
    let y = 0
    let width = 0
    const parts: string[] = []
    for (const [i, name] of names.entries()) {
      const drawing = source(`/${name}.png`)?.drawing
      if (drawing && !drawings.has(drawing)) drawings.set(drawing, readFileSync(drawing, 'utf8'))
      const svg = drawing && /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(drawings.get(drawing)!)
      const box = svg && /viewBox="([^"]+)"/.exec(svg[1])?.[1]
      const [, , w, h] = (box ?? '').split(/[\s,]+/).map(Number)
      if (!svg || !(w > 0 && h > 0)) return null
      // Each drawing's own ids ("g" for a gradient is common) kept apart from the others'.
      const inner = svg[2].replace(/\bid="([^"]+)"/g, `id="i${i}-$1"`).replace(/(url\(|href=")#([^)"]+)/g, `$1#i${i}-$2`)
      parts.push(`<view id="i${i}" viewBox="0 ${y} ${w} ${h}"/><svg y="${y}" width="${w}" height="${h}" viewBox="${box}">${inner}</svg>`)
      y += h
      width = Math.max(width, w)
    }
    return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 ${width} ${y}">${parts.join('')}</svg>`
  }

  return { find, prepare, sprite }
}

export type PictureStore = ReturnType<typeof createPictureStore>
