// Bank cards of the user.
//   cardList  GET  /service/member/card/list    → data: BankCard[]
//   saveCard  POST /service/member/card/create  body { username, cerno, bankBranch, bankNo, bankType }
import { get, post } from '@/utils/request'
import type { BankCard, CardCreateBody, Envelope } from './types'

export const cardList = (): Promise<Envelope<BankCard[]>> => get<BankCard[]>('/service/member/card/list')
export const saveCard = (data: CardCreateBody): Promise<Envelope<unknown>> => post('/service/member/card/create', data)
