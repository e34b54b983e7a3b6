// Addresses under /admin/: the sign-in form, and inside the frame every page that the areas declare
// in views/*/routes.ts. A page a role may not open shows that, instead of a page whose every call is refused.
import { createRouter, createWebHistory, type RouteLocationNormalizedLoaded, type RouteRecordRaw } from 'vue-router'
import { whenSignedOut } from './api/request'
import { allowed, forgetSession, restoreSession } from './session'
import type { ConsolePage } from './views/types'

const declared = import.meta.glob<{ pages: ConsolePage[] }>('./views/*/routes.ts', { eager: true })

/** Every page of the console, as the menu lists them. */
export const consolePages: ConsolePage[] = Object.values(declared)
  .flatMap((module) => module.pages)
  .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))

const children: RouteRecordRaw[] = consolePages.map((page) => ({
  path: page.path,
  name: page.name,
  component: page.component,
  meta: { title: page.title, newTitle: page.newTitle, roles: page.roles },
}))

export const router = createRouter({
  history: createWebHistory('/admin/'),
  routes: [
    { path: '/login', name: 'login', component: () => import('./views/login/LoginView.vue'), meta: { title: '登录', public: true } },
    {
      path: '/',
      component: () => import('./layout/ConsoleLayout.vue'),
      children: [
        { path: '', name: 'home', component: () => import('./views/home/HomeView.vue'), meta: { title: '首页' } },
        ...children,
        { path: ':rest(.*)*', name: 'missing', component: () => import('./views/home/MissingView.vue'), meta: { title: '页面不存在' } },
      ],
    },
  ],
})

router.beforeEach(async (to) => {
  if (to.meta.public) return true
  const staff = await restoreSession()
  if (!staff) return { name: 'login', query: to.fullPath === '/' ? {} : { redirect: to.fullPath } }
  return true
})

/** A page's title: a record's edit page that makes a new one says so. */
export function pageTitle(route: RouteLocationNormalizedLoaded): string {
  const fresh = route.params.id === 'new' && typeof route.meta.newTitle === 'string'
  return String(fresh ? route.meta.newTitle : (route.meta.title ?? ''))
}

router.afterEach((to) => {
  document.title = `${pageTitle(to)} - Ruvexa 管理后台`
})

whenSignedOut(() => {
  forgetSession()
  const here = router.currentRoute.value
  if (!here.meta.public) void router.replace({ name: 'login', query: { redirect: here.fullPath } })
})

export { allowed }
