// Runs at build time in Vite's server renderer: the app's own App view, navigator and entry page,
// drawn from the seeded replies, so the HTML's first screen is the markup the app draws itself.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import AppView from '@/App.vue'
import { installPlatform, type Platform } from '@/platform'
import { installNavigator } from '@/runtime'
import { Navigator } from '@/runtime/navigator'
import { loadView } from '@/app/views'
import { loadModel } from '@/runtime/modules'
import { entryPage } from '@/runtime/registry'
import { drawFirstScreenFrom, type FirstScreenReplies } from '@/app/firstScreen'

/** Nothing is stored and no request is answered: the page draws only from the replies it is given. */
function buildPlatform(): Platform {
  const empty: Platform['storage'] = { get: () => '' as const, set: () => undefined, remove: () => undefined }
  const pending = () => new Promise<never>(() => undefined)
  const parts: Partial<Platform> = {
    storage: empty,
    session: empty,
    http: { request: pending, upload: pending },
    timers: { setTimeout: () => 0, clearTimeout: () => undefined, now: () => 0 },
    log: () => undefined,
  }
  return new Proxy(parts as Platform, {
    get(target, key: keyof Platform) {
      if (key in target) return target[key]
      throw new Error(`the first screen asked the platform for ${String(key)}`)
    },
  })
}

export async function renderFirstScreen(replies: FirstScreenReplies): Promise<string> {
  installPlatform(buildPlatform())
  drawFirstScreenFrom(replies)
  const navigator = new Navigator({ loadModel, loadView, afterMount: () => Promise.resolve() })
  installNavigator(navigator)
  if (!(await navigator.launch(`/${entryPage}`))) throw new Error('the entry page did not open')
  return renderToString(createSSRApp(AppView))
}
