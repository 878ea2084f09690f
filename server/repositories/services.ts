import type { Db } from '../db'
import { holds, SEARCH_LIMIT } from './like'
import type { ServiceEntry } from '../../contract/home'
import '../db/tables/content'
import '../db/tables/services'

/** The columns of a service as the client's service entry names them. */
const ENTRY = ['id', 'name', 'icon_url', 'is_complete', 'jump_type', 'path', 'h5_url'] as const


/** The services catalogue: the home grid, the hub, categories with their lists, guides, search. */
export function createServiceRepository(db: Db) {
  const listed = () => db.selectFrom('services').select(ENTRY).where('listed', '=', 1)

  return {
    /** The services placed on the home grid, in their home order. */
    homeApps(): Promise<ServiceEntry[]> {
      return db.selectFrom('services').select(ENTRY).where('home_sort', 'is not', null).orderBy('home_sort').orderBy('id').execute()
    },

    categories() {
      return db.selectFrom('service_categories').select(['id', 'title']).orderBy('sort').orderBy('id').execute()
    },

    async firstCategoryId(): Promise<number | null> {
      const row = await db.selectFrom('service_categories').select('id').orderBy('sort').orderBy('id').limit(1).executeTakeFirst()
      return row?.id ?? null
    },

    /** A category's services: the direct ones, then one block per sub-group that has services. Null for an unknown category. */
    async catalogue(categoryId: number) {
      const category = await db.selectFrom('service_categories').select('id').where('id', '=', categoryId).executeTakeFirst()
      if (!category) return null
      const [services, subgroups] = await Promise.all([
        listed().select('subgroup_id').where('category_id', '=', categoryId).orderBy('sort').orderBy('id').execute(),
        db.selectFrom('service_subgroups').select(['id', 'title']).where('category_id', '=', categoryId).orderBy('sort').orderBy('id').execute(),
      ])
      const entry = ({ subgroup_id: _, ...rest }: (typeof services)[number]): ServiceEntry => rest
      const children = subgroups
        .map((group) => ({ title: group.title, list: services.filter((s) => s.subgroup_id === group.id).map(entry) }))
        .filter((group) => group.list.length > 0)
      return { list: services.filter((s) => s.subgroup_id === null).map(entry), children }
    },

    guide(id: number) {
      return db.selectFrom('services').select(['name', 'guide as description']).where('id', '=', id).executeTakeFirst()
    },

    hot() {
      return listed().where('hot', '=', 1).orderBy('sort').orderBy('id').execute()
    },

    async groups() {
      const [groups, items] = await Promise.all([
        db.selectFrom('service_groups').select(['id', 'title']).orderBy('sort').orderBy('id').execute(),
        db
          .selectFrom('service_group_items as i')
          .innerJoin('services as s', 's.id', 'i.service_id')
          .select(['i.group_id', ...ENTRY.map((c) => `s.${c}` as const)])
          .where('s.listed', '=', 1)
          .orderBy('i.sort')
          .orderBy('s.id')
          .execute(),
      ])
      return groups.map((group) => ({
        ...group,
        apps: items.filter((item) => item.group_id === group.id).map(({ group_id: _, ...rest }): ServiceEntry => rest),
      }))
    },

    /** The addresses of the catalogue's web services. */
    async webAddresses(): Promise<string[]> {
      const rows = await db.selectFrom('services').select('h5_url').where('jump_type', '=', 'h5').where('h5_url', '!=', '').execute()
      return rows.map((r) => r.h5_url)
    },

    /** Listed services whose name holds the keyword; home-grid shortcuts are not search results. */
    search(keyword: string) {
      return listed()
        .where((eb) => holds(eb.ref('name'), keyword))
        .orderBy('sort')
        .orderBy('id')
        .limit(SEARCH_LIMIT)
        .execute()
    },
  }
}
