/*
 * Signs in with a password on the mobile page and checks what follows: an offer to switch on
 * fingerprint sign-in, or a direct move to the personal centre. The APIs are mocked, while the
 * sensor, storage, toasts and navigation are doubles from the host testing module whose state is
 * shared and reset before each test. A test scripts the sensor and storage first, then runs
 * signIn, answers the dialog with press and lets afterPause step over the delay before navigation.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fingerprintPrompts, navigatedTo, resetDoubles, scriptFingerprint, storageMap, toastTexts, type FingerprintScript } from '@/host/testing'
import MobilePage from './mobile.vue'

// Keeps the signed text readable, so a test can see what went into it: 'dev' and the number give
// proof(dev13800138000).
vi.mock('@/host/crypto/sm2', () => ({ sm2Encrypt: (text: string) => `proof(${text})` }))
vi.mock('@/api/login', () => ({
  passwordLogin: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: { accessToken: 'a', refreshToken: 'r' } })),
  getMfp: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: { uuid: 'u1', data: '04key' } })),
  mfpEnable: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: true })),
}))
// This promise never settles, so the tests also show that leaving the page does not wait for the
// user record.
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn(() => new Promise(() => undefined)) }))

const { mfpEnable } = await import('@/api/login')
const STORED = 'U2FsdGVkX1-stored'

/**
 * The tick has to come after the flush, because its checkbox sits inside the offer, which appears
 * only once the sign-in has been answered.
 */
async function signIn(tick = false) {
  const wrapper = mount(MobilePage, { attachTo: document.body })
  await wrapper.find('input[placeholder="请填写手机号"]').setValue('13800138000')
  await wrapper.find('input[placeholder="请填写密码"]').setValue('Demo@12345')
  await wrapper.find('input[type="checkbox"]').setValue(true)
  await wrapper.find('form').trigger('submit')
  await flushPromises()
  if (tick) await wrapper.find('.finger-offer input[type="checkbox"]').setValue(true)
  return wrapper
}

/**
 * Both halves must hold: the element is not hidden and its text is in the document. With no such
 * element the first half passes on undefined, and the text decides.
 */
const offerShown = () => document.body.querySelector<HTMLElement>('.finger-offer')?.offsetParent !== null && document.body.textContent?.includes('您可以开启指纹登录，后续登录更便捷')
/**
 * A missing button is skipped silently here; the expectations after the call are what would fail.
 */
function press(text: '确认' | '取消') {
  const button = [...document.body.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button')].find((b) => b.textContent?.trim() === text)
  button?.click()
  return flushPromises()
}
/**
 * Checks first that navigation has not happened yet, so a page that left without the pause would
 * fail before the clock moves.
 */
async function afterPause() {
  expect(navigatedTo('switchTab')).toEqual([])
  await vi.advanceTimersByTimeAsync(300)
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  storageMap.set('mobile', STORED)
  storageMap.set('deviceId', 'dev')
  vi.mocked(mfpEnable).mockClear()
  // Only the timeout functions are faked, because flushPromises must still finish while the page's
  // 300 ms delay stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the fingerprint offer after a password sign-in', () => {
  // Each row closes one gate in front of the offer: the support check, the enrolment check, the
  // saved refusal or the saved switch.
  it.each<{ name: string; script?: Partial<FingerprintScript>; keys?: Record<string, unknown> }>([
    { name: 'support check fails', script: { support: 'fail' } },
    { name: 'no fingerprint support', script: { support: [] } },
    { name: 'enrolment check fails', script: { enrolled: 'fail' } },
    { name: 'no fingerprint enrolled', script: { enrolled: 0 } },
    { name: '下次不再提示 was ticked before', keys: { nextTimeFlag: '1' } },
    { name: 'fingerprint sign-in is on already', keys: { [`certFlag${STORED}`]: true } },
  ])('$name: no offer, the personal centre 300 ms after 登录成功', async ({ script = {}, keys = {} }) => {
    scriptFingerprint(script)
    for (const [key, value] of Object.entries(keys)) storageMap.set(key, value)
    await signIn()
    expect(toastTexts()).toEqual(['登录成功'])
    expect(offerShown()).toBe(false)
    await afterPause()
    expect(navigatedTo('switchTab')).toEqual(['/pages/user/user'])
  })

  it('confirm, touch: switches on for the typed number, remembers the tick, then the personal centre', async () => {
    await signIn(true)
    expect(offerShown()).toBe(true)
    await press('确认')
    expect(fingerprintPrompts).toEqual([{ challenge: expect.any(String), prompt: '请用指纹解锁' }])
    // The proof joins the device id and the typed number, not the stored form of the number.
    expect(mfpEnable).toHaveBeenCalledWith({ uuid: 'u1', data: 'proof(dev13800138000)', mobile: '13800138000', enable: true })
    // The switch, unlike the request, is filed under the stored value of the number.
    expect(storageMap.get(`certFlag${STORED}`)).toBe(true)
    expect(storageMap.get('nextTimeFlag')).toBe('1')
    expect(toastTexts()).toEqual(['登录成功', '指纹登录开启成功'])
    await afterPause()
    expect(navigatedTo('switchTab')).toEqual(['/pages/user/user'])
  })

  it('confirm, cancelled touch: nothing changes and the user stays, signed in', async () => {
    scriptFingerprint({ auth: [{ ok: false, code: 90008 }] })
    await signIn(true)
    await press('确认')
    expect(mfpEnable).not.toHaveBeenCalled()
    // The box was ticked, yet nextTimeFlag is absent: a cancelled touch does not save the tick.
    // Only the two tokens join the keys from the setup.
    expect([...storageMap.keys()].sort()).toEqual(['ACCESS_TOKEN', 'REFRESH_TOKEN', 'deviceId', 'mobile'])
    // Well past the 300 ms pause, so a navigation that was merely delayed would show.
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigatedTo('switchTab')).toEqual([])
  })

  // Declining does save the tick, unlike a cancelled touch; unticked, the key is not written and
  // get returns undefined.
  it.each([
    { ticked: true, flag: '1' },
    { ticked: false, flag: undefined },
  ])('cancel, ticked $ticked: nextTimeFlag $flag, then the personal centre', async ({ ticked, flag }) => {
    await signIn(ticked)
    await press('取消')
    expect(mfpEnable).not.toHaveBeenCalled()
    expect(storageMap.get('nextTimeFlag')).toBe(flag)
    await afterPause()
    expect(navigatedTo('switchTab')).toEqual(['/pages/user/user'])
  })
})
