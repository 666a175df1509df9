// Every setting of the server in one place, read from the environment at start, so that no rule
// carries a value of its own.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { MAX_OPERATOR_PASSWORD, MIN_OPERATOR_PASSWORD } from '@tolvari/contract/admin-rules'

/**
 * Every setting of the server, read from the environment.
 *
 * | Variable                  | Default                                   |
 * |---------------------------|-------------------------------------------|
 * | PORT                      | 8080                                      |
 * | HOST                      | 127.0.0.1                                 |
 * | DATA_DIR                  | <repo>/data (the SQLite file and files/)  |
 * | DATABASE_URL              | none: SQLite under DATA_DIR; postgres://… |
 * | DATABASE_POOL_SIZE        | 10 (PostgreSQL connections of one instance) |
 * | FILES_DIR                 | DATA_DIR/files (may be a shared folder)   |
 * | PUBLIC_URL                | http://HOST:PORT (stored-file addresses)  |
 * | FILE_URL_SECRET           | (generated, kept in DATA_DIR)             |
 * | FILE_URL_TTL_SECONDS      | 3600 (a private file's address lives)     |
 * | ACCESS_TOKEN_TTL_SECONDS  | 1800                                      |
 * | REFRESH_TOKEN_TTL_SECONDS | 2592000 (30 days)                         |
 * | APP_DIST                  | <repo>/app/dist (the built app)           |
 * | LOG_LEVEL                 | warn                                      |
 * | SMS_NUMBERS_PER_CLIENT_HOUR | 10 (numbers one address gets codes for)  |
 * | SMS_DAILY_LIMIT           | 1000 (codes the server sends in a day)    |
 * | SMS_CODES_PER_NUMBER_DAY  | 10 (codes one number is sent in a day)    |
 * | SMS_CODES_PER_CLIENT_DAY  | 30 (codes one address asks for in a day)  |
 * | SMS_SIGN_IN_FAILURES_PER_DAY | 10 (wrong sign-in codes per number)    |
 * | PASSWORD_FAILURES_PER_CLIENT | 30 (wrong passwords per address, 10 min) |
 * | FINGERPRINT_EXCHANGES_PER_CLIENT | 60 (per address, 10 minutes)       |
 * | FINGERPRINT_EXCHANGES_PER_MEMBER | 20 (per member, 10 minutes)        |
 * | FRAME_SOURCES             | (none: the app's own origin only)         |
 * | MEDIA_SOURCES             | (none: the app's own origin only)         |
 * | POLICY_PERIOD_MONTHS      | 12 (cover from the enrolment day)         |
 * | INSURER_NAME              | 禾岚示范财产保险股份有限公司                 |
 * | UPLOAD_UNUSED_LIMIT_MB    | 300 (a member's uploads nothing refers to) |
 * | UPLOAD_UNUSED_HOURS       | 24 (then such an upload is removed)       |
 * | CLAIM_REPORTS_PER_MEMBER_DAY | 20 (reports one member files a day)    |
 * | CLAIM_REPORTS_PER_CLIENT_HOUR | 60 (reports one address files an hour) |
 * | CONNECTION_TIMEOUT_SECONDS | 120 (a silent connection is closed)      |
 * | HEADERS_TIMEOUT_SECONDS   | 30 (a request's headers arrive within)    |
 * | REQUEST_TIMEOUT_SECONDS   | 900 (a whole request, body included)      |
 * | KEEP_ALIVE_TIMEOUT_SECONDS | 15 (an idle kept-alive connection)       |
 * | MAX_REQUESTS_PER_SOCKET   | 1000 (0: no limit)                        |
 * | MAX_CONNECTIONS           | 1000 (open connections at most)           |
 * | CONSOLE_DEMO_PASSWORD     | Console@12345 (the demo operators' password, set when an empty database is seeded) |
 * | PRUNE_INTERVAL_SECONDS    | 600 (expired rows deleted this often)     |
 *
 * Relative DATA_DIR, FILES_DIR and APP_DIST values resolve against the directory npm was
 * started from (INIT_CWD), so `npm start -w server` run at the repo root means
 * the repo root, although npm runs the script inside server/.
 */
