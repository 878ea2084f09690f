import { createApp } from 'vue'
import 'vant/es/config-provider/style'
import './styles/base.css'
import AppView from './App.vue'
import { onHide, onLaunch, onShow } from './App'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { installNavigator } from './runtime'
import { Navigator } from './runtime/navigator'
import { addressFromLocation, syncHistory } from './runtime/history'
import { loadView } from './app/views'
import { loadModel } from './runtime/modules'
import { installPrefetch, whenIdle } from './runtime/prefetch'
import { entryPage } from './app/pages'

installPlatform(createBrowserPlatform())
const navigator = new Navigator({ loadModel, loadView })
installNavigator(navigator)
installPrefetch(navigator)
syncHistory(navigator)

// Views reach the session and the navigation helpers through imports, never through globals.
createApp(AppView).mount('#app')

// A shared link opens its page alone; an address naming no page opens the entry page.
const entry = `/${entryPage}`
void navigator.launch(addressFromLocation() ?? entry).then((opened) => opened || navigator.launch(entry))
void onLaunch()
onShow()
document.addEventListener('visibilitychange', () => (document.hidden ? onHide() : onShow()))
// The offline worker, once the first screen is drawn: its code is no part of the first load.
if (import.meta.env.PROD && 'serviceWorker' in window.navigator) whenIdle(() => void import('./app/worker').then((w) => w.registerWorker()))
