// Mounting a single screen in unit tests, with the navigation calls recorded instead of performed.
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, markRaw, nextTick, provide, type Component } from 'vue'
import { setUnauthorisedHandler } from '@/utils/unauthorised'
import { PAGE_CONTEXT, createPageContext, emitLoad, emitPage, type PageContext } from './context'
import { findPage, plainRow } from './registry'
import { openLogin, setNavigationDriver } from './navigator'
import type { NavigationDriver } from './state'
import type { Query } from './url'

export interface NavCall {
  kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'
  url?: string
  delta?: number
}

export interface NavRecorder {
  calls: NavCall[]
  /** When true, the next navigation rejects (and the flag resets). */
  fail: boolean
}

export const nav: NavRecorder = { calls: [], fail: false }

function record(call: NavCall): Promise<void> {
  nav.calls.push(call)
  if (nav.fail) {
    nav.fail = false
    return Promise.reject(new Error(`${call.kind} failed`))
  }
  return Promise.resolve()
}

const recorder: NavigationDriver = {
  navigateTo: (url) => record({ kind: 'navigateTo', url }),
  redirectTo: (url) => record({ kind: 'redirectTo', url }),
  switchTab: (url) => record({ kind: 'switchTab', url }),
  reLaunch: (url) => record({ kind: 'reLaunch', url }),
  navigateBack: (delta) => record({ kind: 'navigateBack', delta }),
}

type MountingGlobal = NonNullable<NonNullable<Parameters<typeof mount>[1]>['global']>

export interface MountedPage {
  wrapper: VueWrapper
  /** The page's layer, where its pop-ups are drawn (outside the wrapper). */
  layer: DOMWrapper<HTMLElement>
  ctx: PageContext
  nav: NavRecorder
  show(): Promise<void>
  hide(): Promise<void>
}

const bareRow = plainRow('/test', { kind: 'own', light: false })

/** Mounts a screen as the frame would: load, show, then ready. */
export async function mountPage(
  component: Component,
  options: { query?: Query; path?: string; global?: MountingGlobal } = {},
): Promise<MountedPage> {
  nav.calls = []
  nav.fail = false
  setNavigationDriver(recorder)
  // As in the app: a refused session is a navigation to the login page.
  setUnauthorisedHandler(openLogin)
  setActivePinia(createPinia())
  const row = (options.path && findPage(options.path)) || bareRow
  const ctx = markRaw(createPageContext(row, row.path, options.query ?? {}))
  // The page's pop-ups are drawn into its layer, as in the frame.
  document.body.appendChild(ctx.overlays)
  recorder.top = ctx
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, ctx)
      return () => h(component)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body, global: options.global })
  emitLoad(ctx)
  emitPage(ctx, 'show')
  await nextTick()
  emitPage(ctx, 'ready')
  await flushPromises()
  return {
    wrapper,
    layer: new DOMWrapper(ctx.overlays),
    ctx,
    nav,
    async show() {
      emitPage(ctx, 'show')
      await flushPromises()
    },
    async hide() {
      emitPage(ctx, 'hide')
      await flushPromises()
    },
  }
}

/** The element a test is about to tap; fails the test when it isn't there, so no later check passes by accident. */
export function present<T>(found: T | null | undefined, what = 'the element to tap'): T {
  if (found === null || found === undefined) throw new Error(`${what} is missing`)
  return found
}
