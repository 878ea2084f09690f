import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import S3rver from 's3rver'
import type { S3Settings } from '../../server/config/settings'

export interface TestBucket {
  /** Settings that reach the bucket, as STORAGE=s3 and the S3_ variables give them. */
  settings: S3Settings
  /** The folder the server keeps its objects in. */
  directory: string
  close(): Promise<void>
}

/**
 * An S3-compatible server (s3rver) on a free loopback port, its objects in a temporary folder, with
 * one private bucket. It checks request signatures against its own keys, S3RVER / S3RVER.
 */
export async function startTestBucket(bucket = 'civora-uploads'): Promise<TestBucket> {
  const directory = mkdtempSync(join(tmpdir(), 'civora-s3-'))
  const server = new S3rver({ address: '127.0.0.1', port: 0, directory, silent: true, configureBuckets: [{ name: bucket }] })
  const { port } = await server.run()
  return {
    settings: {
      kind: 's3', endpoint: `http://127.0.0.1:${port}`, region: 'us-east-1', bucket,
      accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER', forcePathStyle: true,
    },
    directory,
    async close() {
      await server.close()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}
