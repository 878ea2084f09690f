import type { Component } from 'vue'
import type { PageFactory } from './page'

// Every page is its own chunk, loaded when the page is first opened. A registered page whose
// screen does not exist yet opens as an empty page under its title bar.
const models = import.meta.glob<{ default: PageFactory }>('../pages/**/*.ts')
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/blank.vue'])

export async function loadModel(path: string): Promise<PageFactory> {
  const load = models[`../${path}.ts`] ?? (() => import('../pages/blank'))
  return (await load()).default
}

/**
 * The name of the stand-in view an unbuilt page opens with, loaded like any page's view (it is no
 * part of the first load); the page frame knows it by this name.
 */
export const STAND_IN = 'StandInPage'
export const isStandIn = (view: Component): boolean => (view as { name?: string }).name === STAND_IN

export async function loadView(path: string): Promise<Component> {
  const load = views[`../${path}.vue`] ?? (() => import('../pages/blank.vue'))
  return (await load()).default
}
