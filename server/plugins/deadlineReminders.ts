import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../http/context'
import { createDeadlines } from '../services/deadlines'

const EVERY_MS = 60_000

/**
 * Reminders of the residents' dates, looked for every minute and once at start, so a restart
 * catches up on what it missed. One pass at a time; a pass still running when the app closes is
 * waited for.
 */
export function sendReminders(app: FastifyInstance, ctx: AppContext) {
  const deadlines = createDeadlines(ctx)
  let running: Promise<void> | null = null
  const pass = () => {
    running ??= deadlines.sendDue().then(
      () => undefined,
      (err: unknown) => app.log.error({ err }, 'deadline reminders failed'),
    ).finally(() => (running = null))
    return running
  }
  const timer = setInterval(() => void pass(), EVERY_MS)
  timer.unref()
  app.addHook('onReady', async () => pass())
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}
