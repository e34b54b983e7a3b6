import { createApp } from 'vue'
// The control kit's variables first, so the app's own values in base.css override them.
import 'vant/es/style/base.css'
import './styles/base.css'
// The control kit's styles that several first screens draw with come with the app's own stylesheet: one
// blocking file rather than a file per control on each first load.
import 'vant/es/icon/style/index'
import 'vant/es/loading/style/index'
import 'vant/es/button/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
import 'vant/es/tabs/style/index'
import 'vant/es/tab/style/index'
import 'vant/es/pull-refresh/style/index'
import App from './App.vue'
import { getRouter, openLogin, prefetchRoot, startNavigator, startRouter } from './framework'
import { loadScreenList } from './framework/registry'
import { filters } from './utils/format'
import { uniqueBy } from './utils/paging'
import { lockPortrait } from './platform/orientation'
import Empty from './components/Empty/Empty.vue'
import { preloadNotices, toast } from './utils/notice'
import { registerServiceWorker } from './platform/serviceWorker'
import { setUnauthorisedHandler } from './utils/unauthorised'

// 1. Control kit (components load on demand), list utility, global registrations; the store and the router
// are installed once their code has arrived, after the first screen (step 5). A screen that reads the store
// brings its code with it, and the store is active as soon as that code runs.
const app = createApp(App)
app.config.globalProperties.$uniqueBy = uniqueBy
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

/** Runs once the page has loaded and the browser is idle, so that the work does not compete with the first paint. */
function whenSettled(run: () => void): void {
  const idle = () => ('requestIdleCallback' in window ? window.requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 200))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

// 5. The entry page (or the page in the address bar after a reload). The router and the other screens'
// loaders follow the first screen, so a tap on the next page waits only for that page. A call the
// backend refuses for want of a session opens the login page.
setUnauthorisedHandler(openLogin)
void startNavigator({ browser: true }).finally(() => {
  document.getElementById('launch')?.remove()
  whenSettled(() => {
    import('./store')
      .then(({ appStore }) => app.use(appStore))
      .catch(() => undefined)
    startRouter()
      .then(getRouter)
      .then((router) => app.use(router))
      .catch(() => undefined)
    loadScreenList().catch(() => undefined)
    // The tab under a page opened from a link is drawn only when a way back reveals it; its code comes now.
    prefetchRoot()
    // Workouts finished without a network are sent now and whenever it comes back.
    import('./utils/workoutQueue')
      .then(({ startWorkoutQueue }) => startWorkoutQueue())
      .catch(() => undefined)
  })
})

// 6. Offline starts, and the notice code a little after the first screen is up (not competing with it).
if (import.meta.env.PROD) registerServiceWorker('/sw.js', { onUpdateReady: () => toast('新版本已就绪，下次打开时使用') })
window.addEventListener('load', () => setTimeout(preloadNotices, 3000), { once: true })
