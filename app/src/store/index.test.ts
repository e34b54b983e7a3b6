/*
 * Runs the user and cart stores over a key-value store backed by `localStorage` and checks what
 * survives a restart, a logout and a change of member. The user store reads storage while building
 * its state and its setters write back to it, so a new Pinia over the same storage acts as a
 * restart. The cart count lives in memory alone. The tests therefore look at both sides, the
 * store's state and the stored values.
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
  // A store object obtained before this call stays bound to the old Pinia, so tests call
  // `useUserStore()` again to see state rebuilt from storage.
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
    // The empty record has to be an object, because `SET_USER_INFO` reads `userId` from the stored
    // record and takes undefined to mean no previous member.
    expect(user.userInfo.userId).toBeUndefined()
  })

  it('keeps the login across a restart', () => {
    useUserStore().SET_TOKEN('tok-1')
    useUserStore().SET_USER_INFO(member)
    restart()
    const user = useUserStore()
    expect(user.token).toBe('tok-1')
    expect(user.isLogin).toBe(true)
    expect(user.userInfo).toEqual(member)
    expect(useGetters().userInfo.value.nickName).toBe('跑者')
  })

  // What a member leaves on a shared phone: each of these would show them to whoever signs in next.
  const memberKeys = ['defaultAddress', 'orderConfirm', 'order', 'orderInfo', 'trends', 'Visit_key', 'userInfo_nickname', 'userInfo_preference'] as const

  function leaveTraces(): void {
    storage.set(storageKeys.trendsDetail, { id: 3 })
    storage.set(storageKeys.essayDetail, { contentId: 4 })
    for (const key of memberKeys) deviceStorage.set(key, { left: key })
    deviceStorage.set('guideDate', '2024-05-01')
    deviceStorage.set('position', { cityName: '北京' })
    localStorage.setItem('other-app', 'x')
  }

  function expectNoTraces(): void {
    expect(storage.get(storageKeys.trendsDetail)).toEqual({})
    expect(storage.get(storageKeys.essayDetail)).toEqual({})
    for (const key of memberKeys) expect(deviceStorage.get(key), key).toBe('')
    // The device's own facts stay, and so does what other apps keep in the same storage.
    expect(deviceStorage.get('guideDate')).toBe('2024-05-01')
    expect(deviceStorage.get('position')).toEqual({ cityName: '北京' })
    expect(localStorage.getItem('other-app')).toBe('x')
  }

  it('LogOut forgets the token, every stored value, the member’s keys and the stores’ state', async () => {
    const user = useUserStore()
    user.SET_TOKEN('tok-1')
    user.SET_USER_INFO(member)
    user.SET_NAME('跑者')
    useCartStore().SET_CART_NUM(2)
    leaveTraces()

    await user.LogOut()

    expect(getToken()).toBe('')
    expect(storage.get(storageKeys.isLogin)).toBe(false)
    expect(storage.get(storageKeys.name)).toBe('')
    expect(storage.get(storageKeys.userInfo)).toEqual({})
    expectNoTraces()
    // `$reset` builds the state from storage again, so this holds only because `LogOut` clears the
    // token and stored values before resetting.
    expect(user.$state).toMatchObject({ token: '', isLogin: false, name: '', userInfo: {} })
    expect(useGetters().cartNum.value).toBe(0)
  })

  it('another member signing in after a session that just expired finds nothing of the last one', () => {
    const user = useUserStore()
    user.SET_TOKEN('tok-a')
    user.SET_USER_INFO(member)
    user.SET_NAME('跑者')
    leaveTraces()
    // No logout: the token ran out and the login page opened.
    restart()
    // The token comes first, as in a login. The stored id 7 then differs from 8, which sets off
    // the clearing, while `isLogin` is exempt from it and stays true.
    useUserStore().SET_TOKEN('tok-c')
    useUserStore().SET_USER_INFO({ ...member, userId: 8, nickName: '新人' })
    expectNoTraces()
    // The restarted store had read the old name back from storage, so it must be blanked in memory
    // as well as on the device.
    expect(useUserStore().name).toBe('')
    expect(storage.get(storageKeys.isLogin)).toBe(true)
    expect(storage.get(storageKeys.userInfo).userId).toBe(8)

    // The same member again keeps what they left.
    deviceStorage.set('defaultAddress', { id: 9 })
    // The stored id and the new one are both 8, so nothing is cleared.
    useUserStore().SET_USER_INFO({ ...member, userId: 8 })
    expect(deviceStorage.get('defaultAddress')).toEqual({ id: 9 })
  })
})

describe('cart', () => {
  it('adds to the count and starts from 0 on every run', () => {
    useCartStore().SET_CART_NUM(1)
    useCartStore().SET_CART_NUM(1)
    expect(useGetters().cartNum.value).toBe(2)
    restart()
    expect(useCartStore().cartNum).toBe(0)
  })
})
