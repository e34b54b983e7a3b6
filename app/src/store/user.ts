import { defineStore } from 'pinia'
import type { MemberRecord } from '@ruvexa/contract'
import { getToken, removeToken, setToken } from '@/utils/auth'
import { storage, storageKeys } from '@/utils/storage'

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
      this.userInfo = userInfo
      storage.set(storageKeys.userInfo, userInfo)
    },
    /** Forgets the login on the device; the in-memory state stays until it is set again or the app restarts. */
    async LogOut(): Promise<void> {
      removeToken()
      storage.clean()
    },
    // The login itself is carried out by the login page; these two stay for callers that dispatch them.
    async Login(): Promise<void> {},
    async GetInfo(): Promise<void> {},
  },
})
