// Pure helpers of the home screen: the update decision, the date of the totals line and the
// banner addresses. The ledger's slides are in ledger.ts, with the sections below the fold.
import type { Banner, VersionInfo } from '@/api/types'
import { appStart } from '@/utils/app-start'

/** What the update prompt page receives as JSON text; the key order is part of the format. */
export interface UpdateRecord {
  describe: VersionInfo['content']
  edition_url: VersionInfo['editionUrl']
  edition_force: VersionInfo['editionForce']
  package_type: VersionInfo['packageType']
  edition_issue: VersionInfo['editionIssue']
  edition_number: VersionInfo['editionNumber']
  edition_name: VersionInfo['editionName']
  edition_silence: VersionInfo['editionSilence']
}

export function updateRecordOf(v: VersionInfo): UpdateRecord {
  return {
    describe: v.content,
    edition_url: v.editionUrl,
    edition_force: v.editionForce,
    package_type: v.packageType,
    edition_issue: v.editionIssue,
    edition_number: v.editionNumber,
    edition_name: v.editionName,
    edition_silence: v.editionSilence,
  }
}

/** The server may send its flags as numbers or as texts. */
function isOne(value: unknown): boolean {
  return value === 1 || value === '1'
}

export type UpdateDecision = 'latest' | 'silent' | 'prompt'

export function updateDecision(record: UpdateRecord | null, versionCode: number): UpdateDecision {
  if (!record) return 'latest'
  const newer = Number(record.edition_number) > Number(versionCode)
  if (!newer || !isOne(record.edition_issue)) return 'latest'
  return isOne(record.package_type) && isOne(record.edition_silence) ? 'silent' : 'prompt'
}

/** "2024年3月5日": no leading zeros. */
export function formatToday(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`
}

/** The date of the totals line, fixed when the app starts. */
export const today = formatToday(appStart)

/**
 * Banner addresses with a cache-breaking time suffix. The suffix always starts with "&",
 * whatever the address holds: banner addresses are published with a query of their own.
 */
export function bannerAddresses(banners: readonly Pick<Banner, 'url'>[], now: () => number = Date.now): string[] {
  return banners.map((banner) => `${banner.url}&time=${now()}`)
}

/** The reading count passed to the article page: "0" when empty or 0. */
export function viewNumQuery(viewNum: unknown): string {
  if (viewNum === undefined || viewNum === null || viewNum === '' || Number(viewNum) === 0) return '0'
  return String(viewNum)
}
