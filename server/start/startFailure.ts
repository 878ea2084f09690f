import { join } from 'node:path'

/** A start that cannot go on because of the machine's set-up, said in one line: what, where, what to do. */
export class StartFailure extends Error {}

/** The way out every line offers. */
export const ANOTHER_DATA_DIR = 'or name another folder, for example DATA_DIR=./data'

/**
 * The one line for a fault of the set-up met while starting (a data folder or database file the
 * server cannot use), or null for anything else, which keeps its stack.
 */
export function startFailureLine(error: unknown, dataDir: string): string | null {
  if (error instanceof StartFailure) return error.message
  const { code, path } = error as NodeJS.ErrnoException
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
    return `${join(dataDir, 'civora.db')} is not a database the server can open (${code}): move it aside, and a new one is made at the next start, ${ANOTHER_DATA_DIR}`
  }
  if (code === 'SQLITE_CANTOPEN' || code === 'SQLITE_READONLY') {
    return `${join(dataDir, 'civora.db')} cannot be opened for writing (${code}): give the server's user write access to DATA_DIR ${dataDir}, ${ANOTHER_DATA_DIR}`
  }
  if (path && ['EACCES', 'EPERM', 'EROFS', 'ENOSPC', 'ENOTDIR', 'EISDIR'].includes(code ?? '')) {
    return `${path} cannot be written (${code}): give the server's user write access to DATA_DIR ${dataDir}, ${ANOTHER_DATA_DIR}`
  }
  return null
}