export interface Settings {
  port: number
  host: string
  dataDir: string
  /** SQLite file, or ':memory:' in tests */
  databaseFile: string
  /** a postgres:// address: PostgreSQL in place of the SQLite file */
  databaseUrl?: string
  /** connections of the PostgreSQL pool at most */
  databasePoolSize: number
  /** where stored files live; several instances may share it */
  filesDir: string
  /** key of private files' signed addresses; null: generated once and kept in DATA_DIR */
  fileUrlSecret: string | null
  /** how long a private file's signed address opens it, seconds */
  fileUrlTtlSeconds: number
  /** origin (and optional path) that stored-file addresses start with, no trailing slash */
  publicUrl: string
  accessTokenTtlSeconds: number
  refreshTokenTtlSeconds: number
  appDist: string
  logLevel: string
  /** how many different numbers one client address may have codes sent to within an hour */
  smsNumbersPerClientHour: number
  /** how many codes the whole server sends in a day (China time), to every number together */
  smsDailyLimit: number
  /** how many codes one number is sent in a day (China time), every scene together */
  smsCodesPerNumberDay: number
  /** how many codes one client address has sent in a day (China time), to every number together */
  smsCodesPerClientDay: number
  /** wrong SMS sign-in codes one number may get in a day (China time); then SMS sign-in waits for the next day */
  smsSignInFailuresPerDay: number
  /** wrong passwords one client address may send within 10 minutes; then its password checks wait */
  passwordFailuresPerClient: number
  /** fingerprint exchanges one client address may open within 10 minutes */
  fingerprintExchangesPerClient: number
  /** fingerprint exchanges one signed-in member may open within 10 minutes */
  fingerprintExchangesPerMember: number
  /** origins besides the app's own that the article frame may show */
  frameSources: string[]
  /** origins besides the app's own and PUBLIC_URL's that pictures, videos and recordings may come from */
  mediaSources: string[]
  /** length of a policy's cover in months, counted from the enrolment day */
  policyPeriodMonths: number
  /** the insurer named on every new policy */
  insurerName: string
  /** bytes of uploads that nothing refers to yet one member may hold */
  unusedUploadBytes: number
  /** how long an upload that nothing refers to is kept, ms */
  unusedUploadTtlMs: number
  /** reports (each call of createBatch) one member may file in a day (China time) */
  claimReportsPerMemberDay: number
  /** reports one client address may file within an hour */
  claimReportsPerClientHour: number
  /** a connection on which nothing is sent or received this long is closed, ms */
  connectionTimeoutMs: number
  /** a request's headers must have arrived this long after it began, ms */
  headersTimeoutMs: number
  /** a whole request, body included, must have arrived this long after it began, ms */
  requestTimeoutMs: number
  /** a kept-alive connection waiting for its next request is closed after, ms */
  keepAliveTimeoutMs: number
  /** requests one connection may carry; 0 for no limit */
  maxRequestsPerSocket: number
  /** open connections at most; a further one is closed at once */
  maxConnections: number
  /** the password of the demo operators seeded into an empty database */
  consoleDemoPassword: string
  /** how often each instance deletes expired tokens, codes, tries and exchanges, ms */
  pruneIntervalMs: number
  /** the clock, injectable for tests (ms since 1970) */
  now: () => number
}

export const serverPackageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export const DEFAULTS = {
  databasePoolSize: 10,
  port: 8080,
  host: '127.0.0.1',
  dataDir: path.resolve(serverPackageDir, '..', 'data'),
  accessTokenTtlSeconds: 1800,
  refreshTokenTtlSeconds: 2592000,
  appDist: path.resolve(serverPackageDir, '..', 'app', 'dist'),
  logLevel: 'warn',
  fileUrlTtlSeconds: 3600,
  smsNumbersPerClientHour: 10,
  smsDailyLimit: 1000,
  smsCodesPerNumberDay: 10,
  smsCodesPerClientDay: 30,
  smsSignInFailuresPerDay: 10,
  passwordFailuresPerClient: 30,
  fingerprintExchangesPerClient: 60,
  fingerprintExchangesPerMember: 20,
  policyPeriodMonths: 12,
  insurerName: '禾岚示范财产保险股份有限公司',
  unusedUploadMb: 300,
  unusedUploadHours: 24,
  claimReportsPerMemberDay: 20,
  claimReportsPerClientHour: 60,
  connectionTimeoutSeconds: 120,
  headersTimeoutSeconds: 30,
  // 30 MB at about 270 kbit/s, a slow phone line's upload
  requestTimeoutSeconds: 900,
  keepAliveTimeoutSeconds: 15,
  maxRequestsPerSocket: 1000,
  maxConnections: 1000,
  consoleDemoPassword: 'Console@12345',
  pruneIntervalSeconds: 600,
} as const

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

