import type { TestServer } from './server'
import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'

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

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/**
 * A one-row grey PNG whose pixels are the marker's bytes, so that a fake text reader can look it
 * up; the server re-encodes uploads, and PNG keeps the pixels exactly.
 */
export function markedPicture(marker: string): Buffer {
  const bytes = Buffer.from(marker)
  const header = Buffer.alloc(13)
  header.writeUInt32BE(bytes.length, 0)
  header.writeUInt32BE(1, 4)
  header.writeUInt8(8, 8) // 8 bits a sample, grey, no interlace
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat([Buffer.from([0]), bytes]))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export async function markerOf(picture: Buffer): Promise<string> {
  return (await sharp(picture).extractChannel(0).raw().toBuffer()).toString()
}
