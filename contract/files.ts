import Type from 'typebox'
import { fileAddress } from './operation'
import { SPRITE_PATH } from './pictures'

// Addresses that answer a file. A request whose path or query these refuse names no file, so it
// is answered as a missing one (404).

/** A stored upload's name: 32 hex digits and the picture's type. */
export const UPLOAD_NAME = '[0-9a-f]{32}\\.(png|jpg|gif|webp)'
export const UPLOAD_PREFIX = '/uploads/'

export const upload = fileAddress({
  url: `${UPLOAD_PREFIX}:name`,
  params: Type.Object({ name: Type.String({ pattern: `^${UPLOAD_NAME}$`, maxLength: 40 }) }),
})

/** A drawing's path under the picture folders: letters, digits and `_ - . /`. */
const DRAWING_PATH = '[A-Za-z0-9_./-]'

const pictureFields = {
  params: Type.Object({ '*': Type.String({ pattern: `^${DRAWING_PATH}+$`, maxLength: 300 }) }),
  /** The width to render at; the store takes the nearest it keeps. */
  querystring: Type.Object({ w: Type.Optional(Type.String({ pattern: '^[0-9]{0,5}$', maxLength: 5 })) }),
}
export const picture = fileAddress({ url: '/app/static/*', ...pictureFields })
/** The same pictures under the address older records keep. */
export const staticPicture = fileAddress({ url: '/static/*', ...pictureFields })

/** Up to SPRITE_MAX drawing names, comma separated (see SPRITE_PATH). */
export const sprite = fileAddress({
  url: SPRITE_PATH,
  querystring: Type.Object({ p: Type.Optional(Type.String({ pattern: `^(${DRAWING_PATH}|,)*$`, maxLength: 8000 })) }),
})

/** A map tile: zoom, column and row, the row with its ".png". */
export const tile = fileAddress({
  url: '/tiles/:z/:x/:y',
  params: Type.Object({
    z: Type.String({ pattern: '^[0-9]{1,2}$', maxLength: 2 }),
    x: Type.String({ pattern: '^[0-9]{1,7}$', maxLength: 7 }),
    y: Type.String({ pattern: '^[0-9]{1,7}\\.png$', maxLength: 11 }),
  }),
})