type Env = Record<string, string | undefined>

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

/** A time-out in whole seconds, as ms; each one is on, so none is 0. */
const seconds = (env: Env, name: string, fallback: number): number => integer(env, name, fallback, 1, 86400) * 1000

function text(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim()
  return raw ? raw : undefined
}

// an origin as a security policy names it: no path, no quote or semicolon that could add a directive
const ORIGIN = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:[0-9]{1,5})?$/i

/** A list of origins, separated by spaces or commas. */
function origins(env: Env, name: string): string[] {
  const list = (env[name] ?? '').split(/[\s,]+/).filter(Boolean)
  const bad = list.find((origin) => !ORIGIN.test(origin))
  if (bad !== undefined) throw new Error(`${name} must list origins such as https://media.example, got "${bad}"`)
  return list.map((origin) => origin.toLowerCase())
}

function insurer(env: Env): string {
  const name = text(env, 'INSURER_NAME') ?? DEFAULTS.insurerName
  if ([...name].length > 100) throw new Error('INSURER_NAME must be at most 100 characters')
  return name
}

/** A given key must be long enough that its signatures cannot be guessed at. */
function fileUrlSecret(env: Env): string | null {
  const secret = text(env, 'FILE_URL_SECRET')
  if (secret === undefined) return null
  if (secret.length < 32) throw new Error('FILE_URL_SECRET must be at least 32 characters')
  return secret
}

/** The demo operators' password: it must be one an operator could set (the console's own length rule). */
function consoleDemoPassword(env: Env): string {
  const password = env.CONSOLE_DEMO_PASSWORD ?? DEFAULTS.consoleDemoPassword
  if (password.length < MIN_OPERATOR_PASSWORD || password.length > MAX_OPERATOR_PASSWORD) {
    throw new Error(`CONSOLE_DEMO_PASSWORD must be ${MIN_OPERATOR_PASSWORD} to ${MAX_OPERATOR_PASSWORD} characters`)
  }
  return password
}

/** Host part for addresses: a wildcard listen address is not reachable as such. */
export function reachableHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost'
  return host.includes(':') ? `[${host}]` : host
}

function checkedTimeouts(s: Settings): Settings {
  if (s.headersTimeoutMs > s.requestTimeoutMs) throw new Error('HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS')
  return s
}

/**
 * The address to open the app at on this machine: a loopback or wildcard listen address is opened
 * as localhost, the one origin besides https on which browsers allow fingerprint sign-in.
 */
export function openAddress(host: string, port: number): string {
  const local = ['127.0.0.1', '::1', '0.0.0.0', '::', 'localhost'].includes(host)
  return `http://${local ? 'localhost' : reachableHost(host)}:${port}`
}

const isPostgresUrl = (url: string): boolean => /^postgres(ql)?:\/\/\S+$/i.test(url)

