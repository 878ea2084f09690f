// The widths, in device pixels, the picture store renders a drawing at ("?w=390"). A fixed list, so
// that outside input cannot make the store render (and keep) a picture at every width there is.
export const PICTURE_WIDTHS = [48, 96, 144, 192, 288, 390, 585, 780, 1170] as const
export type PictureWidth = (typeof PICTURE_WIDTHS)[number]

/** The smallest listed width that covers `pixels`, or the largest there is. */
export function pictureWidth(pixels: number): PictureWidth {
  return PICTURE_WIDTHS.find((w) => w >= pixels) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]
}

/**
 * The store's sprite: `?p=image/a,image/b` (drawings under app/static, without ".png") answers
 * them as one SVG with a view `#i<n>` for the n-th, so the small pictures of a screen come in one
 * request. At most SPRITE_MAX at once.
 */
export const SPRITE_PATH = '/app/static/sprite.svg'
export const SPRITE_MAX = 48
