// The payment ledger of the home screen as slides. It lives apart from the other home helpers:
// the ledger is below the fold, and its code loads with the sections there.
import type { RollEntry } from '@/api/types'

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
