import Type, { type Static } from 'typebox'
import { CaptchaPassFields } from './captcha'
import { filled, Id, Mobile, Shaped, Text, Word } from './fields'
import { ServiceEntry } from './home'
import { operation } from './operation'
import { Count, NoData, Str } from './reply'

const Titled = Type.Object({ id: Count, title: Str })

/** The services hub: hot services, then the groups with their services. */
export const hub = operation({
  method: 'GET',
  url: '/v1/index/service',
  reply: Type.Object({
    hot_apps: Type.Array(ServiceEntry),
    service_group: Type.Array(Type.Object({ id: Count, title: Str, apps: Type.Array(ServiceEntry) })),
  }),
})

export const categories = operation({ method: 'GET', url: '/v1/index/service/category', reply: Type.Array(Titled) })

/** A category's services; empty for an unknown category. */
export const list = operation({
  method: 'GET',
  url: '/v1/index/service/list',
  // Empty before the app knows the categories: the first category is answered.
  querystring: Type.Object({ category_id: filled(Shaped('服务分类', '^\\d{0,9}$', 9), '') }),
  reply: Type.Object({
    list: Type.Optional(Type.Array(ServiceEntry)),
    children: Type.Optional(Type.Array(Type.Object({ title: Str, list: Type.Array(ServiceEntry) }))),
  }),
})

export const guide = operation({
  method: 'GET',
  url: '/v1/index/service/guide',
  querystring: Type.Object({ id: Id('服务编号') }),
  reply: Type.Object({ name: Str, description: Str }),
})

/** Lists without hits are left out. */
export const search = operation({
  method: 'GET',
  url: '/v1/service/search',
  // A blank keyword is a search like any other.
  querystring: Type.Object({ keyword: Text('关键词', { min: 0, max: 100 }) }),
  reply: Type.Object({ app: Type.Optional(Type.Array(ServiceEntry)), article: Type.Optional(Type.Array(Titled)) }),
})

export const agreement = operation({
  method: 'GET',
  url: '/v1/service/agreement',
  querystring: Type.Object({ type: Shaped('协议类型', '^[A-Za-z0-9_-]*$', 20) }),
  reply: Type.Object({ title: Str, content: Str }),
})

const County = Type.Object({ area_id: Count, name: Str })
const City = Type.Object({ area_id: Count, name: Str, child: Type.Array(County) })
export const Province = Type.Object({ area_id: Count, name: Str, child: Type.Array(City) })
export type Province = Static<typeof Province>

/** The region tree: provinces with their cities with their counties. */
export const area = operation({ method: 'GET', url: '/v1/service/area', reply: Type.Array(Province) })

export const sendSms = operation({
  method: 'POST',
  url: '/v1/service/sendSms',
  body: Type.Object({ ...CaptchaPassFields, mobile: Mobile, scene: Word('场景', ['login']) }),
  reply: NoData,
})

/** A code to the session user's own number. */
export const smsVerify = operation({
  method: 'POST',
  url: '/v1/service/smsVerify',
  access: 'user',
  body: Type.Object({ ...CaptchaPassFields, scene: Word('场景', ['legalize']) }),
  reply: NoData,
})

export const UploadedFile = Type.Object({ url: Str })
export type UploadedFile = Static<typeof UploadedFile>

/** One picture in the multipart field "files". */
export const upload = operation({ method: 'POST', url: '/v1/service/upload', access: 'user', reply: Type.Array(UploadedFile) })
