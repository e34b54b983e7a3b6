// The lock is not in every DOM typing yet, and browsers outside full-screen or installed mode refuse it.
type LockableOrientation = ScreenOrientation & { lock?: (orientation: 'portrait-primary') => Promise<void> }

/** Locks the screen to primary portrait where the browser allows it; tells whether it did. */
export async function lockPortrait(): Promise<boolean> {
  const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined
  if (typeof orientation?.lock !== 'function') return false
  try {
    await orientation.lock('portrait-primary')
    return true
  } catch {
    return false
  }
}
