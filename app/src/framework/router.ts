import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import { registry, type PageRoute } from './registry'

declare module 'vue-router' {
  interface RouteMeta {
    page?: PageRoute
  }
}

// The page stack renders the screens itself; the router's view is never used.
const Placeholder = defineComponent({ name: 'RoutePlaceholder', render: () => null })

/**
 * The router does matching, aliases and the before/after hooks. Its history is kept in memory:
 * the page stack owns the browser history so that one entry stands for one open page.
 */
export function createAppRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      ...registry.map((page) => ({
        path: page.path,
        ...(page.alias ? { alias: page.alias } : {}),
        component: Placeholder,
        meta: { page },
      })),
      { path: '/:unknown(.*)*', component: Placeholder },
    ],
  })
}
