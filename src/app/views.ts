import { markRaw, shallowReactive, type Component } from 'vue'
import { loadView as importView } from '@/runtime/modules'

// The views loaded so far. A page is drawn once its view is here; until then the page below it
// stays on screen (its model is already running: its first request went out with it).
const views = shallowReactive(new Map<string, Component>())

export async function loadView(path: string): Promise<void> {
  if (views.has(path)) return
  const view = await importView(path)
  views.set(path, markRaw(view))
}

export function viewOf(path: string): Component | undefined {
  return views.get(path)
}
