import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

type Encoding = 'br' | 'gzip'

/** Below this a reply goes out as it is, as the compression plugin does for the rest. */
const THRESHOLD = 1024

/**
 * A reply body sent many times: each encoding is made once, at first need, so a busy reply is
 * not compressed again for every phone.
 */
export interface EncodedBody {
  readonly plain: Buffer
  variant(encoding: Encoding): Buffer
}

export function encodedBody(text: string | Buffer, brotliQuality = 5): EncodedBody {
  const plain = Buffer.isBuffer(text) ? text : Buffer.from(text)
  const made: Partial<Record<Encoding, Buffer>> = {}
  return {
    plain,
    variant: (encoding) =>
      (made[encoding] ??= encoding === 'br' ? brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality } }) : gzipSync(plain, { level: 6 })),
  }
}

/** The best encoding the request accepts ("br;q=0" refuses br), or none. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const offered = new Map<string, number>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    offered.set(name, q ? Number(q[1]) : 1)
  }
  const quality = (name: Encoding) => offered.get(name) ?? (offered.has('*') ? offered.get('*')! : 0)
  const best = (['br', 'gzip'] as const).filter((name) => quality(name) > 0)
  return best.length ? best.reduce((a, b) => (quality(b) > quality(a) ? b : a)) : null
}

/** Sends the body as JSON in the encoding the phone takes best. */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, body: EncodedBody) {
  reply.type('application/json; charset=utf-8')
  if (body.plain.length < THRESHOLD) return reply.send(body.plain)
  reply.header('Vary', 'Accept-Encoding')
  const encoding = acceptedEncoding(request.headers['accept-encoding'])
  return encoding ? reply.header('Content-Encoding', encoding).send(body.variant(encoding)) : reply.send(body.plain)
}
