import { config } from '@/config'
import { platform, type HttpReply } from '@/platform'
import { TOKEN } from '@/platform/storageKeys'
import { redirectTo } from '@/runtime'
import type { ApiEnvelope } from './types'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type Fields = Record<string, unknown>

export const TIMEOUT = 60_000
export const LOGIN_PAGE = '/pages/login/login'

export function absolute(path: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(path) ? path : config.BaseUrl + path
}

function queryString(fields: Fields): string {
  const parts = Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  return parts.length ? `?${parts.join('&')}` : ''
}

/** The status validation: 2xx replies are delivered, everything else counts as failed. */
const delivered = (status: number) => status >= 200 && status < 300

/** The session ends on this phone: the token goes, and with it everything kept for use without signal. */
export function dropToken(): void {
  platform().storage.remove(TOKEN)
  void platform().offline.clear().catch(() => undefined)
}

function refuseSession(): void {
  platform().ui.toast({ title: '未登录', icon: 'none' })
  dropToken()
  void redirectTo(LOGIN_PAGE)
}

/** The envelope's code: a number, or the same digits as text ("1e4" is not 10000); else -1. */
function codeOf(body: unknown): number {
  const raw = body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined
  const code = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d+$/.test(raw) ? Number(raw) : NaN
  return Number.isFinite(code) && code !== 0 ? code : -1
}

export interface RequestOptions {
  /** A background call: a refusal is not shown to the resident. */
  quiet?: boolean
}

/** Sends one request with the headers of every call, read afresh. */
function send(method: Method, path: string, fields: Fields | undefined, accept: string): Promise<HttpReply> {
  const p = platform()
  const token = p.storage.get(TOKEN)
  const headers = {
    Authorization: typeof token === 'string' ? token : '',
    Platform: p.system.platform,
    'Content-Type': 'application/json',
    Accept: accept,
  }
  const url = absolute(path) + (method === 'GET' && fields ? queryString(fields) : '')
  const body = method !== 'GET' && fields !== undefined ? JSON.stringify(fields) : undefined
  return p.http.request({ url, method, headers, body, timeout: TIMEOUT })
}

/** The envelope of a delivered reply when it is a success; otherwise told as the client tells it, and thrown. */
function unwrap<D>(reply: HttpReply, options: RequestOptions): ApiEnvelope<D> {
  if (!delivered(reply.status)) {
    if (reply.status === 401 || reply.status === 403) refuseSession()
    throw reply.data
  }
  const envelope = reply.data as ApiEnvelope<D>
  const code = codeOf(envelope)
  if (code === 10000) return envelope
  if (reply.status === 401 || reply.status === 403 || code === 401 || code === 403) {
    refuseSession()
    throw envelope
  }
  const msg = envelope && typeof envelope === 'object' ? envelope.msg : undefined
  // A reply without a message (an empty body, a page of HTML) would show an empty toast.
  if (!options.quiet && typeof msg === 'string' && msg !== '') platform().ui.toast({ title: msg, icon: 'none' })
  throw envelope
}

/**
 * The one client: fresh headers on every request, envelope unwrapping, refused-session handling.
 * `fields` undefined sends nothing; for POST, PUT and DELETE a record is sent as the JSON body.
 */
export async function request<D = unknown>(method: Method, path: string, fields?: Fields, options: RequestOptions = {}): Promise<ApiEnvelope<D>> {
  return unwrap<D>(await send(method, path, fields, 'application/json'), options)
}

/**
 * A file the backend answers as text (a calendar) through the same client: its text on success;
 * a refusal comes as the envelope and is told and thrown like any other.
 */
export async function download(path: string, fields: Fields, type: string): Promise<string> {
  const reply = await send('GET', path, fields, `${type}, application/json`)
  if (delivered(reply.status) && typeof reply.data === 'string' && reply.data !== '') return reply.data
  unwrap(reply, {})
  // A success envelope where a file was due is no file either.
  throw reply.data
}

/** Whether what a request threw came from the backend (a refusal, told already), not a lost connection. */
export function answered(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && 'code' in failure
}

export const http = {
  get: <D = unknown>(path: string, fields?: Fields) => request<D>('GET', path, fields),
  post: <D = unknown>(path: string, fields?: Fields) => request<D>('POST', path, fields),
  put: <D = unknown>(path: string, fields?: Fields) => request<D>('PUT', path, fields),
  delete: <D = unknown>(path: string, fields?: Fields) => request<D>('DELETE', path, fields),
}
