// The claim application's rules: the four scenes and what they cover, the document categories
// of each scene, how a picked file is shown, the reminders, the tests before sending and the
// batch with one record per chosen scene.
import type { ClaimCreate, ClaimFileEntry, ClaimFileRecord } from '@/api/claim.types'
import type { Dual, UserInfo } from '@/api/types'
import { DOCUMENT_CATEGORIES, DOCUMENT_TITLES, IDENTITY_CATEGORY, OTHER_CAUSE, SCENES } from '@tolvari/contract/rules'
import { hasDraftFields } from '@/domain/draft'

export { CAUSES, MAX_PHOTOS, OTHER_CAUSE } from '@tolvari/contract/rules'

export type SceneCode = '1' | '2' | '3' | '4'

export interface ApplyScene {
  code: SceneCode
  name: string
  /** what the scene covers, shown when its name is tapped */
  info: string
  /** where that text is shown */
  toastAt: 'top' | 'middle'
  /** the heading of its document block */
  blockTitle: string
}

export const APPLY_SCENES: readonly ApplyScene[] = [
  {
    code: '1',
    name: '经营财产损失',
    info: '火灾、爆炸、外界物体坠落、雷击、暴雨、洪水、暴风、龙卷风、冰雹、暴雪、冰凌、突发性滑坡、崩塌、泥石流、地面突然下陷下沉、管道类破损及泄漏，其他意外事故',
    toastAt: 'top',
    blockTitle: '经营财产损失上传资料',
  },
  {
    code: '2',
    name: '营业中断',
    info: '政府行为（断水、断电、断网、拆迁、修路封闭等）、火灾、爆炸、外界物体坠落、雷击、暴雨、洪水、暴风、龙卷风、冰雹、台风、飓风、暴雪、冰凌、突发性滑坡、崩塌、泥石流、地面突然下陷下沉、管道类破损及泄漏，其他意外事故。',
    toastAt: 'top',
    blockTitle: '营业中断上传资料',
  },
  {
    code: '3',
    name: '员工伤、亡',
    info: '1.员工上班期间受伤\n2.员工上班期间死亡\n3.员工上下班途中受伤\n4.员工上下班途中死亡',
    toastAt: 'middle',
    blockTitle: '员工伤、亡上传资料',
  },
  { code: '4', name: '第三者损失', info: '摔倒、烫伤、漏水、碰撞、滑倒、其他原因', toastAt: 'middle', blockTitle: '第三者损失上传资料' },
]

const sceneOf = (code: string): ApplyScene | undefined => APPLY_SCENES.find((scene) => scene.code === code)

/** The ticked codes in row order, whatever the order of ticking; blocked and unknown codes dropped. */
export function tickedScenes(ticked: readonly string[], blocked: readonly string[] = []): SceneCode[] {
  return APPLY_SCENES.map((scene) => scene.code).filter((code) => ticked.includes(code) && !blocked.includes(code))
}

/** The blocked codes of a page query ("1,3"); none when it is absent. */
export function splitCodes(text: string | undefined): string[] {
  return (text ?? '').split(',').filter((code) => code !== '')
}

/** "经营财产损失、员工伤、亡理赔资料填写：" for 1,3; codes outside 1 to 4 add nothing. */
export function applyHeading(codes: readonly string[]): string {
  const names = codes.flatMap((code) => sceneOf(code)?.name ?? [])
  return names.length === 0 ? '' : `${names.join('、')}理赔资料填写：`
}

export type DocKind = 'picked' | 'records'

export interface DocCategory {
  code: string
  scene: SceneCode
  title: string
  /** picked by the user, or built from the identity cards and the licence */
  kind: DocKind
}

// the codes are the server's categories of the scene, row by row; the records row is its identity category
const docs = (scene: SceneCode): DocCategory[] =>
  DOCUMENT_CATEGORIES[scene].map((code, index) => ({
    code,
    scene,
    title: `${index + 1}、${DOCUMENT_TITLES[code] ?? ''}`,
    kind: code === IDENTITY_CATEGORY[scene] ? 'records' : 'picked',
  }))

/** Every document category, scene by scene, in the order of its rows. */
export const DOC_CATEGORIES: readonly DocCategory[] = SCENES.flatMap(docs)

export const categoriesOf = (scene: string): DocCategory[] => DOC_CATEGORIES.filter((category) => category.scene === scene)

export interface DocBlock {
  scene: ApplyScene
  categories: DocCategory[]
}