export function loadSettings(env: Env = process.env): Settings {
  const base = env.INIT_CWD || process.cwd()
  const port = integer(env, 'PORT', DEFAULTS.port, 0, 65535)
  const host = text(env, 'HOST') ?? DEFAULTS.host
  const dataDirRaw = text(env, 'DATA_DIR')
  const dataDir = dataDirRaw ? path.resolve(base, dataDirRaw) : DEFAULTS.dataDir
  const appDistRaw = text(env, 'APP_DIST')
  const filesDirRaw = text(env, 'FILES_DIR')
  const publicUrl = (text(env, 'PUBLIC_URL') ?? `http://${reachableHost(host)}:${port}`).replace(/\/+$/, '')
  if (!/^https?:\/\/[^/]+/i.test(publicUrl)) throw new Error(`PUBLIC_URL must be an http(s) address, got "${publicUrl}"`)
  const databaseUrl = text(env, 'DATABASE_URL')
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address')
  const logLevel = text(env, 'LOG_LEVEL') ?? DEFAULTS.logLevel
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)
  return checkedTimeouts({
    port,
    host,
    dataDir,
    databaseFile: path.join(dataDir, 'tolvari.sqlite'),
    ...(databaseUrl ? { databaseUrl } : {}),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', DEFAULTS.databasePoolSize, 1, 1000),
    filesDir: filesDirRaw ? path.resolve(base, filesDirRaw) : path.join(dataDir, 'files'),
    fileUrlSecret: fileUrlSecret(env),
    fileUrlTtlSeconds: integer(env, 'FILE_URL_TTL_SECONDS', DEFAULTS.fileUrlTtlSeconds, 1, 86400),
    publicUrl,
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', DEFAULTS.accessTokenTtlSeconds, 1, 86400 * 366),
    refreshTokenTtlSeconds: integer(env, 'REFRESH_TOKEN_TTL_SECONDS', DEFAULTS.refreshTokenTtlSeconds, 1, 86400 * 3660),
    appDist: appDistRaw ? path.resolve(base, appDistRaw) : DEFAULTS.appDist,
    logLevel,
    smsNumbersPerClientHour: integer(env, 'SMS_NUMBERS_PER_CLIENT_HOUR', DEFAULTS.smsNumbersPerClientHour, 1, 100_000),
    smsDailyLimit: integer(env, 'SMS_DAILY_LIMIT', DEFAULTS.smsDailyLimit, 1, 100_000_000),
    smsCodesPerNumberDay: integer(env, 'SMS_CODES_PER_NUMBER_DAY', DEFAULTS.smsCodesPerNumberDay, 1, 1000),
    smsCodesPerClientDay: integer(env, 'SMS_CODES_PER_CLIENT_DAY', DEFAULTS.smsCodesPerClientDay, 1, 100_000_000),
    smsSignInFailuresPerDay: integer(env, 'SMS_SIGN_IN_FAILURES_PER_DAY', DEFAULTS.smsSignInFailuresPerDay, 1, 1000),
    passwordFailuresPerClient: integer(env, 'PASSWORD_FAILURES_PER_CLIENT', DEFAULTS.passwordFailuresPerClient, 1, 100_000),
    fingerprintExchangesPerClient: integer(env, 'FINGERPRINT_EXCHANGES_PER_CLIENT', DEFAULTS.fingerprintExchangesPerClient, 1, 100_000),
    fingerprintExchangesPerMember: integer(env, 'FINGERPRINT_EXCHANGES_PER_MEMBER', DEFAULTS.fingerprintExchangesPerMember, 1, 100_000),
    frameSources: origins(env, 'FRAME_SOURCES'),
    mediaSources: origins(env, 'MEDIA_SOURCES'),
    policyPeriodMonths: integer(env, 'POLICY_PERIOD_MONTHS', DEFAULTS.policyPeriodMonths, 1, 120),
    insurerName: insurer(env),
    unusedUploadBytes: integer(env, 'UPLOAD_UNUSED_LIMIT_MB', DEFAULTS.unusedUploadMb, 1, 1_000_000) * 1024 * 1024,
    unusedUploadTtlMs: integer(env, 'UPLOAD_UNUSED_HOURS', DEFAULTS.unusedUploadHours, 1, 24 * 365) * 3600_000,
    claimReportsPerMemberDay: integer(env, 'CLAIM_REPORTS_PER_MEMBER_DAY', DEFAULTS.claimReportsPerMemberDay, 1, 100_000),
    claimReportsPerClientHour: integer(env, 'CLAIM_REPORTS_PER_CLIENT_HOUR', DEFAULTS.claimReportsPerClientHour, 1, 1_000_000),
    connectionTimeoutMs: seconds(env, 'CONNECTION_TIMEOUT_SECONDS', DEFAULTS.connectionTimeoutSeconds),
    headersTimeoutMs: seconds(env, 'HEADERS_TIMEOUT_SECONDS', DEFAULTS.headersTimeoutSeconds),
    requestTimeoutMs: seconds(env, 'REQUEST_TIMEOUT_SECONDS', DEFAULTS.requestTimeoutSeconds),
    keepAliveTimeoutMs: seconds(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', DEFAULTS.keepAliveTimeoutSeconds),
    maxRequestsPerSocket: integer(env, 'MAX_REQUESTS_PER_SOCKET', DEFAULTS.maxRequestsPerSocket, 0, 1_000_000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', DEFAULTS.maxConnections, 1, 1_000_000),
    consoleDemoPassword: consoleDemoPassword(env),
    pruneIntervalMs: seconds(env, 'PRUNE_INTERVAL_SECONDS', DEFAULTS.pruneIntervalSeconds),
    now: () => Date.now(),
  })
}
