import { createServer } from 'node:net'
import { pathToFileURL } from 'node:url'

/** Whether the port can be listened on; a busy port is told in one line, before any build. */
export function portFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)))
  })
}

export const portBusyLine = (port: number) =>
  `Port ${port} is already in use: stop what is using it, or choose another with the PORT setting (PORT=8081 npm start).`

// Run by `npm start` before the client is built.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.env.PORT || 8080)
  if (port !== 0 && !(await portFree(port, process.env.HOST || '0.0.0.0'))) {
    process.stderr.write(`${portBusyLine(port)}\n`)
    process.exit(1)
  }
}
