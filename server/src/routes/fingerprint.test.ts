// The fingerprint exchange, sign-in by proof, and switching it on and off per device.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sm2 } from 'sm-crypto-v2'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EXCHANGE_TTL_MS } from '../auth/fingerprint.ts'
import type { TokenPair } from '../auth/tokens.ts'
import { DEMO, SECOND, startTestServer, type TestServer } from '../test-support.ts'
import { NOT_ENABLED, NOT_OWN_NUMBER, PROOF_FAILED } from './fingerprint.ts'

const GET = '/app-api/system/member/auth/mfp-get'
const ENABLE = '/app-api/system/member/auth/mfp-enable'
const LOGIN = '/app-api/system/member/auth/mfp-login'
const USER = '/app-api/system/member/user/get'

/**
 * Any text would do as a device id, but the proof puts it directly before the number with no
 * separator.
 */
const DEVICE = '3f9a1c2e7b4d4e0f9a8b7c6d5e4f3a2b'
/**
 * One answer stands for every way a proof can fail, so the tests compare the whole envelope and
 * would notice a reply that told the causes apart.
 */
const REFUSED = { code: 1002, msg: PROOF_FAILED, data: null }

/** The proof as the app makes it: device id then number, SM2 C1C3C2 hex, C1 without its 04. */
const appProof = (publicKey: string, deviceId: string, mobile: string): string => sm2.doEncrypt(deviceId + mobile, publicKey, 1)

/**
 * Each test gets its own server, so no device is switched on at the start and moving the clock
 * affects no other test.
 */
let s: TestServer
let token: string
beforeEach(async () => {
  s = await startTestServer()
  token = (await s.login()).accessToken
})
afterEach(() => s.close())

/**
 * The data returned is the public key to encrypt the proof with, and the uuid names the exchange
 * it belongs to. A refused request throws here with the server's message, so it does not surface
 * later as a puzzling failure.
 */
async function exchange(): Promise<{ uuid: string; data: string }> {
  const res = await s.call<{ uuid: string; data: string }>('GET', GET)
  if (!res.data) throw new Error(res.msg)
  return res.data
}

/**
 * mobile is the number inside the encrypted proof and sent the one in the plain body; they are
 * separate so that a test can make them disagree. as is the token of the member who asks.
 */
interface EnableOptions {
  deviceId?: string
  mobile?: string
  sent?: string
  as?: string
}

/**
 * Defaults are worked out at each call from left to right, so sent follows a given mobile, and
 * token is the one the current test signed in with. Every call opens its own exchange, because an
 * exchange serves once.
 */
async function enable(on: boolean, { deviceId = DEVICE, mobile = DEMO.mobile as string, sent = mobile, as = token }: EnableOptions = {}) {
  const ex = await exchange()
  return s.call('POST', ENABLE, { token: as, body: { uuid: ex.uuid, data: appProof(ex.data, deviceId, mobile), mobile: sent, enable: on } })
}

/**
 * No token is sent: the proof alone has to identify the member.
 */
async function login(deviceId = DEVICE, mobile: string = DEMO.mobile) {
  const ex = await exchange()
  return s.call<TokenPair>('POST', LOGIN, { body: { uuid: ex.uuid, data: appProof(ex.data, deviceId, mobile) } })
}

describe('fingerprint exchange', () => {
  it('hands out a fresh uncompressed public key under a new uuid each time', async () => {
    const [a, b] = [await exchange(), await exchange()]
    // 04 marks an uncompressed point, followed by x and y of 32 bytes each, 128 hex digits
    // together.
    expect(a.data).toMatch(/^04[0-9a-f]{128}$/)
    expect(a.uuid).not.toBe(b.uuid)
    expect(a.data).not.toBe(b.data)
  })

  it('keeps each open exchange as a row of its uuid and expiry, no key, and deletes it once spent', async () => {
    const ex = await exchange()
    // toEqual compares the entire row, so an added column, for instance one holding the key, would
    // fail this test.
    expect(await s.rows('SELECT * FROM fingerprint_exchange')).toEqual([{ uuid: ex.uuid, expires_at: s.clock.now() + EXCHANGE_TTL_MS }])
    // The device has not been switched on, so this sign-in does not succeed, and the exchange is
    // deleted all the same.
    await s.call('POST', LOGIN, { body: { uuid: ex.uuid, data: appProof(ex.data, DEVICE, DEMO.mobile) } })
    expect(await s.count('fingerprint_exchange')).toBe(0)
  })
})

