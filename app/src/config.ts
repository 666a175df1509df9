// Every setting of the app. Each one can be overridden at build time by a VITE_* variable;
// the defaults below are what the reference server and the demo data expect.

const env: Record<string, unknown> = import.meta.env

function text(name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value !== '' ? value : fallback
}

function integer(name: string, fallback: number): number {
  const value = Number(text(name, ''))
  return Number.isInteger(value) && value > 0 ? value : fallback
}

/** A list setting, written in its variable as texts separated by "|". */
function list(name: string, fallback: string[]): string[] {
  const value = text(name, '')
  return value === '' ? fallback : value.split('|').map((part) => part.trim())
}

function pair(name: string, fallback: [string, string]): [string, string] {
  const [first = fallback[0], second = fallback[1]] = list(name, fallback)
  return [first, second]
}

const baseUrl = text('VITE_BASE_URL', '/app-api')

export const config = {
  appName: 'Tolvari',
  versionName: text('VITE_VERSION_NAME', '1.1.6'),
  versionCode: integer('VITE_VERSION_CODE', 116),

  /** Server base address; every request path is joined to it. */
  baseUrl,
  /** Full address of the claim application's uploads. */
  claimUploadUrl: text('VITE_CLAIM_UPLOAD_URL', `${baseUrl.replace(/\/+$/, '')}/infra/app/file/upload`),
  /** Request, upload and download time-out in ms. */
  networkTimeout: integer('VITE_NETWORK_TIMEOUT', 60000),

  // The passphrase must never change between versions: the stored mobile number and the
  // fingerprint keys formed from it can only be matched with the passphrase that wrote them.
  aesPassphrase: text('VITE_AES_PASSPHRASE', 'Tv7qLm2XpR9sKd4WzB6nHc8YfJ3gAe5UoQt'),
  fingerprintChallenge: text('VITE_FINGERPRINT_CHALLENGE', 'Tlv8Fp2q'),

  /** The learning centre's banner, its video and poster; by default our one clip, told apart by its poster. */
  learningBanner: text('VITE_LEARNING_BANNER', '/static/images/detect/banner.svg'),
  learningVideoUrl: text('VITE_LEARNING_VIDEO_URL', '/media/product.mp4'),
  learningVideoPoster: text('VITE_LEARNING_VIDEO_POSTER', '/static/images/detect/poster-0.svg'),
  /** The four cover videos of the product page, by cover type "1" to "4"; by default one short clip that the app ships. */
  productVideoUrls: list('VITE_PRODUCT_VIDEO_URLS', [1, 2, 3, 4].map(() => '/media/product.mp4')),
  productVideoPosters: list('VITE_PRODUCT_VIDEO_POSTERS', [1, 2, 3, 4].map((n) => `/static/images/product/poster-${n}.svg`)),
  /** The five videos of the video page. */
  videoPageUrls: list('VITE_VIDEO_PAGE_URLS', [1, 2, 3, 4, 5].map(() => '/media/product.mp4')),
  videoPagePosters: list('VITE_VIDEO_PAGE_POSTERS', [1, 2, 3, 4, 5].map((n) => `/static/images/detect/poster-${n}.svg`)),
  /** The customer-service screen's picture. */
  servicePicture: text('VITE_SERVICE_PICTURE', '/static/images/mine/server.svg'),

  /** The scheme's current cover period, first and last day (YYYY-MM-DD), shown to a member without a policy of his own. */
  coverPeriod: pair('VITE_COVER_PERIOD', ['2026-09-01', '2027-08-31']),

  hotline: text('VITE_HOTLINE', '400-000-0000'),
  /** The two credit lines of the sign-in landing. */
  creditLines: pair('VITE_CREDIT_LINES', ['个体工商户综合保险服务平台', '技术支持：杭州禾岚信息科技有限公司']),
  /** Developer company named in the privacy notice. */
  developerName: text('VITE_DEVELOPER_NAME', '杭州禾岚信息科技有限公司'),
  /** The two footer lines of the home screen: rights holder, developing organisation. */
  footerLines: pair('VITE_FOOTER_LINES', ['版权所有：个体工商户综合保险服务中心', '技术支持：杭州禾岚信息科技有限公司']),
} as const

export type AppConfig = typeof config
