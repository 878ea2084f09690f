import type { Component } from 'vue'
import type { PageFactory } from './page'

// Every page is its own chunk, loaded when the page is first opened. The tab pages' chunks are
// named here, in the first load, so that any tab opens cold without a further trip; every other
// page's are named in a table of their own (pageTable.ts), fetched once one of them is first
// needed (by reading ahead, as a rule, well before a tap). The tab list is the registry's tab bar.
const tabModels = import.meta.glob<{ default: PageFactory }>('../pages/{index/home,services/index,index/cityCode,edu/index,my/my}.ts')
const tabViews = import.meta.glob<{ default: Component }>('../pages/{index/home,services/index,index/cityCode,edu/index,my/my}.vue')

const pageTable = () => import('./pageTable')

// Each page's module once loaded, by file: reading ahead asks again on every touch, and the
// answer should then cost a lookup, not a walk through the bundler's preload of each chunk.
const loaded = new Map<string, Promise<unknown>>()
function once<T>(file: string, load: () => Promise<T>): Promise<T> {
  let found = loaded.get(file) as Promise<T> | undefined
  if (!found) {
    found = load()
    loaded.set(file, found)
    // A chunk that failed to arrive is asked for again next time.
    found.catch(() => loaded.delete(file))
  }
  return found
}

export function loadModel(path: string): Promise<PageFactory> {
  const file = `../${path}.ts`
  return once(file, async () => {
    // A registered page whose screen does not exist yet opens as an empty page under its title bar.
    const load = tabModels[file] ?? (await pageTable()).models[file] ?? (() => import('./blank'))
    return (await load()).default
  })
}

/**
 * The name of the stand-in view an unbuilt page opens with, loaded like any page's view (it is no
 * part of the first load); the page frame knows it by this name.
 */
export const STAND_IN = 'StandInPage'
export const isStandIn = (view: Component): boolean => (view as { name?: string }).name === STAND_IN

export function loadView(path: string): Promise<Component> {
  const file = `../${path}.vue`
  return once(file, async () => {
    const load = tabViews[file] ?? (await pageTable()).views[file] ?? (() => import('./blank.vue'))
    return (await load()).default
  })
}

/** The tab pages whose chunks the first load names (for the registry's check). */
export const tabModules = (): string[] => [...Object.keys(tabModels), ...Object.keys(tabViews)]
