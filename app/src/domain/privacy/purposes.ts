// Why the app asks for a device facility or a sensitive number, told in one sentence the moment
// it is first needed, and how to allow a facility the browser was told to refuse.

export type PurposeKind = 'camera' | 'microphone' | 'idNumber' | 'bankCard'

/** where the purposes the user has allowed are kept */
export const PURPOSES_ALLOWED_KEY = 'purposesAllowed'

/** the browser permissions behind the facilities */
export type DevicePermission = 'camera' | 'microphone'

export interface Purpose {
  title: string
  sentence: string
  permission?: DevicePermission
  /** what a refused permission leaves the user, and how to allow it later */
  refused?: { title: string; text: string }
}

const SETTINGS_HINT = (what: string) =>
  `如需使用，请点按浏览器地址栏左侧的网站信息图标，在“网站设置”中将${what}改为“允许”；若仍无法使用，请在手机“设置”的应用权限中允许浏览器使用${what}，然后重试。`

export const PURPOSES: Record<PurposeKind, Purpose> = {
  camera: {
    title: '使用相机和相册',
    sentence: '用于拍摄或选择照片，作为参保和理赔材料',
    permission: 'camera',
    refused: { title: '相机权限未开启', text: `${SETTINGS_HINT('相机')}现在您仍可从相册选择照片。` },
  },
  microphone: {
    title: '使用麦克风',
    sentence: '用于录制语音，描述事故经过',
    permission: 'microphone',
    refused: { title: '麦克风权限未开启', text: `${SETTINGS_HINT('麦克风')}现在您可以改用文字描述。` },
  },
  idNumber: { title: '填写身份证号', sentence: '用于核实经营者身份，确认参保和理赔资格' },
  bankCard: { title: '填写银行卡号', sentence: '用于向您发放理赔款，只发放到您本人名下的银行卡' },
}

// what each photograph field's pictures are for, by the field's name
const PHOTO_PURPOSES: readonly { labels: readonly string[]; sentence: string }[] = [
  { labels: ['现场照片', '事故照片', '补充材料'], sentence: '用于拍摄受损现场照片，作为理赔证据' },
  { labels: ['营业执照照片', '商户证照', '店铺门头照'], sentence: '用于拍摄营业执照和店铺门头照片，核实店铺的经营状况' },
  { labels: ['身份证人像面', '身份证国徽面'], sentence: '用于拍摄身份证照片，核验经营者身份' },
  { labels: ['头像'], sentence: '用于拍摄或选择您的头像照片' },
]

/** The sentence for a photograph field, by its name. */
export function photoPurpose(label: string): string {
  return PHOTO_PURPOSES.find((entry) => entry.labels.includes(label))?.sentence ?? PURPOSES.camera.sentence
}

/** The kinds the user has allowed, from what was kept; anything else in it is dropped. */
export function allowedKindsOf(value: unknown): PurposeKind[] {
  return Array.isArray(value) ? value.filter((kind): kind is PurposeKind => typeof kind === 'string' && kind in PURPOSES) : []
}
