import type { Component } from 'vue'

let control: Component | undefined
let loading: Promise<Component> | undefined

/** Fetches the pull-down refresh control (once; a failed fetch is tried again on the next call). */
export function loadPullRefresh(): Promise<Component> {
  loading ??= import('./pullRefreshKit').then(
    (m) => (control = m.PullRefresh),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

/** The control, once fetched: pages with pull-down are opened only after it has arrived. */
export function pullRefreshControl(): Component | undefined {
  return control
}
