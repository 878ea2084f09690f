/*
 * Sends requests and multipart uploads through fetch, each under a timer that aborts it. An HTTP
 * error status still resolves and is left to the caller; network failures and aborts reject.
 */
import type { ChosenFile, Http } from '../types'

async function fileBlob(file: ChosenFile | string): Promise<{ blob: Blob; name: string }> {
  if (typeof file !== 'string') return { blob: file.blob, name: file.name }
  const blob = await (await fetch(file)).blob()
  // The last path segment becomes the name: "a/b.png" gives "b.png", and a path ending in a slash
  // gives "file".
  return { blob, name: file.split('/').pop() || 'file' }
}

export const browserHttp: Http = {
  async request({ url, method, headers, body, timeout }) {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeout)
    try {
      const response = await fetch(url, { method, headers, body, signal: abort.signal })
      const text = await response.text()
      let data: unknown = text
      try {
        // An empty body stays an empty string, since JSON.parse would throw on it.
        data = text ? JSON.parse(text) : ''
      } catch {
        // not JSON: handed over as text
      }
      return { status: response.status, data }
    } finally {
      // Cleared only after the body is read, so the timeout covers the download too.
      clearTimeout(timer)
    }
  },
  async upload({ url, file, field, headers, timeout }) {
    const { blob, name } = await fileBlob(file)
    const form = new FormData()
    form.append(field, blob, name)
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeout)
    try {
      const response = await fetch(url, { method: 'POST', headers, body: form, signal: abort.signal })
      return { status: response.status, body: await response.text() }
    } finally {
      clearTimeout(timer)
    }
  },
}
