import { getKeyValueStore } from '@/platform/storage'

const TOKEN_KEY = 'App-Token'

/** The stored login token, or the empty text when nobody is logged in. */
export function getToken(): string {
  const token = getKeyValueStore().get(TOKEN_KEY)
  return typeof token === 'string' ? token : ''
}

export function setToken(token: string): void {
  getKeyValueStore().set(TOKEN_KEY, token)
}

export function removeToken(): void {
  getKeyValueStore().remove(TOKEN_KEY)
}
