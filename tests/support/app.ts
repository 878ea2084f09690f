import { installNavigator } from '@/runtime'
import { Navigator } from '@/runtime/navigator'
import { loadModel } from '@/runtime/modules'
import type { PageModel } from '@/runtime/page'
import { createFakePlatform, type FakePlatform } from './fakePlatform'

export interface TestApp {
  fake: FakePlatform
  nav: Navigator
  /** The model of the page on top of the stack, typed by its page module: `app.top(noticeSet)`. */
  top<M extends PageModel>(page: () => M): M
  /** Paths of the pages on the stack, bottom first. */
  paths(): string[]
  /** Waits until navigations and pending replies have been carried out. */
  settle(): Promise<void>
}

/** A fresh app in Node: the fake platform and a navigation stack that loads the real page models. */
export function createTestApp(): TestApp {
  const fake = createFakePlatform().install()
  const nav = new Navigator({ loadModel, afterMount: () => Promise.resolve() })
  installNavigator(nav)
  return {
    fake,
    nav,
    top: <M extends PageModel>(_page: () => M) => nav.top!.model as M,
    paths: () => nav.stack.map((p) => p.path),
    async settle() {
      // Microtasks only, so that it works under fake timers too.
      for (let i = 0; i < 10; i++) {
        for (let j = 0; j < 20; j++) await Promise.resolve()
        await nav.idle()
      }
    },
  }
}
