// What the browser benchmarks share: the reference backend as `npm start` runs it, on loopback
// with a fresh data folder, waited for until its pictures are made; the five tabs; medians.
import { startServer, type RunningServer } from '../tests/support/backend'

export interface Tab {
  name: string
  path: string
  signedIn?: boolean
}

export const TABS: Tab[] = [
  { name: 'home', path: 'pages/index/home' },
  { name: 'services', path: 'pages/services/index' },
  { name: 'city code (signed in)', path: 'pages/index/cityCode', signedIn: true },
  { name: 'education', path: 'pages/edu/index' },
  { name: 'personal centre', path: 'pages/my/my' },
]

export async function startBackend(): Promise<RunningServer & { token(): Promise<string> }> {
  const server = await startServer()
  for (let waited = 0; !server.output.some((line) => line.startsWith('Pictures ready')); waited += 200) {
    if (waited > 180_000) throw new Error('the pictures were not made in time')
    await new Promise((r) => setTimeout(r, 200))
  }
  let token: Promise<string> | undefined
  return Object.assign(server, { token: () => (token ??= server.login('13800001234')) })
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`