describe('fingerprint sign-in', () => {
  it('signs in once the device is switched on for the number, and not after it is switched off', async () => {
    // The proof itself is good here, so the answer is the one for a device not switched on, not
    // the general refusal.
    expect(await login()).toEqual({ code: 1008, msg: NOT_ENABLED, data: null })
    expect(await enable(true)).toEqual({ code: 0, msg: '', data: true })
    const res = await login()
    expect(res.code).toBe(0)
    expect((await s.call<{ mobile: string }>('GET', USER, { token: res.data?.accessToken })).data?.mobile).toBe(DEMO.mobile)
    // another device, or this device with another number, is not on
    expect((await login('another-device-0001')).msg).toBe(NOT_ENABLED)
    // What is switched on is the pair of device and number, so changing either half must miss.
    expect((await login(DEVICE, SECOND.mobile)).msg).toBe(NOT_ENABLED)
    expect(await enable(false)).toEqual({ code: 0, msg: '', data: true })
    expect((await login()).msg).toBe(NOT_ENABLED)
  })

  it('keeps no device id in the database', async () => {
    await enable(true)
    // All columns are searched as one text, so the raw id would be found wherever it was stored.
    expect(JSON.stringify(await s.rows('SELECT * FROM member_device'))).not.toContain(DEVICE)
  })

  it('refuses a replayed proof and an expired exchange', async () => {
    await enable(true)
    const ex = await exchange()
    // The same body is sent twice. The first use spends the exchange, so the second fails although
    // nothing in it changed.
    const body = { uuid: ex.uuid, data: appProof(ex.data, DEVICE, DEMO.mobile) }
    expect((await s.call('POST', LOGIN, { body })).code).toBe(0)
    expect(await s.call('POST', LOGIN, { body })).toEqual(REFUSED)

    const late = await exchange()
    // Moves the clock by exactly the lifetime: an exchange is already expired at the instant of
    // expires_at, not only after it.
    s.clock.advance(EXCHANGE_TTL_MS)
    expect(await s.call('POST', LOGIN, { body: { uuid: late.uuid, data: appProof(late.data, DEVICE, DEMO.mobile) } })).toEqual(REFUSED)
  })

  // Each builder gets the key of the exchange it will be sent under and the key of a second open
  // one. The point off the curve replaces the first 128 hex digits, which are C1's x and y, and
  // keeps the rest of a real proof. The last three decrypt properly but lack the device id, the
  // number or both.
  it.each([
    { what: 'a proof made with another exchange’s key', data: (_key: string, other: string) => appProof(other, DEVICE, DEMO.mobile) },
    { what: 'a proof with one byte changed', data: (key: string) => flipLast(appProof(key, DEVICE, DEMO.mobile)) },
    { what: 'a point off the curve', data: (key: string) => `${'00'.repeat(64)}${appProof(key, DEVICE, DEMO.mobile).slice(128)}` },
    { what: 'a text that is not hex', data: (key: string) => appProof(key, DEVICE, DEMO.mobile).replace(/.$/, 'z') },
    { what: 'too short a text', data: () => 'abcd' },
    { what: 'a number alone, without a device id', data: (key: string) => appProof(key, '', DEMO.mobile) },
    { what: 'a device id without a number', data: (key: string) => appProof(key, DEVICE, '') },
    { what: 'an empty message', data: (key: string) => sm2.doEncrypt('', key, 1) },
  ])('answers $what with the one refusal, and spends the exchange', async ({ data }) => {
    // The device is switched on first, so a refusal can come only from the proof.
    await enable(true)
    const [ex, other] = [await exchange(), await exchange()]
    const bad = await s.call('POST', LOGIN, { body: { uuid: ex.uuid, data: data(ex.data, other.data) } })
    expect(bad).toEqual(REFUSED)
    // A correct proof under the same uuid is refused as well, which shows that the failed attempt
    // used the exchange up and left no second try.
    const retry = await s.call('POST', LOGIN, { body: { uuid: ex.uuid, data: appProof(ex.data, DEVICE, DEMO.mobile) } })
    expect(retry).toEqual(REFUSED)
  })

  // The first three are stopped by the body's schema with a message naming the field. The last is
  // well formed, so it reaches the proof check and gets the general refusal.
  it.each([
    { what: 'no uuid', body: { data: 'ab' }, msg: '参数错误：uuid 不能为空' },
    { what: 'a uuid that is not one', body: { uuid: '1', data: 'ab' }, msg: '参数错误：uuid 格式不正确' },
    { what: 'the proof as a number', body: { uuid: '00000000-0000-4000-8000-000000000000', data: 12 }, msg: '参数错误：data 应为文本' },
    { what: 'an unknown uuid', body: { uuid: '00000000-0000-4000-8000-000000000000', data: 'ab' }, msg: PROOF_FAILED },
  ])('refuses a body with $what', async ({ body, msg }) => {
    expect((await s.call('POST', LOGIN, { body })).msg).toBe(msg)
  })

  it('takes a proof whose C1 keeps its leading 04', async () => {
    await enable(true)
    const ex = await exchange()
    // The helper's output lacks the point marker, so putting 04 in front gives the other accepted
    // spelling of the same ciphertext.
    const res = await s.call('POST', LOGIN, { body: { uuid: ex.uuid, data: `04${appProof(ex.data, DEVICE, DEMO.mobile)}` } })
    expect(res.code).toBe(0)
  })
})

