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

const RECORDS_TITLE = '营业执照或身份证复印件（必传）'
const OTHER_TITLE = '确认保险事故所必需的其他资料'

/** What each document category asks for, as the application and the console name it. */
export const DOCUMENT_TITLES: Readonly<Record<string, string>> = {
  '11': '事故原因证明材料',
  '12': '索赔申请书',
  '13': '受损标的明细及价格证明',
  '14': '受损固资类财产的维修报价单和维修发票',
  '15': RECORDS_TITLE,
  '16': OTHER_TITLE,
  '21': '营业中断声明，事故经过详细说明',
  '22': '索赔申请书',
  '23': '经营账册，包括营业额、账册等',
  '24': RECORDS_TITLE,
  '25': OTHER_TITLE,
  '31': '事故经过详细说明',
  '32': '索赔申请书',
  '33': '不涉及伤残：医疗费发票，出院小结，首诊病例，住院总清单等',
  '34': '涉及伤残：除上述资料外，需提供工伤认定，伤残鉴定书',
  '35': '个体工商户先行将损失赔付给员工的相关凭证，赔偿协议',
  '36': '伤者身份证复印件',
  '37': RECORDS_TITLE,
  '38': OTHER_TITLE,
  '41': '事故经过详细说明',
  '42': '索赔申请书',
  '43': '涉及维修需提供维修报价单和维修发票',
  '44': '如有人伤，提供看病的病例，发票，伤残鉴定，务工证明等相关证明材料',
  '45': '个体工商户与三者的赔偿协议，转账凭证及三者的收条',
  '46': RECORDS_TITLE,
  '47': OTHER_TITLE,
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
