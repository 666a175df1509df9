// The incident report's rules: its scenes and reason tables, how the reasons of several scenes
// merge, what an amount is, the tests a report passes before it is sent and the batch it becomes.
import type { ClaimCreate } from '@/api/claim.types'
import type { Dual, UserInfo } from '@/api/types'
import { hasDraftFields } from '@/domain/draft'
import { pendingUploadFault, type UploadEntry } from '@/domain/upload'
import { AMOUNT_PATTERN, MAX_AMOUNT } from '@tolvari/contract/rules'

export { MAX_AMOUNT, MAX_PHOTOS } from '@tolvari/contract/rules'

export type SceneCode = '1' | '2' | '3' | '4'

export interface Scene {
  code: SceneCode
  title: string
  note: string
  text: string
}

/** The scene boxes in the order shown; a batch keeps this order whatever the order of ticking. */
export const SCENES: readonly Scene[] = [
  { code: '2', title: '持续经营保障', note: '(保障期内不限发起次数)', text: '因自然灾害、意外事故、法定传染病、营业场所财产损失、市政基础建设设施、交通改造/修建/维护等，使个体工商户正常经营受到影响。' },
  { code: '1', title: '经营财产损失', note: '(保障期内可发起2次)', text: '因意外事故（盗窃、火灾、爆炸等）或自然灾害（暴雨和洪水等）以及保险合同载明的其他原因，造成营业场所或生产区域财产受损。' },
  { code: '3', title: '从业人员人身伤亡', note: '(保障期内可发起2次)', text: '在依法从事生产、经营活动过程中，因意外事故（营业场所/生产区域/因公外出/上下班途中）造成经营者及雇员人身伤亡。' },
  { code: '4', title: '第三者人身伤亡或财产损失', note: '(保障期内可发起2次)', text: '营业场所或生产区域内，个体工商户依法从事生产、经营活动过程中，因意外事故以及保险合同载明的其他原因造成第三者人员人身伤亡或者财产损失。' },
]

export interface Reason {
  label: string
  code: string
}

const table = (rows: [string, string][]): readonly Reason[] => rows.map(([label, code]) => ({ label, code }))

// "洪水" and "地震" share A10014 here; merged by code, this table never offers "地震".
export const reasonData1 = table([
  ['火灾', 'A10001'], ['爆炸', 'A10002'], ['暴雨', 'A10003'], ['暴风', 'A10004'], ['雷击', 'A10005'],
  ['冰凌', 'A10010'], ['突发性滑坡', 'A10011'], ['外界物体坠落', 'A10025'], ['倾覆', 'A10031'], ['自燃', 'A10061'],
  ['其他自然灾害', 'A10095'], ['其他意外事故', 'A10096'], ['盗窃、抢劫', 'A100101'], ['管道破裂', 'A100102'], ['短路、超电压', 'A100103'],
  ['台风', 'A10006'], ['洪水', 'A10014'], ['自然灾害', 'A19145'], ['泥石流', 'A10013'], ['地震', 'A10014'],
  ['地面突然下陷下沉', 'A10064'], ['暴雪', 'A10065'],
])

export const reasonData2 = table([
  ['火灾', 'A10001'], ['爆炸', 'A10002'], ['意外事故', 'A10086'], ['人身意外伤害', 'A16'], ['交通事故', 'A19003'],
  ['机械故障', 'A19022'], ['碰伤、撞伤、压伤', 'A19029'], ['台风', 'A10006'], ['场所设施意外', 'A10107'], ['坍塌', 'A10115'],
  ['操作不当', 'A10148'], ['电击', 'A19005'], ['高处坠落', 'A19125'], ['自然灾害', 'A19145'],
])

export const reasonData3 = table([
  ['火灾', 'A10001'], ['爆炸', 'A10002'], ['暴雨', 'A10003'], ['暴风', 'A10004'], ['雷击', 'A10005'],
  ['冰凌', 'A10010'], ['突发性滑坡', 'A10011'], ['外界物体坠落', 'A10025'], ['倾覆', 'A10031'], ['自燃', 'A10061'],
  ['其他自然灾害', 'A10095'], ['其他意外事故', 'A10096'], ['自然灾害', 'A19145'], ['泥石流', 'A10013'], ['地震', 'A10014'],
  ['地面突然下陷下沉', 'A10064'], ['暴雪', 'A10065'], ['人身意外伤害', 'A19'], ['碰伤、撞伤、压伤', 'A19010'], ['机械故障', 'A19022'],
  ['被保险人过失', 'A10043'], ['外界物体倒塌', 'A10205'], ['电击', 'A19005'],
])

/** Which table each scene draws on, in the order the tables are merged. */
const MERGE_ORDER: readonly [SceneCode, readonly Reason[]][] = [
  ['1', reasonData2],
  ['2', reasonData1],
  ['3', reasonData2],
  ['4', reasonData3],
]

/** The reasons offered for the ticked scenes, merged by code only: one label may come twice. */
export function reasonOptions(scenes: readonly string[]): Reason[] {
  const options: Reason[] = []
  const seen = new Set<string>()
  for (const [scene, reasons] of MERGE_ORDER) {
    if (!scenes.includes(scene)) continue
    for (const reason of reasons) {
      if (seen.has(reason.code)) continue
      seen.add(reason.code)
      options.push(reason)
    }
  }
  return options
}

