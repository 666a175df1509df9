// Reading the settings from the environment: defaults, relative folders, addresses and the values
// that are refused.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, openAddress, serverPackageDir } from './settings.ts'

/**
 * Feeds loadSettings small made-up environments in place of process.env and compares the parsed
 * result, so no case depends on the machine's own variables. The cases go from defaults through
 * derived values (folders, addresses, units) to values that must throw. openAddress is checked
 * apart, since it takes a host and port and reads no settings.
 */
const repoRoot = path.resolve(serverPackageDir, '..')

describe('settings', () => {
  it('defaults: port 8080 on 127.0.0.1, data and the built app at the repo root', () => {
    const s = loadSettings({})
    // toMatchObject looks only at the fields named here, so a new setting does not break this
    // test.
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicUrl: 'http://127.0.0.1:8080',
      dataDir: path.join(repoRoot, 'data'),
      filesDir: path.join(repoRoot, 'data', 'files'),
      appDist: path.join(repoRoot, 'app', 'dist'),
      accessTokenTtlSeconds: 1800,
      refreshTokenTtlSeconds: 2592000,
      smsNumbersPerClientHour: 10,
      smsDailyLimit: 1000,
    })
  })

  it('takes the demo operators’ password from CONSOLE_DEMO_PASSWORD, Console@12345 unless set, refusing one no operator could have', () => {
    expect(loadSettings({}).consoleDemoPassword).toBe('Console@12345')
    expect(loadSettings({ CONSOLE_DEMO_PASSWORD: 'Elsewhere#2027' }).consoleDemoPassword).toBe('Elsewhere#2027')
    // Five characters, under the minimum of 8; the message is built from the contract's two
    // limits, so changing those changes this text too.
    expect(() => loadSettings({ CONSOLE_DEMO_PASSWORD: 'short' })).toThrow('CONSOLE_DEMO_PASSWORD must be 8 to 64 characters')
  })

  it('resolves relative folders against the directory npm was started in', () => {
    const s = loadSettings({ INIT_CWD: '/srv/tolvari', DATA_DIR: './state', APP_DIST: 'web', PORT: '9000', HOST: '0.0.0.0' })
    expect(s.dataDir).toBe('/srv/tolvari/state')
    expect(s.appDist).toBe('/srv/tolvari/web')
    expect(s.publicUrl).toBe('http://localhost:9000')
  })

  it('keeps the files in DATA_DIR/files unless FILES_DIR names a folder; a member file address lives an hour unless set', () => {
    // FILES_DIR is unset, so the folder hangs off the already resolved DATA_DIR: state becomes
    // /srv/tolvari/state, then files is joined to it.
    expect(loadSettings({ INIT_CWD: '/srv/tolvari', DATA_DIR: 'state' })).toMatchObject({
      filesDir: '/srv/tolvari/state/files',
      fileUrlSecret: null,
      fileUrlTtlSeconds: 3600,
    })
    const secret = 'a shared key for every instance, long enough'
    // An absolute FILES_DIR ignores INIT_CWD. The key has 44 characters, over the minimum of 32,
    // and 86400 is the longest lifetime accepted; 86401 is among the refused values below.
    expect(loadSettings({ INIT_CWD: '/srv/tolvari', FILES_DIR: '/mnt/shared/files', FILE_URL_SECRET: secret, FILE_URL_TTL_SECONDS: '86400' })).toMatchObject({
      filesDir: '/mnt/shared/files',
      fileUrlSecret: secret,
      fileUrlTtlSeconds: 86400,
    })
  })

  it('takes PUBLIC_URL without its trailing slash', () => {
    // Stored-file addresses start with this value, so a slash kept here would be doubled once a
    // path beginning with one is added.
    expect(loadSettings({ PUBLIC_URL: 'https://tolvari.example/' }).publicUrl).toBe('https://tolvari.example')
  })

  it('takes the frame and media origins as a list', () => {
    // A comma followed by a space counts as one separator, and the empty pieces left by outer
    // spaces are dropped. Origins are lower-cased; a leading wildcard label and a port are
    // allowed.
    const s = loadSettings({ FRAME_SOURCES: 'https://news.example, https://*.gov.example:8443', MEDIA_SOURCES: ' https://CDN.example ' })
    expect(s.frameSources).toEqual(['https://news.example', 'https://*.gov.example:8443'])
    expect(s.mediaSources).toEqual(['https://cdn.example'])
    expect(loadSettings({}).frameSources).toEqual([])
  })

  it('takes the abuse limits, each with its default', () => {
    expect(loadSettings({})).toMatchObject({
      smsCodesPerNumberDay: 10,
      smsCodesPerClientDay: 30,
      smsSignInFailuresPerDay: 10,
      passwordFailuresPerClient: 30,
      fingerprintExchangesPerClient: 60,
      fingerprintExchangesPerMember: 20,
    })
    // Each value differs from its default and from the other five, so a variable wired to the
    // wrong field would show.
    const env = {
      SMS_CODES_PER_NUMBER_DAY: '5',
      SMS_CODES_PER_CLIENT_DAY: '100',
      SMS_SIGN_IN_FAILURES_PER_DAY: '3',
      PASSWORD_FAILURES_PER_CLIENT: '50',
      FINGERPRINT_EXCHANGES_PER_CLIENT: '200',
      FINGERPRINT_EXCHANGES_PER_MEMBER: '4',
    }
    expect(loadSettings(env)).toMatchObject({
      smsCodesPerNumberDay: 5,
      smsCodesPerClientDay: 100,
      smsSignInFailuresPerDay: 3,
      passwordFailuresPerClient: 50,
      fingerprintExchangesPerClient: 200,
      fingerprintExchangesPerMember: 4,
    })
  })

  it('takes the cover length and the insurer, trimmed', () => {
    expect(loadSettings({})).toMatchObject({ policyPeriodMonths: 12, insurerName: '禾岚示范财产保险股份有限公司' })
    // Only the outer spaces of the name go; a name of nothing but spaces would count as unset and
    // give the default.
    expect(loadSettings({ POLICY_PERIOD_MONTHS: '24', INSURER_NAME: ' 示例保险 ' })).toMatchObject({ policyPeriodMonths: 24, insurerName: '示例保险' })
  })

  // The slow-line check works out as 30 * 8 * 1024 * 1024 = 251,658,240 bits, which at 300,000
  // bits a second takes about 839 seconds, inside the default 900. Lowering the request time-out
  // or raising the upload size has to keep that true.
  it('defaults the limits and time-outs: 300 MB of unused uploads for a day, 30 MB uploads on a slow line finish', () => {
    expect(loadSettings({})).toMatchObject({
      unusedUploadBytes: 300 * 1024 * 1024,
      unusedUploadTtlMs: 24 * 3600_000,
      claimReportsPerMemberDay: 20,
      claimReportsPerClientHour: 60,
      connectionTimeoutMs: 120_000,
      headersTimeoutMs: 30_000,
      requestTimeoutMs: 900_000,
      keepAliveTimeoutMs: 15_000,
      maxRequestsPerSocket: 1000,
      maxConnections: 1000,
    })
    // 30 MB at 300 kbit/s within the whole request's time
    expect((30 * 8 * 1024 * 1024) / 300_000).toBeLessThan(loadSettings({}).requestTimeoutMs / 1000)
    // One MB becomes 1 * 1024 * 1024 = 1048576 bytes. A request time-out of 60 seconds passes
    // because the default headers time-out, 30 seconds, is still below it.
    expect(loadSettings({ UPLOAD_UNUSED_LIMIT_MB: '1', REQUEST_TIMEOUT_SECONDS: '60' })).toMatchObject({ unusedUploadBytes: 1048576, requestTimeoutMs: 60_000 })
  })

  // Loopback and wildcard hosts open as localhost, while a specific address is kept. An IPv6
  // address needs brackets, or its colons would run into the port.
  it.each([
    { host: '127.0.0.1', open: 'http://localhost:8080' },
    { host: '0.0.0.0', open: 'http://localhost:8080' },
    { host: '::', open: 'http://localhost:8080' },
    { host: '192.168.1.20', open: 'http://192.168.1.20:8080' },
    { host: 'fe80::1', open: 'http://[fe80::1]:8080' },
  ])('opens the app listening on $host at $open', ({ host, open }) => {
    expect(openAddress(host, 8080)).toBe(open)
  })

  // Each row is a whole environment, so everything it leaves out takes its default and the row
  // fails for its own value. Most rows sit just outside a range or break a format: 101 characters
  // where 100 are allowed, a 22-character key where 32 are needed, an origin with a path. The
  // headers and requests pair is different: 120 and 60 are each valid alone, and only
  // checkedTimeouts refuses them together.
  it.each([
    { PORT: 'abc' },
    { PORT: '70000' },
    { ACCESS_TOKEN_TTL_SECONDS: '0' },
    { PUBLIC_URL: 'ftp://x' },
    { LOG_LEVEL: 'loud' },
    { SMS_DAILY_LIMIT: '0' },
    { SMS_NUMBERS_PER_CLIENT_HOUR: '2.5' },
    { FRAME_SOURCES: "https://a.example; script-src 'unsafe-inline'" },
    { MEDIA_SOURCES: 'https://cdn.example/videos' },
    { MEDIA_SOURCES: '*' },
    { POLICY_PERIOD_MONTHS: '0' },
    { POLICY_PERIOD_MONTHS: '12 months' },
    { INSURER_NAME: '保'.repeat(101) },
    { SMS_CODES_PER_NUMBER_DAY: '0' },
    { SMS_CODES_PER_CLIENT_DAY: 'many' },
    { PASSWORD_FAILURES_PER_CLIENT: '-1' },
    { FINGERPRINT_EXCHANGES_PER_MEMBER: '1.5' },
    { UPLOAD_UNUSED_LIMIT_MB: '0' },
    { CLAIM_REPORTS_PER_MEMBER_DAY: '0' },
    { REQUEST_TIMEOUT_SECONDS: '0' },
    { HEADERS_TIMEOUT_SECONDS: '120', REQUEST_TIMEOUT_SECONDS: '60' },
    { MAX_CONNECTIONS: '0' },
    { FILE_URL_TTL_SECONDS: '86401' },
    { FILE_URL_TTL_SECONDS: '0' },
    { FILE_URL_SECRET: 'too-short-to-sign-with' },
  ])('refuses %o', (env) => {
    expect(() => loadSettings(env)).toThrow()
  })
})
