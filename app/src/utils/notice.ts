const TIPS_DURATION = 1500

type NoticeKit = typeof import('./noticeKit')
let kit: Promise<NoticeKit> | undefined

/** Runs with the toast and dialog code once it has arrived; calls keep the order they were made in. */
function withKit<T>(run: (notice: NoticeKit) => T): Promise<T> {
  // A failed fetch (offline before the first notice) is tried again by the next notice.
  kit ??= import('./noticeKit').catch((error: unknown) => {
    kit = undefined
    throw error
  })
  return kit.then(run)
}

function show(run: (notice: NoticeKit) => unknown): void {
  withKit(run).catch((error: unknown) => console.warn('[notice] not shown', error))
}

/** Fetches the notice code ahead of the first notice, so that one shows without a wait. */
export function preloadNotices(): void {
  show(() => undefined)
}

// Vant keeps one toast at a time, so a later toast replaces the loading one; remembering whether
// the loading toast is still up keeps `hideLoading` from closing a failure text it was replaced by.
let loadingShown = false

/** A short text over the page, no icon; returns at once. */
export function toast(text: string): void {
  loadingShown = false
  show((notice) => notice.showToast({ type: 'text', message: text }))
}

export interface TipsOptions {
  title: string
  icon: 'success' | 'fail' | 'loading' | 'none'
}

const tipsType = { success: 'success', fail: 'fail', loading: 'loading', none: 'text' } as const

/** A notice with an icon; `then` runs once it has been shown for its full time. */
export function Tips(options: TipsOptions, then?: () => void): void {
  loadingShown = false
  show((notice) => notice.showToast({ type: tipsType[options.icon], message: options.title, duration: TIPS_DURATION }))
  // A timer rather than the toast's close event: a later toast replacing this one must not
  // swallow the follow-up (usually the way back to the previous page).
  if (then) setTimeout(then, TIPS_DURATION)
}

export interface ConfirmResult {
  confirm: boolean
}

/** Asks before a destructive step; cancelling fulfils with `confirm` false, never rejects. */
export function showConfirm(question: string): Promise<ConfirmResult> {
  return withKit((notice) => notice.showConfirmDialog({ title: '提示', message: question })).then(
    () => ({ confirm: true }),
    () => ({ confirm: false }),
  )
}

export function showLoading(text: string): void {
  loadingShown = true
  show((notice) => notice.showLoadingToast({ message: text, forbidClick: true, duration: 0 }))
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  show((notice) => notice.closeToast())
}

type ParamValue = string | number | boolean | null | undefined | ParamRecord | ParamValue[]
interface ParamRecord {
  [field: string]: ParamValue
}

function encodeField(name: string, value: ParamValue): string {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value === 'object') {
    return Object.entries(value)
      .map(([sub, inner]) => encodeField(`${name}[${encodeURIComponent(sub)}]`, inner))
      .join('')
  }
  return `${name}=${encodeURIComponent(value)}&`
}

/** `k=v&` for every field, values escaped; nested fields as `k[sub]=v&`; empty fields left out. */
export function tansParams(record: object): string {
  return Object.entries(record as ParamRecord)
    .map(([key, value]) => encodeField(encodeURIComponent(key), value))
    .join('')
}
