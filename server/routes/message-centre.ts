/*
 * Gives a resident an overview of their messages, marks messages read and returns three lists.
 * Each handler passes the signed-in user's id to the repository, so none takes the user from the
 * request's own fields.
 */
import type { RoutePlugin } from '../app'
import { ok } from '../http/envelope'
import { serve } from '../http/route'
import { createMessageRepository } from '../repositories/messages'
import * as messages from '../../contract/messages'

// The message centre: unread counts and channel summaries, read marks, and the message lists.
const routes: RoutePlugin = async (app, { db, settings }) => {
  const repo = createMessageRepository(db, settings.timeZone)

  serve(app, messages.log, async (request) => ok(await repo.overview(request.userId)))

  serve(app, messages.readAll, async (request) => {
    // The ids come from the body, and the reply carries no data.
    await repo.markRead(request.userId, request.body.ids)
    return ok(null)
  })

  serve(app, messages.interactivePage, async (request) =>
    ok({ list: await repo.interactions(request.userId, request.query.limit) }))

  serve(app, messages.subscribePage, async (request) =>
    ok({ list: await repo.subscriptionMessages(request.userId, request.query.limit) }))

  serve(app, messages.listPage, async (request) => {
    const { kind, page, limit } = request.query
    // An empty kind is turned into null, so the repository sees one value for no kind chosen.
    return ok(await repo.listPage(request.userId, kind || null, page, limit))
  })
}

export default routes
