import { platform, type ChosenFile } from '@/platform'
import { TOKEN } from '@/platform/storageKeys'
import { absolute, TIMEOUT } from './http'
import type { ApiEnvelope, UploadedFile } from './types'

export type UploadReply = ApiEnvelope<UploadedFile[] | undefined>

const UPLOAD_PATH = '/v1/service/upload'

// Uploads bypass the client: the token is read once, it is the only header, and the reply is
// handed over parsed, 1000 ms after it came, without looking at its status or code.
function send(file: ChosenFile | string, token: string): Promise<UploadReply> {
  const p = platform()
  return p.http
    .upload({ url: absolute(UPLOAD_PATH), file, field: 'files', headers: { Authorization: token }, timeout: TIMEOUT })
    .then(
      (answer) =>
        new Promise<UploadReply>((resolve, reject) => {
          p.timers.setTimeout(() => {
            try {
              resolve(JSON.parse(answer.body) as UploadReply)
            } catch (error) {
              reject(error)
            }
          }, 1000)
        }),
    )
}

function readToken(): string {
  const token = platform().storage.get(TOKEN)
  return typeof token === 'string' ? token : ''
}

/** Lets the user pick one album picture and uploads it. Cancelling settles nothing. */
export function uploadImage(): Promise<UploadReply> {
  const token = readToken()
  return platform()
    .images.choose({ count: 1 })
    .then((files) => (files && files.length ? send(files[0], token) : new Promise<never>(() => {})))
}

export function UploadFile(path: string): Promise<UploadReply> {
  return send(path, readToken())
}

/** Uploads a picture already picked (and prepared) by the page. */
export function uploadPicked(file: ChosenFile): Promise<UploadReply> {
  return send(file, readToken())
}
