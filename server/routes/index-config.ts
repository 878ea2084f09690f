import type { RoutePlugin } from '../app'
import { requireOperator } from '../auth'
import { ok } from '../envelope'
import type { FeatureFlags } from '../../src/api/types'

const FLAG_NAMES = ['soon', 'news', 'fund', 'jobs', 'club', 'shoo'] as const

const routes: RoutePlugin = async (app, { db, settings }) => {
  async function readFlags(): Promise<FeatureFlags> {
    const row = await db.selectFrom('settings').select('value').where('key', '=', 'flags').executeTakeFirst()
    return row ? (JSON.parse(row.value) as FeatureFlags) : {}
  }

  app.get('/v1/index/config', { schema: { querystring: { type: 'object' } } }, async () => ok(await readFlags()))

  // The operator switches flags on and off; the app picks them up at its next launch.
  const flagSchema = { type: 'integer', enum: [0, 1] }
  app.put<{ Body: FeatureFlags }>(
    '/v1/operator/config',
    {
      onRequest: requireOperator(settings.operatorToken),
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: Object.fromEntries(FLAG_NAMES.map((name) => [name, { ...flagSchema, title: `功能开关${name}` }])),
        },
      },
    },
    async (request) => {
      const flags = { ...(await readFlags()), ...request.body }
      await db
        .insertInto('settings')
        .values({ key: 'flags', value: JSON.stringify(flags) })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: JSON.stringify(flags) }))
        .execute()
      return ok(flags)
    },
  )
}

export default routes
