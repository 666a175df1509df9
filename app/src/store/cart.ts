// Kept for the shop's product cart; no screen reads or changes it yet.
import { defineStore } from 'pinia'

export interface CartItem {
  id: number | string
  count: number
}

export const useCartStore = defineStore('cart', {
  state: () => ({ items: [] as CartItem[] }),
  getters: {
    count: (state) => state.items.reduce((n, item) => n + item.count, 0),
  },
  actions: {
    CLEAR_CART() {
      this.items = []
    },
  },
})