/** One block per chosen scene, in scene order whatever the order of the query. */
export function docBlocks(codes: readonly string[]): DocBlock[] {
  return APPLY_SCENES.filter((scene) => codes.includes(scene.code)).map((scene) => ({ scene, categories: categoriesOf(scene.code) }))
}

/** What the document picker accepts, by name extension. */
export const DOC_FORMATS = ['jpeg', 'jpg', 'png', 'mp4', 'avi', 'wmv', 'pdf', 'doc', 'docx', 'xls', 'xlsx'] as const
export const DOC_MAX_BYTES = 30 * 1024 * 1024

export type FileKind = 'img' | 'video' | 'pdf' | 'word' | 'excel'

const KINDS: Record<string, FileKind> = { png: 'img', jpg: 'img', jpeg: 'img', mp4: 'video', avi: 'video', wmv: 'video', pdf: 'pdf', doc: 'word', docx: 'word', xls: 'excel', xlsx: 'excel' }

/** The display kind of a file by its name's extension, undefined for any other. */
export function fileKind(name: string): FileKind | undefined {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  return Object.hasOwn(KINDS, ext) ? KINDS[ext] : undefined
}

/** A byte size in kilobytes with two decimals: 512 gives "0.50KB". */
export function sizeKb(bytes: number): string {
  return `${(bytes / 1024).toFixed(2)}KB`
}

export interface Reminders {
  licence: boolean
  card: boolean
}

/** Which reminders the screen shows: a shop without a licence photograph, a member without a card. A failed card request reminds of nothing. */
export function reminders(dual: Partial<Dual>, cards: readonly unknown[] | undefined): Reminders {
  return { licence: !dual.licenseUrl, card: cards !== undefined && cards.length === 0 }
}

export interface ApplyForm {
  accident: string
  otherAccident: string
  accTime: string
  accAddr: string
  eventContent: string
}

export type ApplyField = keyof ApplyForm

/** The message under each field whose rule fails. */
export function formFaults(form: ApplyForm): Partial<Record<ApplyField, string>> {
  const faults: Partial<Record<ApplyField, string>> = {}
  if (form.accident === '') faults.accident = '请选择事故发生原因'
  if (form.accident === OTHER_CAUSE && form.otherAccident.trim() === '') faults.otherAccident = '请填写事故发生原因'
  if (form.accTime === '') faults.accTime = '请选择发生时间'
  if (form.accAddr === '') faults.accAddr = '请填写事故发生地点'
  if (form.eventContent.trim() === '') faults.eventContent = '请描述事情经过'
  return faults
}

/** A file of the screen as the tests before sending see it. */
export interface PendingFile {
  status: 'uploading' | 'success' | 'failed'
  name?: string
}

export interface UploadsState {
  photos: readonly PendingFile[]
  /** the picked files by category code */
  documents: Readonly<Record<string, readonly PendingFile[]>>
  /** the voice note, when one was recorded */
  voice?: PendingFile
  /** a recording not stopped yet */
  recording?: boolean
}

export const PHOTOS_WAIT = '请等待图片或视频上传完成'
export const VOICE_WAIT = '请等待录音上传完成'
export const VOICE_FAILED = '录音上传失败，请重新录音'

/**
 * The toast that stops the sending, undefined when it may go: a scene is needed, and nothing may
 * still be uploading or have failed. The documents show no upload state, so their toast names
 * the file and says why sending waits.
 */
export function sendFault(codes: readonly string[], uploads: UploadsState): string | undefined {
  if (!codes.some((code) => sceneOf(code))) return '请选择对应的理赔场景！'
  const failedPhoto = uploads.photos.findIndex((file) => file.status === 'failed')
  if (failedPhoto >= 0) return `第${failedPhoto + 1}张照片上传失败，请重新上传或删除`
  if (uploads.photos.some((file) => file.status !== 'success')) return PHOTOS_WAIT
  for (const category of DOC_CATEGORIES) {
    if (!codes.includes(category.scene)) continue
    const file = (uploads.documents[category.code] ?? []).find((entry) => entry.status !== 'success')
    if (!file) continue
    const what = `“${category.title.replace(/^\d+、/, '')}”中的${file.name ?? '文件'}`
    return file.status === 'failed' ? `${what}上传失败，请重新上传或删除后再提交` : `${what}还在上传，上传完成后才能提交`
  }
  if (uploads.recording) return '请先停止录音'
  if (uploads.voice?.status === 'failed') return VOICE_FAILED
  if (uploads.voice?.status === 'uploading') return VOICE_WAIT
  return undefined
}

