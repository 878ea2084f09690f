import Type from 'typebox'
import { operation } from './operation'
import { Str } from './reply'

/** The web origins the app frames: its configured outside pages and the catalogue's web services. */
export const webOrigins = operation({ method: 'GET', url: '/v1/index/webOrigins', reply: Type.Object({ origins: Type.Array(Str) }) })
