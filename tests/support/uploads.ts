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

/**
 * A GIF of a few dozen bytes whose one frame declares this size and holds a single pixel of data:
 * a decoder fills the rest, so 16383 × 16383 unpacks to a gigabyte.
 */
export function gifDeclaring(width: number, height: number): Buffer {
  const u16 = (n: number) => Buffer.from([n & 0xff, n >> 8])
  // LZW with 2-bit colours, in 3-bit codes: clear (4), colour 0, end (5).
  const data = Buffer.from([0x04 | (0x00 << 3) | ((0x05 << 6) & 0xff), 0x05 >> 2])
  return Buffer.concat([
    Buffer.from('GIF89a'), u16(width), u16(height), Buffer.from([0x80, 0, 0]), Buffer.from('2e6b4fffffff', 'hex'),
    Buffer.from([0x2c]), u16(0), u16(0), u16(width), u16(height), Buffer.from([0x00, 2, data.length]), data, Buffer.from([0, 0x3b]),
  ])
}
