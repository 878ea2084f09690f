/*
 * Describes the operator's settings and push routes. `setConfig` and `setVersion` reply with the
 * same `FeatureFlags` and `VersionRecord` shapes that the public home operations return. All three
 * bodies declare no room for keys beyond those listed.
 */
import Type, { type TOptional, type TUnsafe } from 'typebox'
import { filled, OneOf, Int, Shaped, Text, Word } from './fields'
import { FeatureFlags, FLAG_NAMES, VersionRecord } from './home'
import { operation } from './operation'
import { Count, Str } from './reply'

// The operator's routes, behind "X-Operator-Token"; no client screen calls them.

export const REGISTRATION_ID = Shaped('注册编号', '^[A-Za-z0-9_-]{8,64}$', 64)

/**
 * Each flag is optional and takes 0 or 1, so a body may carry just the flags it concerns.
 */
export const setConfig = operation({
  method: 'PUT',
  url: '/v1/operator/config',
  access: 'operator',
  body: Type.Object(
    Object.fromEntries(FLAG_NAMES.map((name) => [name, Type.Optional(OneOf(`功能开关${name}`, [0, 1]))])) as Record<(typeof FLAG_NAMES)[number], TOptional<TUnsafe<0 | 1>>>,
    { additionalProperties: false },
  ),
  reply: FeatureFlags,
})

/**
 * `download_url` is either empty or an http(s) address without white space, at most 500
 * characters. A missing address or description becomes "".
 */
export const setVersion = operation({
  method: 'PUT',
  url: '/v1/operator/version',
  access: 'operator',
  body: Type.Object({
    version_code: Int('版本号', 1, 999_999_999),
    version_name: Text('版本名称', { max: 32 }),
    description: filled(Text('更新说明', { min: 0, max: 2000 }), ''),
    download_url: filled(Shaped('下载地址', '^(https?://\\S+)?$', 500), ''),
  }, { additionalProperties: false }),
  reply: VersionRecord,
})

/**
 * `title` may be empty but must be sent, since it has no default; `content` must not be blank. The
 * values in `extras` may be of any type.
 */
export const push = operation({
  method: 'POST',
  url: '/v1/operator/push',
  access: 'operator',
  body: Type.Object({
    registration_id: REGISTRATION_ID,
    title: Text('标题', { min: 0, max: 100 }),
    content: Text('内容', { max: 2000 }),
    extras: Type.Optional(Type.Record(Type.String(), Type.Unknown(), { title: '附加信息' })),
    kind: filled(Word('类型', ['notification', 'message']), 'notification'),
  }, { additionalProperties: false }),
  reply: Type.Object({ messageID: Str, delivered: Count }),
})
