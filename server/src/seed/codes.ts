/** Check characters of the national identity number (GB 11643) and the unified social credit code (GB 32100). */

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** the 18th character of an identity number whose first 17 digits are given */
export function idCardCheck(first17: string): string {
  if (!/^\d{17}$/.test(first17)) throw new Error('17 digits expected')
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * (ID_WEIGHTS[i] ?? 0), 0)
  return ID_CHECK[sum % 11] ?? ''
}

export const withIdCheck = (first17: string): string => first17 + idCardCheck(first17)

const ORG_WEIGHTS = [3, 7, 9, 10, 5, 8, 4, 2]
const orgValue = (c: string): number => (/\d/.test(c) ? Number(c) : c.charCodeAt(0) - 55)

/** GB 11714: check character of the 9-character organisation code inside a credit code */
export function orgCodeCheck(first8: string): string {
  if (!/^[0-9A-Z]{8}$/.test(first8)) throw new Error('8 characters expected')
  const c = 11 - ([...first8].reduce((s, ch, i) => s + orgValue(ch) * (ORG_WEIGHTS[i] ?? 0), 0) % 11)
  return c === 10 ? 'X' : c === 11 ? '0' : String(c)
}

const USCC_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const USCC_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** GB 32100: the 18th character of a unified social credit code */
export function usccCheck(first17: string): string {
  const values = [...first17].map((c) => USCC_CHARS.indexOf(c))
  if (values.length !== 17 || values.some((v) => v < 0)) throw new Error('17 credit-code characters expected')
  const c = 31 - (values.reduce((s, v, i) => s + v * (USCC_WEIGHTS[i] ?? 0), 0) % 31)
  return USCC_CHARS[c === 31 ? 0 : c] ?? ''
}

/** A credit code of an individual business (registration "9", kind "2") in the given county. */
export function individualBusinessCode(county: string, orgBase: string): string {
  const org = orgBase + orgCodeCheck(orgBase)
  const first17 = `92${county}${org}`
  return first17 + usccCheck(first17)
}

export const isValidIdCard = (id: string): boolean => /^\d{17}[\dX]$/.test(id) && idCardCheck(id.slice(0, 17)) === id[17]
export const isValidUscc = (code: string): boolean =>
  code.length === 18 && [...code].every((c) => USCC_CHARS.includes(c)) && usccCheck(code.slice(0, 17)) === code[17]
