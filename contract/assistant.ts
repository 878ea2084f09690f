import Type, { type Static } from 'typebox'
import { filled, Shaped, Text } from './fields'
import { operation } from './operation'
import { Count, Str } from './reply'

/** Where an answer came from; a service carries how a client opens it. */
export const AssistantSource = Type.Object({
  type: Type.Union([Type.Literal('service'), Type.Literal('article')]),
  id: Count,
  title: Str,
  jump_type: Type.Optional(Str),
  path: Type.Optional(Str),
  h5_url: Type.Optional(Str),
  is_complete: Type.Optional(Count),
})
export type AssistantSource = Static<typeof AssistantSource>

export const aiChat = operation({
  method: 'POST',
  url: '/v1/service/aiChat',
  body: Type.Object({
    system: filled(Shaped('助手', '^[a-z0-9_-]*$', 40, { errorMessage: '该助手暂未开通' }), 'live'),
    // Blank and over-long questions get the assistant's own messages; this only bounds the body.
    message: Text('问题', { min: 0, max: 2000, errorMessage: '请输入问题' }),
  }),
  reply: Type.Object({ result: Str, sources: Type.Array(AssistantSource) }),
})
