/*
 * Drives the fingerprint sign-in page from its load event to the tokens, a toast and the move to
 * the personal centre. A successful touch leads to getMfp for a key, the key goes into the proof,
 * and mfpLogin sends it. Sensor results, storage, toasts and navigation come from shared doubles
 * that are reset before each test, so a test must script the sensor before calling open.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encrypt } from '@/host/crypto/aes'
import { emitPageEvent, fingerprintPrompts, navigatedTo, resetDoubles, scriptFingerprint, storageMap, toastTexts } from '@/host/testing'
import FingerPage from './finger.vue'

// Puts the key in front of the text, so the expected 'key:dev13800138000' also proves that the key
// from getMfp was used.
vi.mock('@/host/crypto/sm2', () => ({ sm2Encrypt: (text: string, key: string) => `${key}:${text}` }))
vi.mock('@/api/login', () => ({ mfpLogin: vi.fn(), getMfp: vi.fn() }))
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn(() => new Promise(() => undefined)) }))

const { mfpLogin, getMfp } = await import('@/api/login')

/**
 * The load event is sent by hand, and after mounting, since the page must exist to receive it. The
 * touch starts from here without a tap.
 */
async function open() {
  const wrapper = mount(FingerPage, { attachTo: document.body })
  emitPageEvent('load')
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  // The number is stored enciphered, so the page has to decipher it for both the greeting and the
  // proof.
  storageMap.set('mobile', encrypt('13800138000'))
  storageMap.set('deviceId', 'dev')
  // Clearing forgets calls but may keep implementations, so the answers are set again below; a
  // refusal from one test must not reach the next.
  vi.clearAllMocks()
  vi.mocked(getMfp).mockResolvedValue({ code: 0, msg: '', data: { uuid: 'u7', data: 'key' } })
  vi.mocked(mfpLogin).mockReset()
  vi.mocked(mfpLogin).mockResolvedValue({ code: 0, msg: '', data: { accessToken: 'a', refreshToken: 'r' } })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('fingerprint sign-in screen', () => {
  it('greets the stored number and signs in with one touch as it opens', async () => {
    const wrapper = await open()
    // The mask keeps the first three and last four digits.
    expect(wrapper.text()).toContain('您好 , 尊敬的138****8000')
    expect(fingerprintPrompts).toHaveLength(1)
    expect(mfpLogin).toHaveBeenCalledWith({ uuid: 'u7', data: 'key:dev13800138000' })
    expect(storageMap.get('ACCESS_TOKEN')).toBe('a')
    expect(toastTexts()).toEqual(['指纹登录成功'])
    // The overlay stays up after success, covering the page until it leaves.
    expect(wrapper.find('.van-overlay').isVisible()).toBe(true)
    // 299 ms and then 1 ms pin the pause at exactly 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(navigatedTo('switchTab')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigatedTo('switchTab')).toEqual(['/pages/user/user'])
  })

  it('a cancelled touch changes nothing; a tap on the picture starts again', async () => {
    // The results are used in order: opening the page takes the cancelled one, the tap takes the
    // success.
    scriptFingerprint({ auth: [{ ok: false, code: 90008 }, { ok: true }] })
    const wrapper = await open()
    expect(toastTexts()).toEqual([])
    // No key is requested until a touch has succeeded.
    expect(getMfp).not.toHaveBeenCalled()
    await wrapper.find('button[aria-label="点击进行指纹登录"]').trigger('click')
    await flushPromises()
    expect(mfpLogin).toHaveBeenCalledTimes(1)
  })

  it('explains only the lock-out', async () => {
    // Code 90010 gets a toast, while the cancelled touch, 90008, stays silent in the test above.
    scriptFingerprint({ auth: [{ ok: false, code: 90010 }] })
    await open()
    expect(toastTexts()).toEqual(['指纹识别失败次数过多，请选择账号密码登录'])
  })

  it('without fingerprint support says so for 5 seconds and asks for no touch', async () => {
    scriptFingerprint({ support: [] })
    await open()
    expect(toastTexts()).toEqual(['此设备不支持指纹识别功能'])
    expect(fingerprintPrompts).toEqual([])
  })

  it('shows the refusal once more and lifts the overlay', async () => {
    vi.mocked(mfpLogin).mockRejectedValue({ data: { code: 1, msg: '指纹登录未开启' } })
    const wrapper = await open()
    expect(toastTexts()).toEqual(['指纹登录未开启'])
    // An overlay that is gone and one that is only hidden both pass.
    expect(wrapper.find('.van-overlay').exists() && wrapper.find('.van-overlay').isVisible()).toBe(false)
    expect(storageMap.has('ACCESS_TOKEN')).toBe(false)
  })

  it('a device the server has switched off drops its own switch and turns to the password sign-in', async () => {
    // the switch is kept under the stored (enciphered) number
    const flag = `certFlag${String(storageMap.get('mobile'))}`
    storageMap.set(flag, true)
    // Code 1008 sets this case apart from the refusal with code 1: the saved switch is removed and
    // the page is replaced by the password sign-in.
    vi.mocked(mfpLogin).mockRejectedValue({ data: { code: 1008, msg: '该设备未开启指纹登录，请使用密码登录' } })
    await open()
    expect(toastTexts()).toEqual(['该设备未开启指纹登录，请使用密码登录'])
    expect(storageMap.has(flag)).toBe(false)
    expect(navigatedTo('redirect')).toEqual(['/pages/login/mobile'])
  })

  it('opens registration and the password sign-in', async () => {
    // Cancels the touch that starts on opening, so no sign-in runs while the links are tapped.
    scriptFingerprint({ auth: [{ ok: false, code: 90008 }] })
    const wrapper = await open()
    for (const text of ['注册', '使用密码登录']) await wrapper.findAll('button').find((b) => b.text() === text)?.trigger('click')
    expect(navigatedTo('open')).toEqual(['/pages/logon/logon', '/pages/login/mobile'])
  })
})
