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
import { loadPage } from './app/views'
import { entryPage } from './app/pages'
import { logined, platformLabel } from './app/session'
import { common } from './app/common'

installPlatform(createBrowserPlatform())
const navigator = new Navigator({ loadModel: loadPage })
installNavigator(navigator)
syncHistory(navigator)

// Root start-up, in order: platform label, toolkit, login predicate, mount, navigation helper.
const app = createApp(AppView)
app.config.globalProperties.$platform = platformLabel
app.config.globalProperties.$logined = logined
app.mount('#app')
app.config.globalProperties.common = common

// A shared link opens its page alone; an address naming no page opens the entry page.
const entry = `/${entryPage}`
void navigator.launch(addressFromLocation() ?? entry).then((opened) => opened || navigator.launch(entry))
void onLaunch()
onShow()
document.addEventListener('visibilitychange', () => (document.hidden ? onHide() : onShow()))
