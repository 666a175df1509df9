import { createPinia, type Pinia } from 'pinia'

export { useUserStore, createSessionBridge } from './user'
export { useCartStore } from './cart'

/** The app's store; the user store reads the stored tokens when first used. */
export function createAppPinia(): Pinia {
  return createPinia()
}
