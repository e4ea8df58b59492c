import { defineStore } from 'pinia'

/** A cart that is only ever emptied; the order screen keeps its own. */
export const usePayDownCartStore = defineStore('m_payDownCart', {
  state: () => ({ cart: [] as unknown[] }),
  actions: {
    clearStoreCart() {
      this.cart = []
    },
  },
})