describe('switching fingerprint sign-in on and off', () => {
  // All three are sent with the first member's token. The cases differ in where the foreign number
  // stands, so checking only the proof or only the body would let one of them through.
  it.each([
    { what: "another member's number in the proof and the body", mobile: SECOND.mobile, sent: SECOND.mobile },
    { what: "another member's number in the proof only", mobile: SECOND.mobile, sent: DEMO.mobile },
    { what: "another member's number in the body only", mobile: DEMO.mobile, sent: SECOND.mobile },
  ])('refuses $what, and switches nothing on', async ({ mobile, sent }) => {
    expect(await enable(true, { mobile, sent })).toEqual({ code: 403, msg: NOT_OWN_NUMBER, data: null })
    // Signing in is tried for the number in the proof and for the member's own, since a wrong
    // write could have landed on either.
    expect((await login(DEVICE, mobile)).msg).toBe(NOT_ENABLED)
    expect((await login(DEVICE, DEMO.mobile)).msg).toBe(NOT_ENABLED)
  })

  it('needs a sign-in and a proof that decrypts', async () => {
    // One body is used for all three calls. The last carries the untouched proof and is still
    // refused, because the exchange has been spent by then.
    const ex = await exchange()
    const body = { uuid: ex.uuid, data: appProof(ex.data, DEVICE, DEMO.mobile), mobile: DEMO.mobile, enable: true }
    expect((await s.call('POST', ENABLE, { body })).code).toBe(401)
    expect(await s.call('POST', ENABLE, { token, body: { ...body, data: flipLast(body.data) } })).toEqual(REFUSED)
    expect(await s.call('POST', ENABLE, { token, body })).toEqual(REFUSED)
  })

  it('keeps one device of one member apart from the same device of another', async () => {
    const second = (await s.login(SECOND.mobile)).accessToken
    await enable(true)
    await enable(true, { mobile: SECOND.mobile, as: second })
    // Switching off for the second member must remove only that member's entry; a lookup by device
    // alone would sign the first member out of it too.
    await enable(false, { mobile: SECOND.mobile, as: second })
    expect((await login()).code).toBe(0)
    expect((await login(DEVICE, SECOND.mobile)).msg).toBe(NOT_ENABLED)
  })
})

