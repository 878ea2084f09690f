import type { Scanner } from '../types'

// Replaced by the camera scanner.
export const browserScanner: Scanner = {
  scan: () => Promise.reject(new Error('scanner not available')),
}
