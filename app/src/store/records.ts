// Rules over the user record that every screen shares: the default shop, a shop by id, the
// industry table and the masking of identity, phone and card numbers.
import type { Dual, Flag, Id, UserInfo } from '@/api/types'

type UserLike = Partial<UserInfo> | null | undefined

/** Flags may come as booleans, numbers or texts. */
export function isSet(flag: Flag | null | undefined): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true'
}

/** The default shop: the first shop marked default, else an empty record. */
export function dualInfoOf(user: UserLike): Partial<Dual> {
  return user?.dualList?.find((dual) => isSet(dual.isDefault)) ?? {}
}

/** The shop whose id, compared as text, is the given one (a page query value), else an empty record. */
export function dualById(user: UserLike, id: Id | null | undefined): Partial<Dual> {
  if (id === undefined || id === null) return {}
  return user?.dualList?.find((dual) => String(dual.id) === String(id)) ?? {}
}

export interface Industry {
  id: string
  name: string
}

/** The 20 sections of GB/T 4754-2017. */
export const industryphies: readonly Industry[] = [
  { id: 'A', name: '农、林、牧、渔业' },
  { id: 'B', name: '采矿业' },
  { id: 'C', name: '制造业' },
  { id: 'D', name: '电力、热力、燃气及水生产和供应业' },
  { id: 'E', name: '建筑业' },
  { id: 'F', name: '批发和零售业' },
  { id: 'G', name: '交通运输、仓储和邮政业' },
  { id: 'H', name: '住宿和餐饮业' },
  { id: 'I', name: '信息传输、软件和信息技术服务业' },
  { id: 'J', name: '金融业' },
  { id: 'K', name: '房地产业' },
  { id: 'L', name: '租赁和商务服务业' },
  { id: 'M', name: '科学研究和技术服务业' },
  { id: 'N', name: '水利、环境和公共设施管理业' },
  { id: 'O', name: '居民服务、修理和其他服务业' },
  { id: 'P', name: '教育' },
  { id: 'Q', name: '卫生和社会工作' },
  { id: 'R', name: '文化、体育和娱乐业' },
  { id: 'S', name: '公共管理、社会保障和社会组织' },
  { id: 'T', name: '国际组织' },
]

/** The section's name, undefined when the letter is absent or not a section. */
export function industryName(letter: string | null | undefined): string | undefined {
  return industryphies.find((entry) => entry.id === letter)?.name
}

// the masking rule the server applies too, before a number reaches the console
export { maskNumber, type MaskSet } from '@tolvari/contract/rules'

/** The user's own number, whatever its length: first three, "****", 8th to 11th character. */
export function maskMobile(text: string | null | undefined): string {
  const value = text ?? ''
  if (value === '') return ''
  return `${value.slice(0, 3)}****${value.slice(7, 11)}`
}
