import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { areaList as regions } from '@vant/area-data'
import type { RoutePlugin } from '../app'
import { ok } from '../envelope'
import { serve } from '../route'
import * as service from '../../contract/service'

// Stable ids for the region tree, in code order: provinces from 1, cities from 35, counties from 501.
// Stored records (payment accounts, the default district) keep these ids, so the numbering never changes.
const FIRST_CITY_ID = 35
const FIRST_COUNTY_ID = 501

/** The region tree: provinces with their cities with their counties. */
export function buildAreaTree(): service.Province[] {
  const byCode = (list: Record<string, string>) => Object.entries(list).sort(([a], [b]) => a.localeCompare(b))
  const provinces = new Map<string, service.Province>()
  const cities = new Map<string, service.Province['child'][number]>()
  byCode(regions.province_list).forEach(([code, name], i) => provinces.set(code.slice(0, 2), { area_id: i + 1, name, child: [] }))
  byCode(regions.city_list).forEach(([code, name], i) => {
    const city = { area_id: FIRST_CITY_ID + i, name, child: [] }
    cities.set(code.slice(0, 4), city)
    provinces.get(code.slice(0, 2))?.child.push(city)
  })
  byCode(regions.county_list).forEach(([code, name], i) => {
    cities.get(code.slice(0, 4))?.child.push({ area_id: FIRST_COUNTY_ID + i, name })
  })
  return [...provinces.values()]
}

const routes: RoutePlugin = async (app) => {
  // Built and compressed once: the tree is fixed for the life of the process, and the reply is
  // about 150 kB, too much to compress again for every phone.
  const body = Buffer.from(JSON.stringify(ok(buildAreaTree())))
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`
  const encoded = {
    br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: gzipSync(body, { level: 9 }),
  }
  serve(app, service.area, async (request, res) => {
    // Public and unchanging: a phone may keep it and ask again with its ETag.
    res.header('ETag', etag).header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding')
    if (request.headers['if-none-match'] === etag) return res.code(304).send()
    res.type('application/json; charset=utf-8')
    const accepted = String(request.headers['accept-encoding'] ?? '')
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null
    return encoding ? res.header('Content-Encoding', encoding).send(encoded[encoding]) : res.send(body)
  })
}

export default routes
