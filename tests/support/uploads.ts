import type { TestServer } from './server'

/** A multipart body with one file, as the app's upload helper sends it. */
export function multipart(bytes: Buffer, field = 'files', name = 'a.png', type = 'image/png') {
  const boundary = '----civora-test'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Uploads a picture as this session's user and answers its address. */
export async function uploadAs(server: TestServer, token: string, bytes: Buffer): Promise<string> {
  const res = await server.injectAs(token, { method: 'POST', url: '/v1/service/upload', ...multipart(bytes) })
  const reply = res.json() as { code: number; msg: string; data: Array<{ url: string }> }
  if (reply.code !== 10000) throw new Error(`upload refused: ${reply.msg}`)
  return reply.data[0].url
}

/** A tiny PNG-headed picture that carries a marker a fake text reader can look up. */
export const markedPicture = (marker: string) => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from(marker)])
export const markerOf = (picture: Buffer) => picture.subarray(8).toString()
