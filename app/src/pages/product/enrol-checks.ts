// What an enrolment needs before it is sent, tested in this order; the first missing item is
// the one the user is told about.
import type { Dual, UserInfo } from '@/api/types'

export interface EnrolState {
  hasCard: boolean
  dual: Partial<Dual>
  /** the operator's own copy of the user record */
  operator: Partial<UserInfo>
}

const checks: { ok: (state: EnrolState) => boolean; message: string }[] = [
  { ok: (s) => s.hasCard, message: '请绑定银行卡' },
  { ok: (s) => Boolean(s.dual.licenseUrl), message: '请上传商户证照' },
  { ok: (s) => Boolean(s.dual.shopDoorUrl), message: '请上传店铺门头照' },
  { ok: (s) => Boolean(s.operator.cardFrontUrl) && Boolean(s.operator.cardBackUrl), message: '请上传经营者身份证件' },
]

/** The message of the first check that fails, undefined when the enrolment may be sent. */
export function enrolFault(state: EnrolState): string | undefined {
  return checks.find((check) => !check.ok(state))?.message
}
