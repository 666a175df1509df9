/** The rules the account forms follow, checked again here: the server never trusts the form. */

/** 8 to 20 characters of at least three of: lower case, upper case, digits, others. */
export function isStrongPassword(value: string): boolean {
  if (value.length < 8 || value.length > 20) return false
  return [/[a-z]/, /[A-Z]/, /[0-9]/, /[^a-zA-Z0-9]/].filter((re) => re.test(value)).length >= 3
}

export const PASSWORD_RULE_MESSAGE = '密码长度8-20位，须由小写字母、大写字母、数字或特殊字符中的至少三种组成'

/** An identity number as the register writes it: spaces dropped, the check letter in capitals. */
export const normaliseCerno = (cerno: string): string => cerno.replace(/\s+/g, '').toUpperCase()

/** Names and codes as the register writes them: no white space anywhere. */
export const withoutSpaces = (text: string): string => text.replace(/\s+/g, '')
