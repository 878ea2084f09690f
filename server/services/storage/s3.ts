import { DeleteObjectCommand, GetObjectCommand, HeadBucketCommand, HeadObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3'
import type { Readable } from 'node:stream'
import type { S3Settings } from '../../config/settings'
import { StartFailure } from '../../start/startFailure'
import type { Storage } from './types'
import { checkPut, ofSize, typeOfKey } from './keys'
import { RangeNotSatisfiable, rangeHeader, resolveRange } from './range'

// The client's version is pinned to the last line that runs on Node 20 (package.json); its notice
// that later ones need Node 22 would turn every one-line start failure into a dozen lines.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true'

const status = (error: unknown) => (error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined)

/** Objects in one private bucket; every instance reads what any of them wrote. */
export function createS3Storage(settings: S3Settings): Storage {
  const { bucket } = settings
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    credentials: settings.accessKeyId && settings.secretAccessKey
      ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
      : undefined,
    // By default a streamed PutObject goes out aws-chunked with a trailing checksum, which some
    // S3-compatible servers keep as part of the file.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // A bucket behind an address that drops packets fails start-up in seconds, not minutes.
    requestHandler: { connectionTimeout: 5000 },
  })

  async function sizeOf(key: string): Promise<number | null> {
    try {
      return (await client.send(new HeadObjectCommand({ Bucket: bucket, Key: key }))).ContentLength ?? 0
    } catch (error) {
      if (status(error) === 404) return null
      throw error
    }
  }

  return {
    async put(key, body, { type, size }) {
      checkPut(key, type)
      // The client does not watch its body for errors: a stream that fails cancels the request.
      const sized = body.pipe(ofSize(key, size))
      const cancel = new AbortController()
      let failure: Error | undefined
      body.once('error', (error) => sized.destroy(error))
      sized.once('error', (error) => {
        failure = error
        cancel.abort()
      })
      try {
        await client.send(new PutObjectCommand({ Bucket: bucket, Key: key, Body: sized, ContentLength: size, ContentType: type }), { abortSignal: cancel.signal })
      } catch (error) {
        throw failure ?? error
      }
    },

    async get(key, range) {
      const type = typeOfKey(key)
      // S3-compatible servers differ on the last n bytes ("bytes=-n"): asked for as first and last byte.
      if (range && 'suffix' in range) {
        const size = await sizeOf(key)
        if (size === null) return null
        range = resolveRange(range, size) ?? undefined
        if (!range) throw new RangeNotSatisfiable(size)
      }
      try {
        const got = await client.send(new GetObjectCommand({ Bucket: bucket, Key: key, Range: range ? rangeHeader(range) : undefined }))
        const length = got.ContentLength ?? 0
        const part = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(got.ContentRange ?? '')
        const body = got.Body as Readable
        if (!range || !part) return { body, type: got.ContentType || type, length, size: length }
        return { body, type: got.ContentType || type, length, size: Number(part[3]), range: { start: Number(part[1]), end: Number(part[2]) } }
      } catch (error) {
        if (status(error) === 404) return null
        if (status(error) !== 416) throw error
        const size = await sizeOf(key)
        if (size === null) return null
        throw new RangeNotSatisfiable(size)
      }
    },

    async delete(key) {
      typeOfKey(key)
      await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: key }))
    },

    async check() {
      try {
        await client.send(new HeadBucketCommand({ Bucket: bucket }))
      } catch (error) {
        const why = status(error) ?? (error as NodeJS.ErrnoException).code ?? (error as Error).name
        const where = settings.endpoint ?? `AWS (${settings.region})`
        throw new StartFailure(`S3 bucket ${bucket} at ${where} cannot be reached (${why}): check S3_ENDPOINT, S3_BUCKET and the access keys, or leave STORAGE unset to keep uploads in DATA_DIR/uploads`)
      }
    },
  }
}
