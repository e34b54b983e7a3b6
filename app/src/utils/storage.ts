import type { MemberRecord } from '@ruvexa/contract'
import { getKeyValueStore } from '@/platform/storage'

export const storageKeys = {
  name: 'name',
  avatar: 'avatar',
  roles: 'roles',
  permissions: 'permissions',
  userInfo: 'userInfo',
  isLogin: 'isLogin',
  trendsDetail: 'trendsDetail',
  essayDetail: 'essayDetail',
  trendsShare: 'trendsShare',
} as const

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys]
/** Records one screen hands to another; their shapes belong to the screens. */
export type HandOverKey = 'trendsDetail' | 'essayDetail' | 'trendsShare'
type UserKey = Exclude<StorageKey, HandOverKey>

export interface StorageValues {
  name: string
  avatar: string
  roles: string[]
  permissions: string[]
  userInfo: Partial<MemberRecord>
  isLogin: boolean
}

// Every value lives in its own entry under this prefix, so `clean` removes exactly ours.
const PREFIX = 'storage:'

// What `get` gives for an absent value: reading a field of it yields `undefined`, never a failure.
const empty: { [K in StorageKey]: () => K extends UserKey ? StorageValues[K] : object } = {
  name: () => '',
  avatar: () => '',
  roles: () => [],
  permissions: () => [],
  userInfo: () => ({}),
  isLogin: () => false,
  trendsDetail: () => ({}),
  essayDetail: () => ({}),
  trendsShare: () => ({}),
}

function get<T extends object>(key: HandOverKey): Partial<T>
function get<K extends UserKey>(key: K): StorageValues[K]
function get(key: StorageKey): unknown {
  const value = getKeyValueStore().get(PREFIX + key)
  return value === undefined || value === null ? empty[key]() : value
}

function set(key: HandOverKey, value: object): void
function set<K extends UserKey>(key: K, value: StorageValues[K]): void
function set(key: StorageKey, value: unknown): void {
  getKeyValueStore().set(PREFIX + key, value)
}

function remove(key: StorageKey): void {
  getKeyValueStore().remove(PREFIX + key)
}

function clean(): void {
  const store = getKeyValueStore()
  for (const key of store.keys()) {
    if (key.startsWith(PREFIX)) store.remove(key)
  }
}

export const storage = { get, set, remove, clean }

/** Keys the screens use directly on the device storage, outside `storage`. */
export type DeviceKey =
  | 'guideDate'
  | 'trends'
  | 'defaultAddress'
  | 'orderConfirm'
  | 'order'
  | 'orderInfo'
  | 'position'
  | 'Visit_key'
  | 'userInfo_nickname'
  | 'userInfo_preference'
  | 'workoutQueue'
  | 'runInProgress'

/**
 * Whose each device key is. A phone is shared: whatever one member left (an address in use, an order
 * preview, a draft, the cities they looked at) must not greet the next. Only facts about the device
 * itself outlive a logout. A new key has to be placed here before it compiles.
 */
const OWNER: Readonly<Record<DeviceKey, 'member' | 'device'>> = {
  guideDate: 'device',
  position: 'device',
  trends: 'member',
  defaultAddress: 'member',
  orderConfirm: 'member',
  order: 'member',
  orderInfo: 'member',
  Visit_key: 'member',
  // No longer written (the profile lives on the server); kept so a logout removes what an earlier
  // version of the app left on the phone.
  userInfo_nickname: 'member',
  userInfo_preference: 'member',
  // Workouts waiting for the network and a run being recorded are the member's own record.
  workoutQueue: 'member',
  runInProgress: 'member',
}

export const memberDeviceKeys = (Object.keys(OWNER) as DeviceKey[]).filter((key) => OWNER[key] === 'member')

export const deviceStorage = {
  /** The stored value, or the empty text when nothing is stored. */
  get<T>(key: DeviceKey): T | '' {
    const value = getKeyValueStore().get(key)
    return value === undefined || value === null ? '' : (value as T)
  },
  set(key: DeviceKey, value: unknown): void {
    getKeyValueStore().set(key, value)
  },
  remove(key: DeviceKey): void {
    getKeyValueStore().remove(key)
  },
  /** Removes every key a member left behind; the device's own keys stay. */
  forgetMember(): void {
    for (const key of memberDeviceKeys) getKeyValueStore().remove(key)
  },
}
