// Installs the service worker that keeps the app shell and pictures for offline starts.
//
// A new version never takes over a running window: it waits until every window of the old one is
// closed (the old worker keeps answering with the files the session started with), and the next
// start uses it. The member hears once that it is ready.

export interface ServiceWorkerHooks {
  /** A new version has been installed and will be used from the next start. */
  onUpdateReady: () => void
}

export function registerServiceWorker(url: string, hooks: ServiceWorkerHooks): void {
  if (!('serviceWorker' in navigator)) return
  const start = (): void => {
    navigator.serviceWorker.register(url, { scope: '/' }).then(
      (registration) => {
        registration.addEventListener('updatefound', () => {
          const incoming = registration.installing
          incoming?.addEventListener('statechange', () => {
            // With no controller this is the first install, not an update.
            if (incoming.state === 'installed' && navigator.serviceWorker.controller) hooks.onUpdateReady()
          })
        })
      },
      (error: unknown) => console.warn('[app] service worker not installed', error),
    )
  }
  // After the page has loaded, so installing never competes with the first screen.
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
