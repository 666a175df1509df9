/*
 * Pins down the form rules through tables of values: first the plain checks for mobile numbers,
 * identity cards and passwords, then the rule lists of the staff, card and account forms. For a
 * list, the helper firstFailure runs the rules in order and gives the message a user would see
 * first, or undefined when the value passes. Expected messages are therefore also a test of the
 * order of the rules.
 */
import { describe, expect, it } from 'vitest'
import type { FieldRule } from 'vant'
import {
  cardRules,
  changePwdRules,
  codeRules,
  forgetRules,
  isIdCard,
  isMobile,
  isStrongPassword,
  mobileRule,
  registerRules,
  requiredRule,
  staffRules,
  updateMobileRules,
  withoutSpaces,
} from './validate'

describe('validate', () => {
  // A mobile number is text of exactly 11 digits. Nothing is trimmed, so a leading space fails,
  // and so does the same number given as a number. The second digit counts too: 138 passes where
  // 128 does not.
  it.each([
    { value: '13800000000', ok: true },
    { value: '19912345678', ok: true },
    { value: '12800000000', ok: false },
    { value: '1380000000', ok: false },
    { value: '138000000000', ok: false },
    { value: '23800000000', ok: false },
    { value: ' 13800000000', ok: false },
    { value: 13800000000, ok: false },
    { value: undefined, ok: false },
  ])('isMobile($value) is $ok', ({ value, ok }) => {
    expect(isMobile(value)).toBe(ok)
  })

  // The first two rows differ only in their last character and both pass, so the check digit is
  // not calculated. The date is looked at by range: month 13, day 32 and the year 1749 fail, and
  // 29 February 2000 is a real day. The 15-digit form carries a two-digit year, and a lower-case x
  // is refused.
  it.each([
    { value: '11010519491231002X', ok: true },
    { value: '110105194912310021', ok: true },
    { value: '110105200002290021', ok: true },
    { value: '11010519491231002x', ok: false },
    { value: '110105174912310021', ok: false },
    { value: '110105194913310021', ok: false },
    { value: '110105194912320021', ok: false },
    { value: '010105194912310021', ok: false },
    { value: '110105491231002', ok: true },
    { value: '110105491331002', ok: false },
    { value: '11010549123100', ok: false },
  ])('isIdCard($value) is $ok', ({ value, ok }) => {
    expect(isIdCard(value)).toBe(ok)
  })

  // Eight to twenty characters with at least three kinds are needed. "abcdefgh12" is long enough
  // but has two kinds; "aB1" seven times has three kinds but 21 characters. In the last row the
  // four Chinese characters help to reach the length of 8, while the letters and digits supply the
  // three kinds.
  it.each([
    { value: 'abcDEF12', ok: true },
    { value: 'abcdef1!', ok: true },
    { value: 'abcdefgh12', ok: false },
    { value: 'aB1!', ok: false },
    { value: 'aB1'.repeat(7), ok: false },
    { value: '中文中文Ab12', ok: true },
  ])('isStrongPassword($value) is $ok', ({ value, ok }) => {
    expect(isStrongPassword(value)).toBe(ok)
  })

  it('builds Vant rules that run on change and blur', () => {
    const rule = mobileRule()
    expect(rule.trigger).toEqual(['onChange', 'onBlur'])
    expect(rule.validator?.('13800000000', rule)).toBe(true)
    expect(rule.validator?.('', rule)).toBe(false)
    // White space alone counts as empty. The rule passed second only fills the validator's
    // parameter.
    expect(requiredRule('必填').validator?.('  ', rule)).toBe(false)
  })
})

/** The message of the first rule the value fails, as the form shows it at the field. */
function firstFailure(rules: readonly FieldRule[], value: unknown): string | undefined {
  // Anything but true counts as a failure, so a rule without a validator would be reported as
  // failed too.
  const failed = rules.find((rule) => rule.validator?.(value, rule) !== true)
  return failed ? String(failed.message) : undefined
}

