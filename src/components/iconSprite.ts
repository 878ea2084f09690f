import { SPRITE_MAX, SPRITE_PATH } from '@contract/pictures'
import { pictureFor, type PictureSource } from '@/utils/picture'
import { observeNear } from './nearScreen'

// Small pictures (icons) load when they come near the screen, and those that come into view
// together (a screen's tiles, rows and buttons) come as one sprite of the store's drawings: a
// first screen of twenty icons is one request, not twenty. Chromium's own loading="lazy" would
// fetch pictures far below the fold at once, so an observer with a small margin decides.

const DRAWING = /^(.*)\/app\/static\/([^?#]+)\.png$/

/** Where each icon of one batch is drawn from: one sprite per store (and its own picture alone). */
export function spriteSources(icons: Array<{ url: string; size: number }>): PictureSource[] {
  const names = new Map<string, string[]>()
  const drawn = icons.map(({ url }) => DRAWING.exec(url))
  for (const m of drawn) if (m) names.set(m[1], [...new Set([...(names.get(m[1]) ?? []), m[2]])].sort())
  return icons.map(({ url, size }, i) => {
    const m = drawn[i]
    const all = m && names.get(m[1])!
    if (!m || !all || all.length < 2 || all.length > SPRITE_MAX) return pictureFor(url, size)
    return { src: `${m[1]}${SPRITE_PATH}?p=${all.join(',')}#i${all.indexOf(m[2])}` }
  })
}

interface Waiting {
  url: string
  size: number
  show: (source: PictureSource) => void
}

const waiting = new Map<Element, Waiting>()

function showNear(elements: Element[]) {
  const batch = elements.map((el) => [el, waiting.get(el)] as const).filter((e): e is [Element, Waiting] => !!e[1])
  const sources = spriteSources(batch.map(([, w]) => w))
  batch.forEach(([el, w], i) => {
    waiting.delete(el)
    w.show(sources[i])
  })
}

/** Shows the icon at `url` (`size` CSS pixels) through `show` once `el` nears the screen; answers a stop. */
export function watchIcon(el: Element, url: string, size: number, show: (source: PictureSource) => void): () => void {
  waiting.set(el, { url, size, show })
  const stop = observeNear(el, '100px 0px', showNear)
  return () => {
    waiting.delete(el)
    stop()
  }
}
