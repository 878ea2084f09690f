import type { FirstScreenReplies } from './firstScreen'

/**
 * The replies of the first screen the head script moved into the app's element, or undefined when
 * it drew none (another address, other stored flags, or a build without one).
 */
export function drawnFirstScreen(root: HTMLElement, doc: Document = document): FirstScreenReplies | undefined {
  const template = doc.getElementById('first-screen')
  if (!('drawn' in root.dataset) || !template?.dataset.replies) return undefined
  try {
    return JSON.parse(template.dataset.replies) as FirstScreenReplies
  } catch {
    return undefined
  }
}
