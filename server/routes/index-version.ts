import type { RoutePlugin } from '../app'
import { requireOperator } from '../auth'
import { fail, ok } from '../envelope'
import type { VersionRecord } from '../../src/api/types'

const KEY = 'version'

// The published version of the app; the client's upgrade checker compares it with its own.
const routes: RoutePlugin = async (app, { db, settings }) => {
  async function readVersion(): Promise<VersionRecord | null> {
    const row = await db.selectFrom('settings').select('value').where('key', '=', KEY).executeTakeFirst()
    return row ? (JSON.parse(row.value) as VersionRecord) : null
  }

  app.get('/v1/index/version', { schema: { querystring: { type: 'object' } } }, async () => {
    const record = await readVersion()
    return record ? ok(record) : fail('暂无版本信息')
  })

  app.put<{ Body: VersionRecord }>(
    '/v1/operator/version',
    {
      onRequest: requireOperator(settings.operatorToken),
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['version_code', 'version_name'],
          properties: {
            version_code: { type: 'integer', minimum: 1, title: '版本号' },
            version_name: { type: 'string', minLength: 1, maxLength: 32, title: '版本名称' },
            description: { type: 'string', maxLength: 2000, title: '更新说明' },
            download_url: { type: 'string', maxLength: 500, pattern: '^(https?://\\S+)?$', title: '下载地址' },
          },
        },
      },
    },
    async (request) => {
      const { description = '', download_url = '' } = request.body
      const record: VersionRecord = { ...request.body, description, download_url }
      const value = JSON.stringify(record)
      await db
        .insertInto('settings')
        .values({ key: KEY, value })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
        .execute()
      return ok(record)
    },
  )
}

export default routes
