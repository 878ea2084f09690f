// The widths, in device pixels, the picture store renders a drawing at ("?w=390"). A fixed list, so
// that outside input cannot make the store render (and keep) a picture at every width there is.
export const PICTURE_WIDTHS = [48, 96, 144, 192, 288, 390, 585, 780, 1170] as const
export type PictureWidth = (typeof PICTURE_WIDTHS)[number]

/** The smallest listed width that covers `pixels`, or the largest there is. */
export function pictureWidth(pixels: number): PictureWidth {
  return PICTURE_WIDTHS.find((w) => w >= pixels) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]
}