export interface ApplyBatchInput {
  codes: readonly string[]
  form: ApplyForm
  dual: Partial<Dual>
  user: Partial<UserInfo>
  imageUrls: readonly string[]
  /** stored addresses by category code, in list order */
  documents: Readonly<Record<string, readonly string[]>>
  voiceUrl: string
}

function fileEntries(scene: SceneCode, input: ApplyBatchInput): ClaimFileEntry[] {
  const records = [input.user.cardFrontUrl, input.user.cardBackUrl, input.dual.licenseUrl].map((url) => url ?? '').join(',')
  return categoriesOf(scene).flatMap((category): ClaimFileEntry[] => {
    if (category.kind === 'records') return [{ fileType: category.code, url: records }]
    const url = (input.documents[category.code] ?? []).join(',')
    return url === '' ? [] : [{ fileType: category.code, url }]
  })
}

/** One record per chosen code in query order; codes outside 1 to 4 make none. */
export function applyBatch(input: ApplyBatchInput): ClaimCreate[] {
  const { form, dual, user } = input
  return input.codes.flatMap((code): ClaimCreate[] => {
    const scene = sceneOf(code)
    if (!scene) return []
    return [
      {
        dualName: dual.entname ?? '',
        unsicid: dual.unsicid ?? '',
        accident: form.accident,
        otherAccident: form.otherAccident,
        accTime: form.accTime,
        accAddr: form.accAddr,
        eventContent: form.eventContent,
        claimUser: user.username ?? '',
        claimPhone: user.mobile ?? '',
        claimType: scene.code,
        ...(input.imageUrls.length > 0 ? { imageUrls: input.imageUrls.join(',') } : {}),
        ...(input.voiceUrl ? { voiceUrl: input.voiceUrl } : {}),
        claimFileCreateReqVOS: fileEntries(scene.code, input),
      },
    ]
  })
}

/** The earliest day the calendar offers. */
export const FIRST_INCIDENT_DAY = new Date(2023, 5, 1)

export interface FiledDocument {
  url: string
  name: string
  kind: FileKind | undefined
  size?: number
}

export interface FiledCategory {
  code: string
  title: string
  files: FiledDocument[]
}

const lastSegment = (url: string): string => decodeURIComponent(url.split(/[?#]/)[0].split('/').pop() ?? url)

/** A claim's filed documents by category, in category order; categories without a file left out. */
export function filedDocuments(records: readonly ClaimFileRecord[] | undefined): FiledCategory[] {
  const byCode = new Map<string, FiledDocument[]>()
  for (const record of records ?? []) {
    // the files with their names where the claim gives them, else the bare addresses
    const listed = record.files ?? (record.url ?? '').split(',').filter((url) => url !== '').map((url) => ({ url, fileName: undefined, fileSize: undefined }))
    const files = listed.map(({ url, fileName, fileSize }): FiledDocument => {
      const name = fileName || lastSegment(url)
      return { url, name, kind: fileKind(name) ?? fileKind(lastSegment(url)), size: fileSize }
    })
    byCode.set(record.fileType, [...(byCode.get(record.fileType) ?? []), ...files])
  }
  return DOC_CATEGORIES.flatMap((category) => {
    const files = byCode.get(category.code) ?? []
    return files.length === 0 ? [] : [{ code: category.code, title: `${APPLY_SCENES.find((s) => s.code === category.scene)?.name ?? ''}：${category.title.replace(/^\d+、/, '')}`, files }]
  })
}

/** A file of the application's draft: its address and what it was picked as. */
export interface DraftFile {
  url: string
  name?: string
  size?: number
  type?: string
}

/** What the claim application keeps on the device while it is filled; the place is always the shop's own and is not kept. */
export interface ApplyDraft {
  form: Omit<ApplyForm, 'accAddr'>
  photos: string[]
  voiceUrl: string
  /** the uploaded files of each picked category, by its code */
  documents: Record<string, DraftFile[]>
}

export const APPLY_DRAFT_QUESTION = '继续填写上次未提交的理赔申请？'

export function isApplyDraft(value: unknown): value is ApplyDraft {
  if (!hasDraftFields(value, { photos: 'texts', voiceUrl: 'text' })) return false
  const { form, documents } = value as { form?: unknown; documents?: unknown }
  return (
    hasDraftFields(form, { accident: 'text', otherAccident: 'text', accTime: 'text', eventContent: 'text' }) &&
    typeof documents === 'object' &&
    documents !== null &&
    hasDraftFields(documents, Object.fromEntries(Object.keys(documents).map((code) => [code, 'files' as const])))
  )
}
