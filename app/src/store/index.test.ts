/*
 * Changes the stores through their actions, then starts a fresh Pinia over the same `localStorage`
 * to tell what the device keeps from what lives in memory only. The device is cleared and the
 * key-value store replaced before each test's Pinia is made, because the user store reads its
 * initial state from storage when it is first used.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { createLocalStorageStore, setKeyValueStore } from '@/platform/storage'
import { getToken } from '@/utils/auth'
import { deviceStorage, storage, storageKeys } from '@/utils/storage'
import { createAppStore, useCartStore, useGetters, useUserStore } from './index'

const member = { userId: 7, nickName: '跑者', avatar: '', sex: 1, phonenumber: '13800138000' }

/** A new start of the app: a fresh store over what the device kept. */
function restart() {
  // A store object fetched earlier still belongs to the old Pinia, so tests call `useUserStore` or
  // `useCartStore` again after this.
  setActivePinia(createAppStore())
}

beforeEach(() => {
  localStorage.clear()
  setKeyValueStore(createLocalStorageStore(localStorage))
  setActivePinia(createPinia())
})

describe('user', () => {
  it('starts logged out with an empty user record whose fields read as undefined', () => {
    const user = useUserStore()
    expect(user.isLogin).toBe(false)
    expect(user.token).toBe('')
    expect(user.userInfo.userId).toBeUndefined()
  })

  it('keeps the login across a restart', () => {
    useUserStore().SET_TOKEN('tok-1')
    // Both calls return the same store, since one Pinia is active.
    useUserStore().SET_USER_INFO(member)
    restart()
    const user = useUserStore()
    expect(user.token).toBe('tok-1')
    expect(user.isLogin).toBe(true)
    expect(user.userInfo).toEqual(member)
    expect(useGetters().userInfo.value.nickName).toBe('跑者')
  })

  it('LogOut forgets the token and every storage value, but not the raw device keys', async () => {
    const user = useUserStore()
    user.SET_TOKEN('tok-1')
    user.SET_USER_INFO(member)
    user.SET_NAME('跑者')
    storage.set(storageKeys.trendsDetail, { id: 3 })
    storage.set(storageKeys.essayDetail, { contentId: 4 })
    deviceStorage.set('guideDate', '2024-05-01')
    deviceStorage.set('defaultAddress', { id: 9 })
    localStorage.setItem('other-app', 'x')

    await user.LogOut()

    // The token sits under a key of its own and is removed by `removeToken`, apart from
    // `storage.clean`.
    expect(getToken()).toBe('')
    expect(storage.get(storageKeys.isLogin)).toBe(false)
    expect(storage.get(storageKeys.name)).toBe('')
    expect(storage.get(storageKeys.userInfo)).toEqual({})
    // A cleaned value reads as its empty default, here an empty object, and not as `undefined`.
    expect(storage.get(storageKeys.trendsDetail)).toEqual({})
    expect(storage.get(storageKeys.essayDetail)).toEqual({})
    expect(deviceStorage.get('guideDate')).toBe('2024-05-01')
    expect(deviceStorage.get('defaultAddress')).toEqual({ id: 9 })
    expect(localStorage.getItem('other-app')).toBe('x')
    // Nothing is committed: the screen state stays until the next login or start.
    expect(user.isLogin).toBe(true)
    restart()
    // The new Pinia runs the state function again, which now finds the cleaned `isLogin`.
    expect(useUserStore().isLogin).toBe(false)
  })
})

describe('cart', () => {
  it('adds to the count and starts from 0 on every run', () => {
    // The argument is an amount to add, not the new total: 0 + 1 + 1 gives the 2 expected below.
    useCartStore().SET_CART_NUM(1)
    useCartStore().SET_CART_NUM(1)
    expect(useGetters().cartNum.value).toBe(2)
    restart()
    expect(useCartStore().cartNum).toBe(0)
  })
})
