/*
 * Lists a resident's vote and payment entries and records ballots. A ballot is loaded for this
 * resident, judged by a pure function, and then written by an update that can still turn it down.
 */
import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createEduRecordsRepository, type VoteForBallot } from '../repositories/eduRecords'
import * as entry from '../../contract/researchEntry'

/** Why a ballot is refused, in the order the rules are checked; null when it may be recorded. */
export function ballotRefusal(vote: VoteForBallot | null, choose: number[], now: Date): string | null {
  if (!vote) return entry.VOTE_ENTRY_MISSING
  // Refuses an empty choice, a repeated option and one the vote does not offer. For example, [3,
  // 3] has length 2 but a set of size 1.
  if (choose.length === 0 || new Set(choose).size !== choose.length || choose.some((c) => !vote.optionIds.includes(c))) return '投票选项无效'
  // A limit of 0 or less sets no maximum here; with a limit of 2, three options are refused.
  if (vote.choose > 0 && choose.length > vote.choose) return `最多可选${vote.choose}项`
  // The closing instant itself already counts as closed.
  if (new Date(vote.closesAt).getTime() <= now.getTime()) return '投票已截止'
  if (vote.status !== 0) return '您已投过票'
  return null
}

const routes: RoutePlugin = async (app, { db, clock, settings }) => {
  const records = createEduRecordsRepository(db, settings.timeZone)

  serve(app, entry.votes, async (request) => ok(await records.voteEntries(request.userId, request.query.category, clock.now())))

  serve(app, entry.doVote, async (request) => {
    const { vote_id, log_id, choose } = request.body
    // One reading of the clock serves both the deadline check and the write, so the two cannot
    // fall on different sides of the closing time.
    const now = clock.now()
    const vote = await records.voteForBallot(request.userId, log_id, vote_id)
    const refusal = ballotRefusal(vote, choose, now)
    if (refusal) return fail(refusal)
    // Two ballots sent at once both pass the checks above; the conditional update lets one through.
    return (await records.castBallot(vote!.entryId, choose, now)) ? ok(null, '投票成功') : fail('您已投过票')
  })

  serve(app, entry.payments, async (request) => ok(await records.feeEntries(request.userId, request.query.category, clock.now())))

  serve(app, entry.payment, async (request) => {
    const found = await records.feeEntryOf(request.userId, request.params.id)
    return found ? ok(found) : fail(entry.FEE_ENTRY_MISSING)
  })
}

export default routes
