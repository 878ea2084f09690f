import { get, post } from './operation'
import type { AreaNode, ServiceEntry } from './types'
import type * as certificates from '../../contract/certificates'

export { uploadImage, UploadFile } from './upload'

export const agreement = get<{ content: string }>('/v1/service/agreement')
export const AiChat = post('/v1/service/aiChat')
export const smsVerify = post('/v1/service/smsVerify')
export const areaList = get<AreaNode[]>('/v1/service/area')
export const serviceGroup = get('/v1/index/service')
export const ServiceCategory = get<Array<{ id: number; title: string }>>('/v1/index/service/category')
export const ServiceList = get<{ list?: ServiceEntry[]; children?: Array<{ title: string; list?: ServiceEntry[] }> }>(
  '/v1/index/service/list',
)
export const ServiceGuide = get<{ name: string; description: string }>('/v1/index/service/guide')
export const Search = get<{ app?: ServiceEntry[]; article?: Array<{ id: number; title: string }> }>('/v1/service/search')
export const OcrVerify = post<typeof certificates.ocrVerify>('/v1/service/ocr')
