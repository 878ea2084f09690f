/** The envelope code of a refusal or bad input the resident must read; delivered with HTTP 200. */
export const FAILURE = 10001

/** A business failure thrown from a repository, service or route; the envelope plugin answers it as a failure envelope. */
export class Refusal extends Error {
  constructor(message: string, readonly code = FAILURE) {
    super(message)
  }
}
