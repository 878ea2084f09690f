import { join } from 'node:path'

/** The settings the banner names: where the data lives and which number the demo resident logs in with. */
interface BannerSettings {
  dataDir: string
  databaseUrl?: string
  demoMobile?: string
}

/** What a newcomer needs after `npm start`: where the app is, how to log in, where the operator token is. */
export function startBanner(port: string, settings: BannerSettings, tokenFromEnv: boolean): string {
  const mobile = settings.demoMobile ?? '13900000001'
  const token = tokenFromEnv ? 'the OPERATOR_TOKEN setting'
    : settings.databaseUrl ? `the database's settings row "secret:operator-token" (select value from settings where key = 'secret:operator-token')`
    : join(settings.dataDir, 'operator-token')
  return [
    `Civora is running at http://localhost:${port}`,
    `  Demo resident: log in with ${mobile}; the code is printed here as "SMS ${mobile} <code>"`,
    `  Operator token (header X-Operator-Token): ${token}`,
    '',
  ].join('\n')
}