/** An openssl SM2 ciphertext (DER: x, y, C3, C2) as hex C1C3C2 without the 04. */
function derToC1C3C2(der: Buffer): string {
  // Read position in the DER bytes, shared and moved on by both helpers below.
  let at = 0
  // Skips the tag byte and returns the length. Below 0x80 the byte is the length itself; otherwise
  // its low seven bits count the length bytes that follow, so 82 01 00 gives 1 * 256 + 0 = 256.
  const header = (): number => {
    at += 1
    const first = der[at++] ?? 0
    if (first < 0x80) return first
    let length = 0
    for (let i = 0; i < (first & 0x7f); i++) length = length * 256 + (der[at++] ?? 0)
    return length
  }
  // Steps over the outer sequence's header only, leaving the position at the first field inside
  // it.
  header()
  const field = (): Buffer => {
    const length = header()
    const bytes = der.subarray(at, at + length)
    at += length
    return bytes
  }
  // A DER integer gains a leading 00 when its top bit is set and loses its own leading zeros, so
  // its width varies. Stripping and padding brings both cases back to 32 bytes, 64 hex digits.
  const coordinate = (bytes: Buffer): string => bytes.toString('hex').replace(/^(00)+/, '').padStart(64, '0')
  // The calls must run in this order, since each reads wherever the previous one stopped.
  const [x, y, c3, c2] = [field(), field(), field(), field()]
  return coordinate(x) + coordinate(y) + c3.toString('hex') + c2.toString('hex')
}

/**
 * Flips the lowest bit of the last byte, so ff becomes fe and 0a becomes 0b. The padding keeps two
 * digits, so the text stays valid hex of the same length and only the content is wrong.
 */
function flipLast(hex: string): string {
  const last = parseInt(hex.slice(-2), 16) ^ 1
  return hex.slice(0, -2) + last.toString(16).padStart(2, '0')
}

/**
 * Runs while the tests are being collected. A missing openssl makes execFileSync throw, which
 * counts as no support, so the suite below is skipped and does not fail.
 */
function opensslSm2(): boolean {
  try {
    const version = execFileSync('openssl', ['version'], { encoding: 'utf8' })
    const listed = execFileSync('openssl', ['list', '-public-key-algorithms'], { encoding: 'utf8' })
    return /^OpenSSL 3\./.test(version) && /sm2/i.test(listed)
  } catch {
    return false
  }
}

describe.runIf(opensslSm2())('a proof made by the openssl command line', () => {
  it('is accepted by the fingerprint sign-in', async () => {
    await enable(true)
    const ex = await exchange()
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-sm2-'))
    try {
      // the exchange's key as a SubjectPublicKeyInfo: id-ecPublicKey on the SM2 curve
      const spki = Buffer.from(`3059301306072a8648ce3d020106082a811ccf5501822d034200${ex.data}`, 'hex')
      // PEM breaks its base64 into lines of 64 characters: the 91 key bytes become 124 characters,
      // one line of 64 and one of 60.
      const pem = `-----BEGIN PUBLIC KEY-----\n${spki.toString('base64').replace(/.{64}/g, '$&\n')}\n-----END PUBLIC KEY-----\n`
      fs.writeFileSync(path.join(dir, 'key.pem'), pem)
      // Device id then number, without a newline, exactly as the app's proof has it; an extra byte
      // would become part of the number.
      fs.writeFileSync(path.join(dir, 'plain'), DEVICE + DEMO.mobile)
      execFileSync('openssl', ['pkeyutl', '-encrypt', '-pubin', '-inkey', 'key.pem', '-in', 'plain', '-out', 'cipher.der'], { cwd: dir })
      const data = derToC1C3C2(fs.readFileSync(path.join(dir, 'cipher.der')))
      const res = await s.call<TokenPair>('POST', LOGIN, { body: { uuid: ex.uuid, data } })
      expect(res.code).toBe(0)
      expect((await s.call<{ mobile: string }>('GET', USER, { token: res.data?.accessToken })).data?.mobile).toBe(DEMO.mobile)
    } finally {
      // Runs even when an expectation fails, so no key or proof files stay in the temporary
      // directory.
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
