// Sign-in and account.
import { get, post, put } from '@/utils/request'
import type {
  Envelope,
  ForgetPwdBody,
  MfpEnableBody,
  MfpExchange,
  NameAuthBody,
  PasswordLoginBody,
  SmsCheckBody,
  SmsCodeBody,
  SmsLoginBody,
  TokenPair,
  UpdateMobileBody,
  UpdatePasswordBody,
} from './types'

export const passwordLogin = (data: PasswordLoginBody): Promise<Envelope<TokenPair>> => post<TokenPair>('/system/member/auth/login-mobile', data)
export const smsLogin = (data: SmsLoginBody): Promise<Envelope<TokenPair>> => post<TokenPair>('/system/member/auth/sms-login', data)
export const mfpLogin = (data: MfpExchange): Promise<Envelope<TokenPair>> => post<TokenPair>('/system/member/auth/mfp-login', data)
export const sendSmsCode = (data: SmsCodeBody): Promise<Envelope<unknown>> => post('/system/member/auth/send-sms-code', data)
// Marked as the renewal call: a 401 on it is a failed renewal, never a wait on itself.
export const refreshToken = (refreshToken: string): Promise<Envelope<TokenPair>> => post<TokenPair>('/system/member/auth/refresh-token', {}, { params: { refreshToken }, marks: { renewal: true } })
// Marked as ending the session: a 401 on it never starts another end of session.
export const logout = (): Promise<Envelope<unknown>> => post('/system/member/auth/logout', undefined, { marks: { sessionEnd: true } })
export const getMfp = (): Promise<Envelope<MfpExchange>> => get<MfpExchange>('/system/member/auth/mfp-get')
export const mfpEnable = (data: MfpEnableBody): Promise<Envelope<unknown>> => post('/system/member/auth/mfp-enable', data)
export const forgetPwd = (data: ForgetPwdBody): Promise<Envelope<boolean>> => post<boolean>('/system/member/auth/reset-password-app', data)
export const updateMobile = (data: UpdateMobileBody): Promise<Envelope<boolean>> => post<boolean>('/system/member/auth/reset-mobile-app', data)
export const updatePassword = (data: UpdatePasswordBody): Promise<Envelope<boolean>> => put<boolean>('/system/member/user/update-password', data)
/** Verifies a code the server sent, before the screen that needs it opens; `data` true when it matches. */
export const checkSmsCode = (data: SmsCheckBody): Promise<Envelope<boolean>> => post<boolean>('/system/member/auth/check-sms-code', data)
export const nameAuth = (data: NameAuthBody): Promise<Envelope<unknown>> => post('/system/member/user/auth', data)
