// Pure helpers of the home screen: the ledger slides, the update decision, the date of the
// totals line and the banner addresses.
import type { Banner, RollEntry, VersionInfo } from '@/api/types'
import { appStart } from '@/utils/app-start'

/** One slide of the payment ledger: two entries shown one below the other. */
export type LedgerSlide = [RollEntry, RollEntry]

function entry(entname: string, stateDate: string, reason: string, money: string): RollEntry {
  return { entname, stateDate, reason, money }
}

const FIRE = '经营场所发生火灾受损'
const ROAD = '修路导致经营受损'

/** Shown only when the server answers with an empty ledger. */
export const FIXED_LEDGER: readonly LedgerSlide[] = [
  [entry('太原市小店***理发店', '2023.10.09', FIRE, '9000'), entry('五台县台城镇***肉店', '2023.09.28', ROAD, '1000')],
  [entry('太原市阳曲***火锅店', '2023.08.03', FIRE, '855'), entry('太原市尖草坪***水果店', '2023.06.19', ROAD, '9040')],
  [entry('太原市小店***炒面店', '2023.07.11', ROAD, '7000'), entry('晋中市太谷区***文印店', '2023.10.05', FIRE, '31200')],
  [entry('太原市小店***理发店', '2023.09.28', FIRE, '1000'), entry('太原市小店***理发店', '2023.09.28', FIRE, '1000')],
]

/** Entries in pairs of list order; a last entry without partner is dropped. */
export function ledgerSlides(list: readonly RollEntry[]): LedgerSlide[] {
  if (list.length === 0) return FIXED_LEDGER.map(([a, b]) => [{ ...a }, { ...b }])
  const slides: LedgerSlide[] = []
  for (let i = 0; i + 1 < list.length; i += 2) slides.push([list[i], list[i + 1]])
  return slides
}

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
