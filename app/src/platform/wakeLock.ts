// Keeping the screen on while a workout is recorded (Screen Wake Lock). The browser lets go of the
// lock whenever the page is hidden; it is taken again when the page shows. Where the browser has no
// such lock, holding it does nothing.

export interface ScreenAwake {
  /** Keeps the screen on until the returned function is called. */
  hold(): () => void
}

/** The part of the browser's `navigator.wakeLock` used here. */
export interface WakeLockApi {
  request(type: 'screen'): Promise<Pick<WakeLockSentinel, 'released' | 'release'>>
}

type Sentinel = Awaited<ReturnType<WakeLockApi['request']>>

/** A wake lock over the API given (the browser's `navigator.wakeLock`, or a stand-in). */
export function createScreenAwake(api: WakeLockApi | undefined, doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>): ScreenAwake {
  return {
    hold() {
      if (!api) return () => undefined
      let sentinel: Sentinel | null = null
      let asking = false
      let held = true
      const take = (): void => {
        if (!held || asking || doc.visibilityState !== 'visible' || (sentinel && !sentinel.released)) return
        asking = true
        api
          .request('screen')
          .then(
            (taken) => {
              if (held) sentinel = taken
              else void taken.release().catch(() => undefined)
            },
            // Refused (battery saver, a page not shown): the workout records all the same.
            () => undefined,
          )
          .finally(() => {
            asking = false
          })
      }
      const onVisibility = (): void => take()
      doc.addEventListener('visibilitychange', onVisibility)
      take()
      return () => {
        held = false
        doc.removeEventListener('visibilitychange', onVisibility)
        void sentinel?.release().catch(() => undefined)
        sentinel = null
      }
    },
  }
}

function browserAwake(): ScreenAwake {
  // Older browsers and insecure pages have no `wakeLock`, whatever the typings say.
  const api: WakeLockApi | undefined = typeof navigator !== 'undefined' && 'wakeLock' in navigator ? navigator.wakeLock : undefined
  return createScreenAwake(api, document)
}

let current: ScreenAwake | undefined

export function getScreenAwake(): ScreenAwake {
  current ??= browserAwake()
  return current
}

export function setScreenAwake(impl: ScreenAwake): void {
  current = impl
}
