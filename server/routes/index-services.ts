import type { RoutePlugin } from '../app'
import type { Db } from '../db'
import { fail, ok } from '../envelope'
import { SERVICE_ENTRY_COLUMNS } from './index-home'
import '../db/tables/content'
import '../db/tables/services'

type Entry = { id: number; name: string; icon_url: string; is_complete: number; jump_type: string; path: string; h5_url: string }

export function createServiceRepository(db: Db) {
  const listed = () => db.selectFrom('services').select(SERVICE_ENTRY_COLUMNS).where('listed', '=', 1)

  return {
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
      const entry = ({ subgroup_id: _, ...rest }: (typeof services)[number]): Entry => rest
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
          .select(['i.group_id', ...SERVICE_ENTRY_COLUMNS.map((c) => `s.${c}` as const)])
          .where('s.listed', '=', 1)
          .orderBy('i.sort')
          .orderBy('s.id')
          .execute(),
      ])
      return groups.map((group) => ({
        ...group,
        apps: items.filter((item) => item.group_id === group.id).map(({ group_id: _, ...rest }): Entry => rest),
      }))
    },
  }
}

const noFields = { querystring: { type: 'object' } }

const routes: RoutePlugin = async (app, { db }) => {
  const services = createServiceRepository(db)

  // The hub; the same address serves the group listing, which no screen asks for separately.
  app.get('/v1/index/service', { schema: noFields }, async () => {
    const [hot_apps, service_group] = await Promise.all([services.hot(), services.groups()])
    return ok({ hot_apps, service_group })
  })

  app.get('/v1/index/service/category', { schema: noFields }, async () => ok(await services.categories()))

  // The app asks with an empty category before it knows the categories: it gets the first one's list.
  app.get<{ Querystring: { category_id?: string } }>(
    '/v1/index/service/list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { category_id: { type: 'string', pattern: '^\\d{0,9}$', title: '服务分类' } },
        },
      },
    },
    async (request) => {
      const given = request.query.category_id ?? ''
      const id = given === '' ? await services.firstCategoryId() : Number(given)
      const record = id === null ? null : await services.catalogue(id)
      return ok(record ?? {})
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/v1/index/service/guide',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 0, maximum: 2147483647, title: '服务编号' } },
        },
      },
    },
    async (request) => {
      const guide = await services.guide(request.query.id)
      return guide ? ok(guide) : fail('服务不存在')
    },
  )
}

export default routes
