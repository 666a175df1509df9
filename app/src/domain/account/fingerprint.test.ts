/*
 * Tests fingerprint sign-in with a scripted sensor, a storage double and a mocked server. The
 * server double hands out the public half of a real SM2 key pair, so a proof can be decrypted and
 * its content compared. Flags are looked up under a key formed from the stored number's text,
 * which the tests change or keep to show whose flag counts.
 */
import { sm2 } from 'sm-crypto-v2'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetDoubles, scriptFingerprint, storageMap, toastTexts, uiLog, type FingerprintScript } from '@/host/testing'
import { deviceChecks, deviceState, makeProof, offerInputs, shouldOffer, switchOff, switchOn, type DeviceState } from './fingerprint'

vi.mock('@/api/login', () => ({ getMfp: vi.fn(), mfpEnable: vi.fn() }))

const { getMfp, mfpEnable } = await import('@/api/login')
const keys = sm2.generateKeyPairHex()
const STORED = 'U2FsdGVkX1-stored-mobile'
const FLAG = `certFlag${STORED}`

// The counter starts again for each test, so its first exchange is u1. The mocks get their answers
// again here because the failure rows below replace them with rejections that clearing the calls
// need not undo.
beforeEach(() => {
  resetDoubles()
  storageMap.set('mobile', STORED)
  storageMap.set('deviceId', 'd'.repeat(32))
  let n = 0
  vi.mocked(getMfp).mockImplementation(() => Promise.resolve({ code: 0, msg: '', data: { uuid: `u${++n}`, data: keys.publicKey } }))
  vi.mocked(mfpEnable).mockResolvedValue({ code: 0, msg: '', data: true })
})
afterEach(() => vi.clearAllMocks())

describe('device checks', () => {
  // A check that throws ends in a dialog, a check that answers no ends in a five-second toast,
  // with the same text for the same cause. An empty script leaves the device ready.
  it.each<{ script: Partial<FingerprintScript>; state: DeviceState; shown: unknown[] }>([
    { script: { support: 'fail' }, state: 'supportFailed', shown: [{ kind: 'modal', title: '温馨提示', text: '此设备不支持指纹识别功能', showCancel: false }] },
    { script: { support: [] }, state: 'notSupported', shown: [{ kind: 'toast', text: '此设备不支持指纹识别功能', duration: 5000 }] },
    { script: { enrolled: 'fail' }, state: 'enrolmentFailed', shown: [{ kind: 'modal', title: '温馨提示', text: '此设备未录入指纹，请到设置中开启', showCancel: false }] },
    { script: { enrolled: 0 }, state: 'notEnrolled', shown: [{ kind: 'toast', text: '此设备未录入指纹，请到设置中开启', duration: 5000 }] },
    { script: {}, state: 'ready', shown: [] },
  ])('$state', async ({ script, state, shown }) => {
    scriptFingerprint(script)
    expect(await deviceState()).toBe(state)
    // deviceState must stay silent, because the offer after sign-in also uses it; only
    // deviceChecks speaks.
    expect(uiLog).toEqual([])
    expect(await deviceChecks()).toBe(state === 'ready')
    expect(uiLog).toEqual(shown.map((entry) => expect.objectContaining(entry)))
  })
})

describe('the offer after a password sign-in', () => {
  const states: DeviceState[] = ['supportFailed', 'notSupported', 'enrolmentFailed', 'notEnrolled', 'ready']
  // Five states by two by two flags give 20 rows, and just one of them, ready with both flags off,
  // expects an offer.
  it.each(states.flatMap((state) => [false, true].flatMap((nextTimeFlag) => [false, true].map((certFlag) => ({ state, nextTimeFlag, certFlag })))))(
    '$state, nextTimeFlag $nextTimeFlag, certFlag $certFlag',
    ({ state, nextTimeFlag, certFlag }) => {
      expect(shouldOffer({ state, nextTimeFlag, certFlag })).toBe(state === 'ready' && !nextTimeFlag && !certFlag)
    },
  )

  it('reads the keys of the number stored at this moment', async () => {
    expect(await offerInputs()).toEqual({ state: 'ready', nextTimeFlag: false, certFlag: false })
    storageMap.set('nextTimeFlag', '1')
    storageMap.set(FLAG, true)
    expect(await offerInputs()).toEqual({ state: 'ready', nextTimeFlag: true, certFlag: true })
    // another user's number was stored since: his key does not count
    storageMap.set('mobile', 'U2FsdGVkX1-other')
    // The first number's flag is still stored, but the key now ends in the other text, so it is
    // not found.
    expect((await offerInputs()).certFlag).toBe(false)
  })
})

describe('the proof', () => {
  it('is the device id and the number under the exchange key, new at every exchange', async () => {
    const first = await makeProof('13800138000')
    const second = await makeProof('13800138000')
    expect(first.uuid).toBe('u1')
    expect(second.uuid).toBe('u2')
    expect(first.data).toMatch(/^[0-9a-f]+$/)
    // Both exchanges return the same public key here, so the difference comes from the random
    // value SM2 draws for each encryption.
    expect(first.data).not.toBe(second.data)
    // C1 without its 04 prefix: 64 + 64 hex, then the 32-byte C3, then the text
    expect(first.data).toHaveLength(128 + 64 + 2 * (32 + 11))
    // Mode 1 is the C1, C3, C2 order counted above: 128 + 64 + 86 = 278 hex digits, the 86 being
    // 43 one-byte characters.
    expect(sm2.doDecrypt(first.data, keys.privateKey, 1)).toBe('d'.repeat(32) + '13800138000')
  })
})

describe('switch-on and switch-off', () => {
  it('switch-on registers the device and keeps the flag of the stored number', async () => {
    expect(await switchOn('13800138000')).toBe(true)
    expect(mfpEnable).toHaveBeenCalledWith(expect.objectContaining({ uuid: 'u1', mobile: '13800138000', enable: true }))
    expect(storageMap.get(FLAG)).toBe(true)
    expect(uiLog).toContainEqual(expect.objectContaining({ kind: 'toast', text: '指纹登录开启成功', duration: 3000 }))
  })

  it('switch-off asks no touch and removes the flag', async () => {
    storageMap.set(FLAG, true)
    expect(await switchOff('13800138000')).toBe(true)
    expect(mfpEnable).toHaveBeenCalledWith(expect.objectContaining({ mobile: '13800138000', enable: false }))
    expect(storageMap.has(FLAG)).toBe(false)
  })

  it.each([
    { failing: 'getMfp', call: 'switchOn' },
    { failing: 'mfpEnable', call: 'switchOn' },
    { failing: 'getMfp', call: 'switchOff' },
    { failing: 'mfpEnable', call: 'switchOff' },
  ])('$call keeps the flag as it was when $failing fails', async ({ failing, call }) => {
    // Switching on starts without the flag and switching off with it, so an unchanged flag means
    // absent in one case and present in the other.
    const before = call === 'switchOff'
    if (before) storageMap.set(FLAG, true)
    vi.mocked(failing === 'getMfp' ? getMfp : mfpEnable).mockRejectedValue(new Error('refused'))
    expect(await (call === 'switchOn' ? switchOn : switchOff)('13800138000')).toBe(false)
    expect(storageMap.has(FLAG)).toBe(before)
    // A failure adds no toast of its own, as the request client is the one that shows the server's
    // message.
    expect(toastTexts()).toEqual([])
  })
})
