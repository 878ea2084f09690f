import { platform, storage } from '@/platform'
import { TOKEN, USERNAME } from '@/platform/storageKeys'
import { logined } from '@/app/session'
import { config } from '@/config'
import { minuteIn } from '@common/dates'

// The ready pack: the last good replies a resident needs without signal (the offline city code,
// the wallet, each certificate and its photos), kept only while signed in and only for the one
// resident signed in. The HTTP client and the settings page empty it whenever the token goes.

const OWNER = 'owner'

export interface Kept<T> { value: T; savedAt: number }

/** The resident the pack is for: the number signed in with, while a session is stored. */
function owner(): string | null {
  const name = storage.get(USERNAME)
  return logined() && typeof name === 'string' && name ? name : null
}

// Writes one after another, so that switching owners empties the pack once and before any write.
let writes: Promise<unknown> = Promise.resolve()

/** Keeps a reply under `name`; another resident's pack is emptied first. Nothing without a session. */
export function keep(name: string, value: unknown): Promise<void> {
  const write = writes.then(async () => {
    const who = owner()
    if (!who) return
    const session = storage.get(TOKEN)
    const store = platform().offline
    if ((await store.get(OWNER)) !== who) await store.clear()
    // The session ended while the pack was read: nothing is written for it any more.
    if (storage.get(TOKEN) !== session) return
    await store.set(OWNER, who)
    await store.set(name, { value, savedAt: platform().timers.now() } satisfies Kept<unknown>)
  })
  writes = write.catch(() => undefined)
  return write
}

/** The kept reply, or null when none is kept for the resident signed in now. */
export async function kept<T>(name: string): Promise<Kept<T> | null> {
  const who = owner()
  const store = platform().offline
  if (!who || (await store.get(OWNER)) !== who) return null
  return (await store.get<Kept<T>>(name)) ?? null
}

/** Keeps the pictures of a kept reply in the resident's own bucket. */
export async function keepPictures(urls: string[]): Promise<void> {
  const who = owner()
  if (!who) return
  await writes
  await Promise.all(urls.filter(Boolean).map((url) => platform().offline.keepPicture(who, url)))
}

/** The address a kept picture shows from, or '' when it is not kept. */
export async function keptPicture(url: string): Promise<string> {
  const who = owner()
  return who && url ? platform().offline.picture(who, url) : ''
}

/** When a kept copy was saved, as the screens that show one say it. */
export const updatedAt = (savedAt: number) => `更新于 ${minuteIn(config.timeZone, savedAt)}`

/** "有效期至 MM-DD HH:mm" of a kept code, in the city's time. */
export const validUntil = (expiresAt: number) => `有效期至 ${minuteIn(config.timeZone, expiresAt).slice(5)}`
