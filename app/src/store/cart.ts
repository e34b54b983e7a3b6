import { defineStore } from 'pinia'

/** Items added to the cart during this run; never persisted. */
export const useCartStore = defineStore('cart', {
  state: () => ({ cartNum: 0 }),
  actions: {
    SET_CART_NUM(count: number) {
      this.cartNum += count
    },
  },
})
