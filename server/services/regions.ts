import { areaList as regions } from '@vant/area-data'
import { SERVED_CITY } from '../../contract/region'
import type * as service from '../../contract/service'

// Stable ids for the region tree, in code order: provinces from 1, cities from 35, counties from 501.
// Stored records (payment accounts, deliveries) keep these ids, so the numbering never changes.
const FIRST_CITY_ID = 35
const FIRST_COUNTY_ID = 501

/** The served city's names, as the settings give them. */
export interface ServedCity { cityName: string; districts: string[] }

/**
 * The region tree: provinces with their cities with their counties, the served city in the place
 * of the prefecture at its ids. Its districts take that prefecture's county ids from the central
 * district's on; any beyond them get ids after the tree's last.
 */
export function buildAreaTree(city: ServedCity): service.Province[] {
  const byCode = (list: Record<string, string>) => Object.entries(list).sort(([a], [b]) => a.localeCompare(b))
  const provinces = new Map<string, service.Province>()
  const cities = new Map<string, service.Province['child'][number]>()
  byCode(regions.province_list).forEach(([code, name], i) => provinces.set(code.slice(0, 2), { area_id: i + 1, name, child: [] }))
  byCode(regions.city_list).forEach(([code, name], i) => {
    const node = { area_id: FIRST_CITY_ID + i, name, child: [] }
    cities.set(code.slice(0, 4), node)
    provinces.get(code.slice(0, 2))?.child.push(node)
  })
  const counties = byCode(regions.county_list)
  counties.forEach(([code, name], i) => {
    cities.get(code.slice(0, 4))?.child.push({ area_id: FIRST_COUNTY_ID + i, name })
  })

  const { province_id, city_id, area_id } = SERVED_CITY.ids
  const province = [...provinces.values()].find((p) => p.area_id === province_id)
  const served = province?.child.find((c) => c.area_id === city_id)
  if (!province || !served) throw new Error(`the region tree has no city ${province_id}/${city_id} for ${city.cityName}`)
  const slots = served.child.map((k) => k.area_id).filter((id) => id >= area_id)
  let next = FIRST_COUNTY_ID + counties.length
  province.name = SERVED_CITY.province
  served.name = city.cityName
  served.child = city.districts.map((name, i) => ({ area_id: slots[i] ?? next++, name }))
  return [...provinces.values()]
}

export interface RegionChain { province: string; city: string; county: string }
/** The names of a province, city and county, or null unless the three ids are one chain of the tree. */
export type RegionLookup = (provinceId: number, cityId: number, countyId: number) => RegionChain | null

export function regionChains(tree: service.Province[]): RegionLookup {
  const chains = new Map<string, RegionChain>()
  for (const p of tree)
    for (const c of p.child ?? [])
      for (const k of c.child ?? []) chains.set(`${p.area_id}/${c.area_id}/${k.area_id}`, { province: p.name, city: c.name, county: k.name })
  return (provinceId, cityId, countyId) => chains.get(`${provinceId}/${cityId}/${countyId}`) ?? null
}
