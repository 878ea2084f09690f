// One thread of the load generator (plain JavaScript: it runs as a worker thread). It opens its
// share of the connections first, while the server is idle, then on "start" keeps each of them
// busy for the run: every connection sends its next request as soon as the last is answered.
// Given several instances' addresses (`urls`), its connections are spread over them in turn from
// `first`; `mix` is "mixed" (30 % writes), "read" or "write".
import http from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'

const { url, urls = [url], first = 0, mix = 'mixed', connections, seconds, timeoutMs, tokens, articles } = workerData
const writesInTen = { mixed: 3, read: 0, write: 10 }[mix]
const base = (connection) => urls[(first + connection) % urls.length]
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const pick = (list) => list[Math.floor(Math.random() * list.length)]
const json = { 'content-type': 'application/json', 'accept-encoding': 'gzip, br' }
const reads = [
  () => ({ method: 'GET', path: '/v1/index/home', headers: json }),
  () => ({ method: 'GET', path: `/v1/article/listPage?page=${1 + Math.floor(Math.random() * 3)}&limit=10`, headers: json }),
  () => ({ method: 'GET', path: `/v1/article/detail?id=${pick(articles)}`, headers: json }),
  () => ({ method: 'GET', path: '/v1/service/area', headers: json }),
  () => ({ method: 'GET', path: '/v1/user/info', headers: { ...json, authorization: pick(tokens) } }),
]
let sent = 0

function next() {
  sent += 1
  if (sent % 10 >= writesInTen) return pick(reads)()
  const headers = { ...json, authorization: pick(tokens) }
  return Math.random() < 0.5
    ? { method: 'POST', path: '/v1/user/modify', headers, body: JSON.stringify({ nickname: `溪畔${sent % 1000}` }) }
    : { method: 'POST', path: '/v1/user/noticeSet', headers, body: JSON.stringify({ category: pick(['system', 'subscribe', 'interactive', 'service']) }) }
}

/** Resolves with the status, whether the body is a plain envelope of another code than success, or a failure kind. */
function send({ method, path, headers, body }, to) {
  return new Promise((resolve) => {
    const request = http.request(`${to}${path}`, { method, headers, agent }, (response) => {
      const chunks = []
      response.on('data', (chunk) => chunks.push(chunk))
      response.on('end', () => {
        const text = response.headers['content-encoding'] ? null : Buffer.concat(chunks).toString()
        // Compressed replies (the cached public reads) are not opened.
        resolve({ status: response.statusCode, refused: text !== null && text.startsWith('{') && !text.includes('"code":10000') })
      })
      response.on('error', () => resolve({ failure: 'error' }))
    })
    request.setTimeout(timeoutMs, () => request.destroy(new Error('timeout')))
    request.on('error', (error) => resolve({ failure: error.message === 'timeout' ? 'timeout' : 'error' }))
    request.end(body)
  })
}

await Promise.all(Array.from({ length: connections }, (_, i) => send(reads[0](), base(i))))
parentPort.postMessage({ connected: true })
await new Promise((resolve) => parentPort.once('message', resolve))

const latencies = []
const counts = { requests: 0, writes: 0, errors: 0, timeouts: 0, non2xx: 0, refused: 0 }
const end = performance.now() + seconds * 1000
async function connection(i) {
  const to = base(i)
  while (performance.now() < end) {
    const request = next()
    const started = performance.now()
    const outcome = await send(request, to)
    counts.requests += 1
    if (request.method === 'POST') counts.writes += 1
    if (outcome.failure === 'timeout') counts.timeouts += 1
    else if (outcome.failure) counts.errors += 1
    else {
      latencies.push(performance.now() - started)
      if (outcome.status < 200 || outcome.status >= 300) counts.non2xx += 1
      if (outcome.refused) counts.refused += 1
    }
  }
}
await Promise.all(Array.from({ length: connections }, (_, i) => connection(i)))
agent.destroy()
parentPort.postMessage({ counts, latencies: Float64Array.from(latencies) })
