import Type, { type Static } from 'typebox'
import { filled, OneOf, Shaped } from './fields'
import { operation } from './operation'
import { REGISTRATION_ID } from './operator'
import { Bit, NoData, Str } from './reply'

// The dates a resident must not miss, in one timeline: certificates running out, booked visits,
// votes and fees, kindergarten enrolment windows and household bills.

export const DEADLINE_MISSING = '日程不存在'

/** A row's key: its source and, where the source has several, the record's own id. */
const KEY = '[a-z_]{2,20}(-[A-Za-z0-9_]{1,40})?'
const Key = Shaped('日程', `^${KEY}$`, 61, { errorMessage: DEADLINE_MISSING })

export const DeadlineRow = Type.Object({
  /** Stable across replies, and the calendar event's UID. */
  key: Str,
  title: Str,
  /** YYYY-MM-DD in the city's calendar. */
  date: Str,
  /** City days from today to `date`; negative once past. */
  days_left: Type.Integer(),
  /** The page that handles the row. */
  path: Str,
  /** 1: a reminder is sent. */
  remind: Bit,
})
export type DeadlineRow = Static<typeof DeadlineRow>

export const list = operation({ method: 'GET', url: '/v1/user/deadlines', access: 'user', reply: Type.Array(DeadlineRow) })

/** An RFC 5545 calendar of every row, or of the row `key` names; a refusal comes as the envelope. */
export const calendar = operation({
  method: 'GET',
  url: '/v1/user/deadlines/ics',
  access: 'user',
  // Empty: every row.
  querystring: Type.Object({ key: filled(Shaped('日程', `^(${KEY})?$`, 61, { errorMessage: DEADLINE_MISSING }), '') }),
  reply: Str,
})

export const remind = operation({
  method: 'POST',
  url: '/v1/user/deadlines/remind',
  access: 'user',
  body: Type.Object({
    key: Key,
    on: OneOf('提醒', [0, 1] as const),
    // The device the switch was turned on: its push stream carries the reminders.
    registration_id: Type.Optional(REGISTRATION_ID),
  }),
  reply: NoData,
})
