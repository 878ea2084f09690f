import { areaList as regions } from '@vant/area-data'
import type * as service from '../../contract/service'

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

export interface RegionChain { province: string; city: string; county: string }

let chains: Map<string, RegionChain> | null = null

/** The names of a province, city and county, or null unless the three ids are one chain of the tree. */
export function regionChain(provinceId: number, cityId: number, countyId: number): RegionChain | null {
  if (!chains) {
    chains = new Map()
    for (const p of buildAreaTree())
      for (const c of p.child ?? [])
        for (const k of c.child ?? []) chains.set(`${p.area_id}/${c.area_id}/${k.area_id}`, { province: p.name, city: c.name, county: k.name })
  }
  return chains.get(`${provinceId}/${cityId}/${countyId}`) ?? null
}
