/**
 * The claim rules both sides apply: the app to guide the member before he sends, the server to
 * refuse what breaks them. Plain constants only, no schema library, so that the app's first
 * chunk can take them without weight.
 */

/** The four scenes of a claim, by code. */
export const SCENES = ['1', '2', '3', '4'] as const
export type SceneCode = (typeof SCENES)[number]

/** The scenes' names, as a claim's type. */
export const CLAIM_TYPE_NAMES: Readonly<Record<string, string>> = {
  '1': '经营财产损失',
  '2': '持续经营保障',
  '3': '从业人员人身伤亡',
  '4': '第三者人身伤亡或财产损失',
}

/** The causes the application offers, by name; "其他" comes with the cause typed in `otherAccident`. */
export const CAUSES: readonly string[] = ['自然灾害', '意外事故', '第三者人为损害', '其他']
export const OTHER_CAUSE = '其他'

/** Document categories of each scene, ascending: the scene's code, then the row. */
export const DOCUMENT_CATEGORIES: Readonly<Record<string, readonly string[]>> = {
  '1': ['11', '12', '13', '14', '15', '16'],
  '2': ['21', '22', '23', '24', '25'],
  '3': ['31', '32', '33', '34', '35', '36', '37', '38'],
  '4': ['41', '42', '43', '44', '45', '46', '47'],
}

/**
 * The category of each scene filled from the member's records rather than picked: his identity
 * card photographs and the shop's licence.
 */
export const IDENTITY_CATEGORY: Readonly<Record<string, string>> = { '1': '15', '2': '24', '3': '37', '4': '46' }

/** The largest estimated loss of a report, in yuan. */
export const MAX_AMOUNT = 200000
/** An amount as typed: a whole number without leading zeros ("0" itself), then at most two decimals. */
export const AMOUNT_PATTERN = /^(0|[1-9][0-9]*)(\.[0-9]{1,2})?$/

/** Photographs (or videos) of a claim's scene. */
export const MAX_PHOTOS = 5

/** An objection to an offered amount: its reason in characters, its pictures. */
export const MAX_OBJECTION_REASON = 500
export const MAX_OBJECTION_PICTURES = 5

/** Claim statuses from which the member himself may cancel: reported, rejected. */
export const MEMBER_CANCELLABLE: readonly string[] = ['1', '3']

/** A claim's statuses by code, with the names both the app and the console show. */
export const CLAIM_STATES: Readonly<Record<string, string>> = {
  '1': '已报案',
  '2': '已立案',
  '3': '已驳回',
  '4': '理算中',
  '5': '已结案',
  '6': '已注销',
}

/**
 * Where a claim may go from each status. A rejection can be reconsidered or closed; a settled or
 * cancelled claim is final. The member himself may only cancel, and only from MEMBER_CANCELLABLE.
 */
export const NEXT_STATUSES: Readonly<Record<string, readonly string[]>> = {
  '1': ['2', '3', '6'],
  '2': ['4', '3', '6'],
  '3': ['2', '6'],
  '4': ['5', '3', '6'],
  '5': [],
  '6': [],
}

/** Which numbers are masked, by kind: identity and phone numbers, bank cards, or any of them. */
export type MaskSet = 'idPhone' | 'card' | 'full'

const MASKED_LENGTHS: Readonly<Record<MaskSet, readonly number[]>> = {
  idPhone: [11, 18],
  card: [16, 17, 18, 19],
  full: [11, 16, 17, 18, 19],
}

/**
 * Masks a number by its length, keeping the length; other lengths are shown whole. Eleven
 * characters keep their first 3 and last 4, longer ones their last 4 and all but the last 11.
 */
export function maskNumber(text: string | null | undefined, set: MaskSet): string {
  const value = text ?? ''
  const length = value.length
  if (!MASKED_LENGTHS[set].includes(length)) return value
  if (length === 11) return `${value.slice(0, 3)}****${value.slice(7)}`
  return `${value.slice(0, length - 11)}*******${value.slice(-4)}`
}
