/** Hands an SMS code to the carrier. A deployment plugs in its own provider. */
export interface SmsProvider {
  send(mobile: string, code: string): Promise<void>
}

/** The default provider: one line on standard output, read by the operator and the browser tests. */
export const consoleSms: SmsProvider = {
  async send(mobile, code) {
    process.stdout.write(`SMS ${mobile} ${code}\n`)
  },
}
