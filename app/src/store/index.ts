import { computed } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import { useCartStore } from './cart'
import { useUserStore } from './user'

export { useCartStore, useUserStore }

export function createAppStore(): Pinia {
  return createPinia()
}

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
