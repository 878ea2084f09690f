/*
 * Serves a resident's deadlines as a list or a calendar file, and switches their reminders. All
 * three routes go through one deadline service built at registration.
 */
import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createDeadlines } from '../services/deadlines'
import * as deadlines from '../../contract/deadlines'

// The resident's timeline, its calendar file and its reminder switches.
const routes: RoutePlugin = async (app, ctx) => {
  const timeline = createDeadlines(ctx)

  serve(app, deadlines.list, async (request) => ok(await timeline.list(request.userId)))

  serve(app, deadlines.calendar, async (request, reply) => {
    const key = request.query.key
    const text = await timeline.calendar(request.userId, key)
    if (text === null) return fail(deadlines.DEADLINE_MISSING)
    // Success sends the raw file instead of the JSON envelope, which only the refusal above uses.
    // Without a key the download is named deadlines.ics.
    return reply
      .type('text/calendar; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${key || 'deadlines'}.ics"`)
      .header('Cache-Control', 'no-store')
      .send(text)
  })

  serve(app, deadlines.remind, async (request) => {
    const { key, on, registration_id } = request.body
    // The switch arrives as a number: 1 turns the reminder on, any other value counts as off.
    if (!(await timeline.remind(request.userId, key, on === 1, registration_id))) return fail(deadlines.DEADLINE_MISSING)
    return ok(null)
  })
}

export default routes
