// Brings a signed-in resident of the running backend into a state, through the API the app calls:
// a verified real name, an identity card read from its two photos. For browser tests and sweeps.
import { readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { CAPTCHA_ID, type RunningServer } from './backend'

/** A fictional resident whose identity card our drawings in tests/fixtures/certificates show. */
export const LIN = { name: '林晓雨', idNumber: '530199199003070023' }

/** The drawings of certificates, for a file chooser or an upload. */
export const certificateFixture = (name: string) => join(import.meta.dirname, '../fixtures/certificates', name)

type Reply = { code: number; msg: string; data: unknown }

async function call<T>(server: RunningServer, token: string | null, path: string, body: object): Promise<T> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  const reply = (await res.json()) as Reply
  if (reply.code !== 10000) throw new Error(`${path}: ${reply.msg}`)
  return reply.data as T
}

/** Verifies the real name the way the verification page does: captcha pass, SMS code, the form. */
export async function verifyIdentity(server: RunningServer, token: string, mobile: string, person = LIN): Promise<void> {
  const { lot_number } = await call<{ lot_number: string }>(server, null, '/captcha/load', { captcha_id: CAPTCHA_ID, risk_type: 'slide' })
  // The captcha refuses a drag faster than a person's.
  await new Promise((r) => setTimeout(r, 400))
  const pass = await call<object>(server, null, '/captcha/verify', { lot_number, progress: 1 })
  const sent = server.output.length
  await call(server, token, '/v1/service/smsVerify', { ...pass, scene: 'legalize' })
  await call(server, token, '/v1/user/legalize', { captcha: await server.smsCode(mobile, sent), id_card: person.idNumber, realname: person.name })
}

async function upload(server: RunningServer, token: string, file: string): Promise<string> {
  const form = new FormData()
  form.append('files', new Blob([readFileSync(certificateFixture(file))], { type: file.endsWith('.png') ? 'image/png' : 'image/jpeg' }), basename(file))
  const res = await fetch(`${server.url}/v1/service/upload`, { method: 'POST', headers: { authorization: token }, body: form })
  const reply = (await res.json()) as Reply
  if (reply.code !== 10000) throw new Error(`upload: ${reply.msg}`)
  return (reply.data as Array<{ url: string }>)[0].url
}

/** Adds a verified resident's identity card from its two photos, read by the server as the photo page has it read. */
export async function holdIdentityCard(server: RunningServer, token: string, front = 'lin_id_front.png', back = 'lin_id_back.png'): Promise<void> {
  const facade = await upload(server, token, front)
  const backImg = await upload(server, token, back)
  const info = await call<{ card_no?: string }>(server, token, '/v1/service/ocr', { category: 'id_card', facade, back: backImg })
  await call(server, token, '/v1/user/card', { card: 'id_card', card_no: String(info.card_no ?? ''), facade_img: facade, back_img: backImg, info })
}