/** The ticked options in list order, as the two joined fields. */
export function reasonFields(options: readonly Reason[], ticked: readonly string[]): { accident: string; accidentCn: string } {
  const chosen = options.filter((option) => ticked.includes(option.code))
  return { accident: chosen.map((o) => o.code).join(','), accidentCn: chosen.map((o) => o.label).join(',') }
}

/** The ticked scenes in the order of the boxes. */
export function sceneOrder(ticked: readonly string[]): SceneCode[] {
  return SCENES.map((scene) => scene.code).filter((code) => ticked.includes(code))
}

/** A whole number without leading zeros, optionally with one or two decimals; nothing else. */
export function isAmount(text: string): boolean {
  return AMOUNT_PATTERN.test(text)
}

export type DescMode = '文字' | '语音'

export interface CaseForm {
  scene: readonly string[]
  accident: string
  accTime: string
  accAddr: string
  prePaid: string
  eventContent: string
  descValue: DescMode
  voiceUrl: string
  photos: readonly Pick<UploadEntry, 'status'>[]
}

function photoFault(photos: CaseForm['photos']): string | undefined {
  if (photos.length === 0) return '请上传图片或视频'
  return pendingUploadFault(photos, '图片或视频')
}

const checks: ((form: CaseForm) => string | undefined)[] = [
  (f) => (f.scene.length === 0 ? '请选择案件所属类型' : undefined),
  (f) => (f.accident === '' ? '请选择案件发生原因' : undefined),
  (f) => (f.accTime === '' ? '请选择案件发生时间' : undefined),
  (f) => (f.accAddr.trim() === '' ? '请填写案件发生地点' : undefined),
  (f) => (f.prePaid === '' ? '请填写损失预估金额' : undefined),
  (f) => (!isAmount(f.prePaid) ? '请正确填写损失预估金额' : undefined),
  (f) => (Number(f.prePaid) > MAX_AMOUNT ? `损失预估金额不得大于${MAX_AMOUNT}` : undefined),
  (f) => (f.descValue === '文字' && f.eventContent === '' ? '请简要描述案件情况' : undefined),
  (f) => (f.descValue === '语音' && f.voiceUrl === '' ? '请录音' : undefined),
  (f) => photoFault(f.photos),
]

/** The toast of the first test the report fails, undefined when it may be sent. */
export function caseFault(form: CaseForm): string | undefined {
  for (const check of checks) {
    const fault = check(form)
    if (fault) return fault
  }
  return undefined
}

export interface BatchInput {
  form: Omit<CaseForm, 'photos'> & { accidentCn: string }
  dual: Partial<Dual>
  user: Partial<UserInfo>
  /** the stored photographs' addresses, in list order */
  imageUrls: readonly string[]
}

/** One record per ticked scene, in box order, equal but for claimType. */
export function caseBatch({ form, dual, user, imageUrls }: BatchInput): ClaimCreate[] {
  const text = form.descValue === '文字'
  return sceneOrder(form.scene).map((claimType) => ({
    dualName: dual.entname ?? '',
    unsicid: dual.unsicid ?? '',
    accident: form.accident,
    accidentCn: form.accidentCn,
    otherAccident: '',
    accTime: form.accTime,
    accAddr: form.accAddr,
    ...(text ? { eventContent: form.eventContent } : {}),
    prePaid: form.prePaid,
    claimUser: user.username ?? '',
    claimPhone: user.mobile ?? '',
    claimType,
    ...(text ? {} : { voiceUrl: form.voiceUrl }),
    imageUrls: imageUrls.join(','),
  }))
}

export interface DateBounds {
  min: Date
  max: Date
}

/** From the same day a month before the start day to the start day itself; a day the earlier month lacks becomes its last. */
export function dateBounds(start: Date): DateBounds {
  const max = new Date(start.getFullYear(), start.getMonth(), start.getDate())
  const lastOfPrevious = new Date(start.getFullYear(), start.getMonth(), 0).getDate()
  const min = new Date(start.getFullYear(), start.getMonth() - 1, Math.min(start.getDate(), lastOfPrevious))
  return { min, max }
}


/** What the incident report keeps on the device while it is filled: every entry, and the addresses of what has been uploaded. */
export interface CaseDraft {
  scene: string[]
  checkboxData: string[]
  accident: string
  accidentCn: string
  accTime: string
  accAddr: string
  prePaid: string
  eventContent: string
  descValue: DescMode
  voiceUrl: string
  photos: string[]
}

export const CASE_DRAFT_QUESTION = '继续填写上次未提交的报案？'

export function isCaseDraft(value: unknown): value is CaseDraft {
  const fields = { accident: 'text', accidentCn: 'text', accTime: 'text', accAddr: 'text', prePaid: 'text', eventContent: 'text', voiceUrl: 'text' } as const
  return (
    hasDraftFields(value, { ...fields, scene: 'texts', checkboxData: 'texts', photos: 'texts' }) &&
    ['文字', '语音'].includes((value as { descValue?: unknown }).descValue as string)
  )
}
