import { createApp, createSSRApp } from 'vue'
import 'vant/es/config-provider/style'
import './styles/base.css'
import AppView from './App.vue'
import { onHide, onLaunch, onShow } from './App'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { installNavigator } from './runtime'
import { publishedVersion } from './api/index'
import { Navigator } from './runtime/navigator'
import { addressFromLocation, syncHistory } from './runtime/history'
import { loadView } from './app/views'
import { loadModel } from './runtime/modules'
import { installPrefetch, whenIdle } from './runtime/prefetch'
import { entryPage } from './runtime/registry'
import { drawFirstScreenFrom } from './app/firstScreen'
import { drawnFirstScreen } from './app/firstScreenMarkup'

installPlatform(createBrowserPlatform({ publishedVersion }))
const navigator = new Navigator({ loadModel, loadView })
installNavigator(navigator)
installPrefetch(navigator)
syncHistory(navigator)

const root = document.getElementById('app')!
const drawn = drawnFirstScreen(root)
const entry = `/${entryPage}`

/** The address still opens the entry page: it may have moved on before this code arrived. */
function stillAtEntry() {
  const address = addressFromLocation()
  return address === null || address.split('?')[0] === entry
}

async function start() {
  if (drawn && stillAtEntry()) {
    // The HTML drew the entry page already: the page opens from the same replies, then the app
    // takes the markup over as it stands (hydration), without drawing it again.
    drawFirstScreenFrom(drawn)
    await navigator.launch(entry)
    const tapped = (root as { firstTap?: HTMLElement }).firstTap
    const typed = [...root.querySelectorAll('input')].filter((field) => field.value !== field.defaultValue).map((field) => [field, field.value] as const)
    createSSRApp(AppView).mount(root)
    drawFirstScreenFrom(undefined)
    // What was typed and tapped on the drawn screen before the app ran reaches the page now: the
    // fields' text its models, the first tap its control (the same nodes).
    for (const [field, value] of typed) {
      field.value = value
      field.dispatchEvent(new Event('input'))
    }
    if (tapped?.isConnected) tapped.click()
    return
  }
  // Views reach the session and the navigation helpers through imports, never through globals.
  createApp(AppView).mount(root)
  // A shared link opens its page alone; an address naming no page opens the entry page.
  const opened = await navigator.launch(addressFromLocation() ?? entry)
  if (!opened) await navigator.launch(entry)
}

void start()
void onLaunch()
onShow()
document.addEventListener('visibilitychange', () => (document.hidden ? onHide() : onShow()))
// The offline worker, once the first screen is drawn: its code is no part of the first load.
if (import.meta.env.PROD && 'serviceWorker' in window.navigator) whenIdle(() => void import('./app/worker').then((w) => w.registerWorker()))
