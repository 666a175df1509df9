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

/**
 * Characters a name never holds and that do not show: controls, format characters (zero-width
 * spaces and joiners, bidirectional overrides and isolates, the byte-order mark, soft hyphens),
 * line and paragraph separators, private-use, unassigned and lone surrogate code points, and the
 * blank fillers and variation selectors that render as nothing. A name holding one looks like
 * another person's on every screen and paper that shows it.
 */
const HIDDEN_IN_NAME = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Zl}\p{Zp}\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180F\u2800\u3164\uFE00-\uFE0F\uFFA0\u{E0100}-\u{E01EF}]/u

export const hasHiddenCharacters = (name: string): boolean => HIDDEN_IN_NAME.test(name)

/** The refusal of a name with hidden characters; `label` names the field as the form does. */
export const hiddenCharactersMessage = (label = '姓名'): string => `${label}不能包含控制字符或不可见字符`
