import type { Share } from '../types'

// The Web Share API where the browser has it; otherwise the text and link go to the clipboard.
export const browserShare: Share = {
  async share({ summary, href }) {
    if (navigator.share) {
      await navigator.share({ text: summary, url: href })
      return 'shared'
    }
    await navigator.clipboard.writeText(`${summary} ${href}`)
    return 'copied'
  },
}
