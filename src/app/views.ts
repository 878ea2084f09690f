import { markRaw, type Component } from 'vue'
import { loadModel, loadView } from '@/runtime/modules'
import type { PageFactory } from '@/runtime/page'

const views = new Map<string, Component>()

/** Loads a page's model and view together, so the page can be drawn as soon as it is created. */
export async function loadPage(path: string): Promise<PageFactory> {
  const [model, view] = await Promise.all([loadModel(path), loadView(path)])
  views.set(path, markRaw(view))
  return model
}

export function viewOf(path: string): Component {
  return views.get(path)!
}
