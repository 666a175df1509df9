// The cover period the claim screens state: the member's own policy's where his default shop
// has one, else the scheme's current period (a setting).
import { ref, type Ref } from 'vue'
import { policyGet } from '@/api/policy'
import type { Policy } from '@/api/policy.types'
import { config } from '@/config'
import { logFailure } from '@/utils/request'

export interface CoverPeriod {
  /** e.g. "2025年9月1日" */
  from: string
  to: string
}

/** "2025年9月1日" for "2025-09-01"; undefined for anything that is not such a day. */
export function dayText(day: string | null | undefined): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day ?? '')
  if (!match) return undefined
  return `${Number(match[1])}年${Number(match[2])}月${Number(match[3])}日`
}

const schemePeriod = (): CoverPeriod => ({ from: dayText(config.coverPeriod[0]) ?? '', to: dayText(config.coverPeriod[1]) ?? '' })

/** The policy's own period when it gives both days, else the scheme's. */
export function coverPeriodOf(policy: Partial<Pick<Policy, 'policyFrom' | 'policyTo'>> | null | undefined): CoverPeriod {
  const from = dayText(policy?.policyFrom)
  const to = dayText(policy?.policyTo)
  return from && to ? { from, to } : schemePeriod()
}

/** The period to show, the scheme's until the shop's policy has been read (and when it cannot be). */
export function useCoverPeriod(): { period: Ref<CoverPeriod>; load(unsicid: string | undefined): Promise<void> } {
  const period = ref<CoverPeriod>(schemePeriod())
  async function load(unsicid: string | undefined): Promise<void> {
    if (!unsicid) return
    try {
      period.value = coverPeriodOf((await policyGet({ unsicid })).data)
    } catch (error) {
      // the client has told the user; the scheme's period stands
      logFailure('policy not fetched:', error)
    }
  }
  return { period, load }
}
