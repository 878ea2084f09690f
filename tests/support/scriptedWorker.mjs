// A stand-in for the OCR worker: the first byte of the first picture says what it does.
// 0 ends the thread mid-job, 1 never answers, 2 answers after 200 ms, anything else at once.
import { parentPort } from 'node:worker_threads'

parentPort.on('message', ({ id, pictures }) => {
  const order = Buffer.from(pictures[0])[0]
  if (order === 0) process.exit(1)
  if (order === 1) return
  const answer = () => parentPort.postMessage({ id, lines: pictures.map((p) => [`read ${Buffer.from(p).length} bytes`]) })
  if (order === 2) setTimeout(answer, 200)
  else answer()
})
