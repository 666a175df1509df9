// Helpers of the account tests: SMS codes read where the development sender keeps them, and a
// newcomer of the register with the form that registers him.
import { BUSINESS_REGISTER } from './seed/data.ts'
import type { TestServer } from './test-support.ts'

const SEND_SMS = '/app-api/system/member/auth/send-sms-code'

/** Sends a code as the app does and reads it where the development sender keeps it. */
export async function smsCode(s: TestServer, mobile: string, scene: number): Promise<string> {
  // one code a minute per number
  s.clock.advance(61_000)
  const sent = await s.call('POST', SEND_SMS, { body: { mobile, scene } })
  if (sent.code !== 0) throw new Error(`code not sent: ${sent.msg}`)
  return (await s.app.ctx.auth.lastSmsCodeOfScene(mobile, scene))?.code ?? ''
}

/** A wrong code for a code: same length, never equal. */
export const wrongCode = (code: string): string => String((Number(code) + 1) % 10_000).padStart(4, '0')

/** A business of the register whose operator has no account, and the form that registers it. */
export const NEWCOMER = (() => {
  const entry = BUSINESS_REGISTER.find((e) => e.operatorName === '张伟')
  if (!entry) throw new Error('register entry missing')
  return { entry, mobile: '13700137000', password: 'Newc0mer!' }
})()

export const registrationForm = (code: string, overrides: Record<string, unknown> = {}) => ({
  username: NEWCOMER.entry.operatorName,
  cerno: NEWCOMER.entry.operatorCerno,
  unsicid: NEWCOMER.entry.unsicid,
  mobile: NEWCOMER.mobile,
  password: NEWCOMER.password,
  repassword: NEWCOMER.password,
  code,
  agree: [],
  dual: { unsicid: NEWCOMER.entry.unsicid },
  ...overrides,
})