describe('staff form rules', () => {
  // The name limit counts characters: five times two is 10 and passes, one more fails. The phone
  // number has two messages: a letter or a space gives the one that asks for a number, while
  // digits only with a wrong start or length give the one that calls it incorrect.
  it.each([
    { field: 'staffName', value: '', message: '请输入姓名' },
    { field: 'staffName', value: '   ', message: '请输入姓名' },
    { field: 'staffName', value: '张', message: undefined },
    { field: 'staffName', value: '欧阳'.repeat(5), message: undefined },
    { field: 'staffName', value: '欧阳'.repeat(5) + '娜', message: '姓名不能超过10个字' },
    { field: 'cerno', value: '', message: '请输入身份证号码' },
    { field: 'cerno', value: '110105491231002', message: undefined },
    { field: 'cerno', value: '11010519491231002X', message: undefined },
    { field: 'cerno', value: '11010519491231002X1', message: '证件号码不能超过18位' },
    { field: 'phoneNumber', value: '', message: '请填写手机号' },
    { field: 'phoneNumber', value: '1390013900a', message: '请填写手机号' },
    { field: 'phoneNumber', value: '139 0013 9000', message: '请填写手机号' },
    { field: 'phoneNumber', value: '23900139000', message: '手机号码不正确' },
    { field: 'phoneNumber', value: '1390013900', message: '手机号码不正确' },
    { field: 'phoneNumber', value: '13900139000', message: undefined },
    { field: 'postNo', value: '', message: '请选择职务' },
    { field: 'postNo', value: ' ', message: '请选择职务' },
    { field: 'postNo', value: '店长', message: undefined },
  ] as const)('$field "$value" → $message', ({ field, value, message }) => {
    // The const assertion on the table keeps each field name a literal type, which is what lets it
    // index staffRules.
    expect(firstFailure(staffRules[field], value)).toBe(message)
  })
})

describe('card form rules', () => {
  // The bounds are tried from both sides: 11 digits fail and 12 pass, 19 pass and 20 fail. The
  // last row has 16 digits, within the range, and fails only because it is a number and not text.
  it.each([
    { field: 'bankType', value: undefined, message: '请选择开户行' },
    { field: 'bankType', value: '', message: '请选择开户行' },
    { field: 'bankType', value: '建设银行', message: undefined },
    { field: 'bankBranch', value: '', message: '请填写支行名称' },
    { field: 'bankBranch', value: '太原迎泽支行', message: undefined },
    { field: 'bankNo', value: '', message: '请输入银行卡号' },
    { field: 'bankNo', value: '12345678901', message: '银行卡号应为12至19位数字' },
    { field: 'bankNo', value: '123456789012', message: undefined },
    // a long number stays text: as a number its last digits would be lost
    { field: 'bankNo', value: '6222021234567890123', message: undefined },
    { field: 'bankNo', value: '62220212345678901234', message: '银行卡号应为12至19位数字' },
    { field: 'bankNo', value: '6222 0212 3456 7890', message: '银行卡号应为12至19位数字' },
    { field: 'bankNo', value: 6222021234567890, message: '银行卡号应为12至19位数字' },
  ] as const)('$field "$value" → $message', ({ field, value, message }) => {
    expect(firstFailure(cardRules[field], value)).toBe(message)
  })
})

