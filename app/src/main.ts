import { createApp } from 'vue'
// The control kit's variables first, so the app's own values in base.css override them.
import 'vant/es/style/base.css'
import './styles/base.css'
import App from './App.vue'
import { getRouter, startNavigator } from './framework'
import { loadScreenList } from './framework/registry'
import { filters } from './utils/format'
import { uniqueBy } from './utils/paging'
import { lockPortrait } from './platform/orientation'
import Empty from './components/Empty/Empty.vue'
import { preloadNotices, toast } from './utils/notice'
import { registerServiceWorker } from './platform/serviceWorker'

// 1. Control kit (components load on demand), store, list utility, router, global registrations.
const app = createApp(App)
void import('./store').then(({ appStore }) => app.use(appStore))
app.config.globalProperties.$uniqueBy = uniqueBy
app.use(getRouter())
// Screens place the empty state as <empty>, a lower-case element name.
// eslint-disable-next-line vue/component-definition-name-casing
app.component('empty', Empty)
Object.assign(app.config.globalProperties, filters)

// 2. Create and mount.
app.mount('#app')

// 3. On launch: portrait only.
void lockPortrait().then((locked) => console.info('[app] launch, portrait lock', locked ? 'on' : 'unavailable'))

// 4. Every show of the app logs how it was entered.
function logShow(): void {
  if (document.visibilityState === 'visible') console.info('[app] show', { path: location.pathname, query: location.search })
}
logShow()
document.addEventListener('visibilitychange', logShow)

// 5. The entry page (or the page in the address bar after a reload).
// The other screens' loaders follow the first screen, so a tap on the next page waits only for that page.
void startNavigator({ browser: true }).finally(() => {
  document.getElementById('launch')?.remove()
  loadScreenList().catch(() => undefined)
})

// 6. Offline starts, and the notice code a little after the first screen is up (not competing with it).
if (import.meta.env.PROD) registerServiceWorker('/sw.js', { onUpdateReady: () => toast('新版本已就绪，下次打开时使用') })
window.addEventListener('load', () => setTimeout(preloadNotices, 3000), { once: true })
