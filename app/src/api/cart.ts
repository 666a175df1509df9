// No screen of the app calls this.
import { get } from '@/utils/request'
import type { Envelope } from './types'

export const getCartProductDetail = (): Promise<Envelope<unknown>> => get('/trade/cart/get-detail')
