import { openLogin } from '@/framework'
import { getToken } from '@/utils/auth'

/** Whether a member is signed in on this phone now (the store's flag outlives a refused session). */
export function isSignedIn(): boolean {
  return getToken() !== ''
}

/** True when signed in; otherwise the login page opens, going on to this page after the login, and false. */
export function signedInOrLogin(): boolean {
  if (isSignedIn()) return true
  void openLogin().catch(() => undefined)
  return false
}
