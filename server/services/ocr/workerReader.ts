import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import { MAX_UPLOAD_PIXELS } from '../uploads'
import { ALL_ANCHORS } from './fields'
import { ReaderBusy, ReaderFailed, type TextReader } from './index'

export interface WorkerReaderOptions {
  /** The worker script; the OCR engine by default. */
  workerUrl?: URL
  /** Jobs that may wait behind the running one; more are refused at once. */
  queueLimit?: number
  /** A job running longer ends its worker. */
  jobTimeoutMs?: number
  /** Threads the engine computes with; half the cores, at most four, by default. */
  threads?: number
}

interface Job { id: number; pictures: Buffer[]; resolve(lines: string[][]): void; reject(error: Error): void }

/** One worker, one job at a time; a worker that dies or hangs is replaced and its job refused. */
export function createWorkerReader(options: WorkerReaderOptions = {}): TextReader & { readonly restarts: number } {
  const workerUrl = options.workerUrl ?? new URL('./worker.mjs', import.meta.url)
  const queueLimit = options.queueLimit ?? 3
  const jobTimeoutMs = options.jobTimeoutMs ?? 30_000
  const threads = options.threads ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))
  const waiting: Job[] = []
  let worker: Worker | null = null
  let running: { job: Job; timer: NodeJS.Timeout } | null = null
  let nextId = 1
  let restarts = 0
  let closed = false

  function finish(result: { lines?: string[][]; error?: Error }) {
    if (!running) return
    const { job, timer } = running
    clearTimeout(timer)
    running = null
    if (result.lines) job.resolve(result.lines)
    else job.reject(result.error ?? new ReaderFailed('no answer'))
    startNext()
  }

  function spawn(): Worker {
    const w = new Worker(workerUrl, { workerData: { threads, maxPixels: MAX_UPLOAD_PIXELS } })
    w.on('message', (message: { id: number; lines?: string[][]; error?: string }) => {
      if (running?.job.id !== message.id) return
      finish(message.lines ? { lines: message.lines } : { error: new ReaderFailed(message.error) })
    })
    const dead = () => {
      if (worker !== w) return
      worker = null
      restarts += 1
      finish({ error: new ReaderFailed('worker ended') })
    }
    w.on('error', dead)
    w.on('exit', dead)
    return w
  }

  function startNext() {
    if (running || closed) return
    const job = waiting.shift()
    if (!job) return
    worker ??= spawn()
    const timer = setTimeout(() => void worker?.terminate(), jobTimeoutMs)
    running = { job, timer }
    worker.postMessage({ id: job.id, pictures: job.pictures, anchors: ALL_ANCHORS })
  }

  return {
    get restarts() { return restarts },
    read(pictures) {
      if (closed) return Promise.reject(new ReaderFailed('closed'))
      if (waiting.length >= queueLimit) return Promise.reject(new ReaderBusy('queue full'))
      return new Promise<string[][]>((resolve, reject) => {
        waiting.push({ id: nextId++, pictures, resolve, reject })
        startNext()
      })
    },
    async close() {
      closed = true
      for (const job of waiting.splice(0)) job.reject(new ReaderFailed('closed'))
      const w = worker
      worker = null
      finish({ error: new ReaderFailed('closed') })
      await w?.terminate()
    },
  }
}
