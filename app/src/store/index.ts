import { computed } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useCartStore } from './cart'
import { useUserStore } from './user'

export { useCartStore, useUserStore }

export function createAppStore(): Pinia {
  return createPinia()
}

/**
 * The app's store. It is active as soon as this module runs, so the first screen that reads it works
 * whether or not start-up has installed it into the app yet; screens that never read it don't load it.
 */
export const appStore = createAppStore()
setActivePinia(appStore)

/** The read-only views screens bind to. */
export function useGetters() {
  const user = useUserStore()
  const cart = useCartStore()
  return {
    isLogin: computed(() => user.isLogin),
    userInfo: computed(() => user.userInfo),
    cartNum: computed(() => cart.cartNum),
  }
}
