import type { Share } from '../types'

// The Web Share API where the browser has it; otherwise the text and link go to the clipboard,
// and a file is saved as a download.
export const browserShare: Share = {
  async share({ summary, href }) {
    if (navigator.share) {
      await navigator.share({ text: summary, url: href })
      return 'shared'
    }
    await navigator.clipboard.writeText(`${summary} ${href}`)
    return 'copied'
  },
  async file({ name, type, text }) {
    const file = new File([text], name, { type })
    if (navigator.canShare?.({ files: [file] })) {
      await navigator.share({ files: [file], title: name })
      return 'shared'
    }
    const url = URL.createObjectURL(file)
    const link = Object.assign(document.createElement('a'), { href: url, download: name })
    document.body.append(link)
    link.click()
    link.remove()
    // The download has taken the address by the next turn; a minute leaves slow browsers room.
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
    return 'saved'
  },
}