describe('account form rules', () => {
  // the confirmations compare with what the form holds when the rule runs
  const register = registerRules({ password: 'Abcd1234' })
  // Each factory takes the form object itself, and its confirmation rule reads the field given
  // here: "Abcd12345" is a strong password but still differs from "Abcd1234".
  const forget = forgetRules({ newPwd: 'Abcd1234' })
  const change = changePwdRules({ newPwd: 'Abcd1234' })
  const mobile = updateMobileRules({ newMobile: '13900139000' })
  // The change form spells out the whole password rule, while registration and the forgotten
  // password share a shorter message.
  const CHANGE_MESSAGE = '长度8-20位，必须由大写字母、小写字母、数字、特殊字符（_!@#$%^&*`~()-+=.）中的至少三种组成'

  // An empty identity number gets the format message, not one of its own. Among the passwords
  // "Abc123!" has three kinds but 7 characters. A space counts as a kind: "Abcd efg" passes with
  // upper case, lower case and space, "abcd efg" has only two. The code is text, so "0123" keeps
  // its leading zero and passes.
  it.each([
    // identity card numbers
    { form: 'register', rules: register.cerno, value: '11010519491231002X', message: undefined },
    { form: 'register', rules: register.cerno, value: '11010519491231002x', message: '请输入正确的身份证号' },
    { form: 'forget', rules: forget.cerno, value: '110105194913310021', message: '请输入正确的身份证号' },
    { form: 'forget', rules: forget.cerno, value: '11010519491231002', message: '请输入正确的身份证号' },
    { form: 'mobile', rules: mobile.cerno, value: '11010549123a002', message: '请输入正确的身份证号' },
    { form: 'mobile', rules: mobile.cerno, value: '110105491231002', message: undefined },
    { form: 'register', rules: register.cerno, value: '', message: '请输入正确的身份证号' },
    // passwords
    { form: 'register', rules: register.password, value: 'abcdefgh', message: '请按照正确的密码规则填写' },
    { form: 'register', rules: register.password, value: 'ABCD1234', message: '请按照正确的密码规则填写' },
    { form: 'register', rules: register.password, value: 'abcd1234', message: '请按照正确的密码规则填写' },
    { form: 'register', rules: register.password, value: 'abcd12!@', message: undefined },
    { form: 'forget', rules: forget.newPwd, value: 'Abc123!', message: '请按照正确的密码规则填写' },
    { form: 'forget', rules: forget.newPwd, value: 'Abcd1234', message: undefined },
    { form: 'change', rules: change.newPwd, value: 'abcd efg', message: CHANGE_MESSAGE },
    { form: 'change', rules: change.newPwd, value: 'Abcd efg', message: undefined },
    { form: 'change', rules: change.newPwd, value: 'Abcd1234'.repeat(3), message: CHANGE_MESSAGE },
    { form: 'change', rules: change.oldPwd, value: '', message: '请填写旧密码' },
    // confirmations
    { form: 'register', rules: register.repassword, value: '', message: '请填写确认密码' },
    { form: 'register', rules: register.repassword, value: 'Abcd12345', message: '确认密码与密码不相同' },
    { form: 'forget', rules: forget.repassword, value: 'Abcd12345', message: '确认密码与密码不相同' },
    { form: 'change', rules: change.repassword, value: 'Abcd12345', message: '确认密码与新密码不相同' },
    { form: 'change', rules: change.repassword, value: 'Abcd1234', message: undefined },
    // mobile numbers
    { form: 'register', rules: register.mobile, value: '', message: '请填写手机号' },
    { form: 'forget', rules: forget.mobile, value: '1380013800x', message: '请填写手机号' },
    { form: 'forget', rules: forget.mobile, value: '12800138000', message: '手机号码不正确' },
    { form: 'mobile', rules: mobile.newMobile, value: '12800138000', message: '手机号码格式不正确' },
    { form: 'mobile', rules: mobile.reMobile, value: '', message: '请填写确认手机号码' },
    { form: 'mobile', rules: mobile.reMobile, value: '13900139001', message: '确认手机号码与新手机号码不相同' },
    { form: 'mobile', rules: mobile.reMobile, value: '13900139000', message: undefined },
    // names, credit code and the code
    { form: 'register', rules: register.username, value: ' ', message: '请输入真实姓名' },
    { form: 'forget', rules: forget.username, value: '', message: '请输入经营者姓名' },
    { form: 'register', rules: register.unsicid, value: '', message: '请输入社会统一信用代码' },
    { form: 'check', rules: codeRules, value: '123', message: '请填写4位验证码' },
    { form: 'check', rules: codeRules, value: '12a4', message: '请填写4位验证码' },
    { form: 'check', rules: codeRules, value: '12345', message: '请填写4位验证码' },
    { form: 'check', rules: codeRules, value: '0123', message: undefined },
  ])('$form "$value" → $message', ({ rules, value, message }) => {
    // The rules come with the row, so one test serves all the forms; the form name is there for
    // the test's title.
    expect(firstFailure(rules, value)).toBe(message)
  })

  it('takes every white space out of names and codes', () => {
    // White space goes from the middle as well as from both ends, tabs included, which a plain
    // trim would not do.
    expect(withoutSpaces(' 张 伟\t')).toBe('张伟')
  })
})
