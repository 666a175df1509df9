// Field tests and form rules shared by the sign-in, registration, account, staff and card forms.
import type { FieldRule } from 'vant'

/** A mainland China mobile number: 11 digits, 1 then 3 to 9. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

const ID_15 = /^[1-9]\d{7}(0\d|1[0-2])([0-2]\d|3[01])\d{3}$/
const ID_18 = /^[1-9]\d{5}(18|19|2\d|3\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|1[1-9]|2[1-9]|10|20|30|31)\d{3}[\dX]$/

/** An identity card number of 15 or 18 characters; the check character is not verified. */
export function isIdCard(value: unknown): boolean {
  return typeof value === 'string' && (ID_15.test(value) || ID_18.test(value))
}

/** 8 to 20 characters of at least three of: lower case, upper case, digits, others. */
export function isStrongPassword(value: unknown): boolean {
  if (typeof value !== 'string' || value.length < 8 || value.length > 20) return false
  const classes = [/[a-z]/, /[A-Z]/, /\d/, /[^a-zA-Z\d]/].filter((re) => re.test(value)).length
  return classes >= 3
}

/** Field rules run when the field changes or loses focus, and all together on submit. */
const TRIGGER: FieldRule['trigger'] = ['onChange', 'onBlur']

/** The field must hold something other than white space. */
export function requiredRule(message: string): FieldRule {
  return { required: true, message, trigger: TRIGGER, validator: (value: unknown) => String(value ?? '').trim() !== '' }
}

/** The field must pass the test; an empty field is tested too. */
export function testRule(test: (value: unknown) => boolean, message: string): FieldRule {
  return { message, trigger: TRIGGER, validateEmpty: true, validator: (value: unknown) => test(value) }
}

export const mobileRule = (message = '请输入正确的手机号码'): FieldRule => testRule(isMobile, message)
export const idCardRule = (message = '请输入正确的身份证号'): FieldRule => testRule(isIdCard, message)
export const passwordRule = (message: string): FieldRule => testRule(isStrongPassword, message)

/** Characters as the user counts them (a character outside the basic plane is one). */
const length = (value: unknown): number => (typeof value === 'string' ? [...value].length : 0)
const filled = (value: unknown): boolean => typeof value === 'string' && value.trim() !== ''

/** A staff member's name: 1 to 10 characters, not only white space. */
export const isStaffName = (value: unknown): boolean => filled(value) && length(value) <= 10
/** A staff member's identity number is only required: at most 18 characters, so 15 and 18 both pass. */
export const isStaffCerno = (value: unknown): boolean => filled(value) && length(value) <= 18
/** A text of digits only, e.g. a number typed on the numeric keyboard. */
export const isDigits = (value: unknown): boolean => typeof value === 'string' && /^\d+$/.test(value)
/** A bank card number: 12 to 19 digits, kept as text so leading zeros and long numbers survive. */
export const isCardNo = (value: unknown): boolean => typeof value === 'string' && /^\d{12,19}$/.test(value)

export type StaffField = 'staffName' | 'cerno' | 'phoneNumber' | 'postNo'
export type CardField = 'bankType' | 'bankBranch' | 'bankNo'

/** The add-staff form: each field's rules, run in order; the first that fails is shown. */
export const staffRules: Record<StaffField, FieldRule[]> = {
  staffName: [requiredRule('请输入姓名'), testRule(isStaffName, '姓名不能超过10个字')],
  cerno: [requiredRule('请输入身份证号码'), testRule(isStaffCerno, '证件号码不能超过18位')],
  phoneNumber: [testRule(isDigits, '请填写手机号'), testRule(isMobile, '手机号码不正确')],
  postNo: [requiredRule('请选择职务')],
}

/** The add-card form. */
export const cardRules: Record<CardField, FieldRule[]> = {
  bankType: [requiredRule('请选择开户行')],
  bankNo: [requiredRule('请输入银行卡号'), testRule(isCardNo, '银行卡号应为12至19位数字')],
  bankBranch: [requiredRule('请填写支行名称')],
}

/** A code as the SMS carries it: exactly 4 digits. */
export const isSmsCode = (value: unknown): boolean => typeof value === 'string' && /^\d{4}$/.test(value)
export const codeRules: FieldRule[] = [testRule(isSmsCode, '请填写4位验证码')]

/** The confirmation must equal the field it confirms, read when the rule runs. */
export function sameAsRule(other: () => string, message: string): FieldRule {
  return testRule((value) => value === other(), message)
}

const mobileRules = (message: string): FieldRule[] => [testRule(isDigits, '请填写手机号'), testRule(isMobile, message)]
const cernoRules: FieldRule[] = [testRule(isIdCard, '请输入正确的身份证号')]
const REGISTER_PASSWORD = '请按照正确的密码规则填写'
/** The message of the password rule on the password change screen. */
export const CHANGE_PASSWORD_MESSAGE = '长度8-20位，必须由大写字母、小写字母、数字、特殊字符（_!@#$%^&*`~()-+=.）中的至少三种组成'

/** The registration form; `password` is read by the confirmation's rule. */
export function registerRules(form: { password: string }): Record<'username' | 'cerno' | 'unsicid' | 'mobile' | 'password' | 'repassword', FieldRule[]> {
  return {
    username: [requiredRule('请输入真实姓名')],
    cerno: cernoRules,
    unsicid: [requiredRule('请输入社会统一信用代码')],
    mobile: mobileRules('手机号码不正确'),
    password: [passwordRule(REGISTER_PASSWORD)],
    repassword: [requiredRule('请填写确认密码'), sameAsRule(() => form.password, '确认密码与密码不相同')],
  }
}

export function forgetRules(form: { newPwd: string }): Record<'mobile' | 'username' | 'cerno' | 'newPwd' | 'repassword', FieldRule[]> {
  return {
    mobile: mobileRules('手机号码不正确'),
    username: [requiredRule('请输入经营者姓名')],
    cerno: cernoRules,
    newPwd: [passwordRule(REGISTER_PASSWORD)],
    repassword: [requiredRule('请填写确认密码'), sameAsRule(() => form.newPwd, '确认密码与密码不相同')],
  }
}

export function changePwdRules(form: { newPwd: string }): Record<'oldPwd' | 'newPwd' | 'repassword', FieldRule[]> {
  return {
    oldPwd: [requiredRule('请填写旧密码')],
    newPwd: [passwordRule(CHANGE_PASSWORD_MESSAGE)],
    repassword: [requiredRule('请填写确认密码'), sameAsRule(() => form.newPwd, '确认密码与新密码不相同')],
  }
}

export function updateMobileRules(form: { newMobile: string }): Record<'username' | 'cerno' | 'newMobile' | 'reMobile', FieldRule[]> {
  return {
    username: [requiredRule('请输入经营者姓名')],
    cerno: cernoRules,
    newMobile: mobileRules('手机号码格式不正确'),
    reMobile: [requiredRule('请填写确认手机号码'), sameAsRule(() => form.newMobile, '确认手机号码与新手机号码不相同')],
  }
}

/** Name, identity number and credit code never hold white space. */
export const withoutSpaces = (value: string): string => value.replace(/\s+/g, '')
