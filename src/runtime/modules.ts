import type { Component } from 'vue'
import type { PageFactory } from './page'
// In the first load already (the page frame tells it apart), so never a chunk of its own.
import BlankView from '../pages/blank.vue'

// Every page is its own chunk, loaded when the page is first opened. A registered page whose
// screen does not exist yet opens as an empty page under its title bar.
const models = import.meta.glob<{ default: PageFactory }>('../pages/**/*.ts')
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/blank.vue'])

export async function loadModel(path: string): Promise<PageFactory> {
  const load = models[`../${path}.ts`] ?? (() => import('../pages/blank'))
  return (await load()).default
}

export async function loadView(path: string): Promise<Component> {
  const load = views[`../${path}.vue`]
  return load ? (await load()).default : BlankView
}
