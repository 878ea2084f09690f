import Type from 'typebox'
import { REGISTRATION_ID } from './operator'
import { operation } from './operation'
import { NoData } from './reply'

/** A device's event stream; only a refusal comes back as an envelope. */
export const stream = operation({
  method: 'GET',
  url: '/v1/push/stream',
  querystring: Type.Object({ registration_id: REGISTRATION_ID }),
  reply: NoData,
})
