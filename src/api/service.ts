/*
 * Gathers service requests for agreements, SMS codes, regions, search and the assistant, and
 * passes on the upload functions. The requests throw on a refused envelope, but uploads bypass
 * that client and resolve whatever code came back, so their callers must look at the code
 * themselves.
 */
import { get, post } from './operation'
import type * as service from '@contract/service'
import type * as assistant from '@contract/assistant'
import type * as certificates from '@contract/certificates'

export { uploadImage, UploadFile, uploadPicked } from './upload'

export const agreement = get<typeof service.agreement>('/v1/service/agreement')
export const AiChat = post<typeof assistant.aiChat>('/v1/service/aiChat')
export const sendSms = post<typeof service.sendSms>('/v1/service/sendSms')
export const smsVerify = post<typeof service.smsVerify>('/v1/service/smsVerify')
export const areaList = get<typeof service.area>('/v1/service/area')
/**
 * Same url and contract as `ServiceIndex` in index.ts, so a change of route touches both.
 */
export const serviceGroup = get<typeof service.hub>('/v1/index/service')
export const ServiceCategory = get<typeof service.categories>('/v1/index/service/category')
export const ServiceList = get<typeof service.list>('/v1/index/service/list')
export const ServiceGuide = get<typeof service.guide>('/v1/index/service/guide')
export const Search = get<typeof service.search>('/v1/service/search')
export const OcrVerify = post<typeof certificates.ocrVerify>('/v1/service/ocr')
