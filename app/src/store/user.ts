import { defineStore } from 'pinia'
import type { MemberRecord } from '@ruvexa/contract'
import { getToken, removeToken, setToken } from '@/utils/auth'
import { deviceStorage, storage, storageKeys, type StorageKey } from '@/utils/storage'
import { useCartStore } from './cart'

// Kept across a change of member: the login being made writes them itself.
const LOGIN_KEYS: ReadonlySet<StorageKey> = new Set([storageKeys.isLogin, storageKeys.userInfo])

/** Removes what one member left on this phone, short of the login being made. */
function forgetMember(): void {
  deviceStorage.forgetMember()
  for (const key of Object.values(storageKeys)) if (!LOGIN_KEYS.has(key)) storage.remove(key)
  useCartStore().$reset()
}

export const useUserStore = defineStore('user', {
  state: () => ({
    token: getToken(),
    name: storage.get(storageKeys.name),
    avatar: storage.get(storageKeys.avatar),
    roles: storage.get(storageKeys.roles),
    permissions: storage.get(storageKeys.permissions),
    userInfo: storage.get(storageKeys.userInfo),
    isLogin: storage.get(storageKeys.isLogin),
  }),
  actions: {
    SET_TOKEN(token: string) {
      this.token = token
      setToken(token)
      this.isLogin = true
      storage.set(storageKeys.isLogin, true)
    },
    SET_NAME(name: string) {
      this.name = name
      storage.set(storageKeys.name, name)
    },
    SET_AVATAR(avatar: string) {
      this.avatar = avatar
      storage.set(storageKeys.avatar, avatar)
    },
    SET_ROLES(roles: string[]) {
      this.roles = roles
      storage.set(storageKeys.roles, roles)
    },
    SET_PERMISSIONS(permissions: string[]) {
      this.permissions = permissions
      storage.set(storageKeys.permissions, permissions)
    },
    SET_USER_INFO(userInfo: Partial<MemberRecord>) {
      // A session that ended without a logout (an expired token) left its member's keys behind;
      // another member signing in on this phone must not find them.
      const previous = storage.get(storageKeys.userInfo).userId
      if (previous !== undefined && previous !== userInfo.userId) {
        forgetMember()
        Object.assign(this, { name: '', avatar: '', roles: [], permissions: [] })
      }
      this.userInfo = userInfo
      storage.set(storageKeys.userInfo, userInfo)
    },
    /**
     * Forgets the member on the device and in memory: the token, every stored value, the keys the
     * screens kept for them, and the stores' state, so the next member on this phone finds none of it.
     */
    async LogOut(): Promise<void> {
      removeToken()
      storage.clean()
      deviceStorage.forgetMember()
      this.$reset()
      useCartStore().$reset()
    },
    // The login itself is carried out by the login page; these two stay for callers that dispatch them.
    async Login(): Promise<void> {},
    async GetInfo(): Promise<void> {},
  },
})
