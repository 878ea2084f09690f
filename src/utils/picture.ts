import { PICTURE_WIDTHS, pictureWidth } from '../../contract/pictures'

/** The picture store renders these at any listed width; other addresses are shown as they are. */
const fromStore = (url: string) => /\/(app\/)?static\/[^?#]+\.(png|jpe?g)$/i.test(url)

export interface PictureSource {
  src: string
  srcset?: string
  sizes?: string
}

/**
 * What an <img> of `cssWidth` CSS pixels asks for: a picture of the store at the widths that fit
 * a 1x, 2x and 3x screen; the store answers each in the best format the browser takes.
 */
export function pictureFor(url: string, cssWidth: number): PictureSource {
  if (!fromStore(url)) return { src: url }
  const at = (w: number) => `${url}?w=${w}`
  const candidates = [1, 2, 3].map((density) => ({ density, w: pictureWidth(cssWidth * density) }))
  // One candidate per width, labelled with the highest density it serves.
  const distinct = candidates.filter((c, i) => !candidates.slice(i + 1).some((o) => o.w === c.w))
  return { src: at(pictureWidth(cssWidth * 2)), srcset: distinct.map((c) => `${at(c.w)} ${c.density}x`).join(', ') }
}

/** A picture as wide as the screen: every listed width from a phone's, chosen by the browser. */
export function fullWidthPicture(url: string): Required<PictureSource> {
  const widths = PICTURE_WIDTHS.filter((w) => w >= 390)
  return { src: `${url}?w=780`, srcset: widths.map((w) => `${url}?w=${w} ${w}w`).join(', '), sizes: '100vw' }
}

/** A CSS background of `cssWidth` CSS pixels at the screen's density (image-set picks 1x or 2x). */
export function backgroundFor(url: string, cssWidth: number): string {
  if (!fromStore(url)) return `url("${url}")`
  const w1 = pictureWidth(cssWidth)
  const w2 = pictureWidth(cssWidth * 2)
  return `image-set(url("${url}?w=${w1}") 1x, url("${url}?w=${w2}") 2x)`
}
