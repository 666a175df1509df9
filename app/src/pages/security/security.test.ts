/*
 * Checks the account security page: the masked number, the links to the two change screens, and
 * the switch for fingerprint or face login. The switch depends on three things the tests set up
 * separately: a flag in device storage, what the scripted fingerprint device answers, and the
 * server's reply to mfpEnable. Scripts for the check made on load must be in place before open,
 * because opening the page already compares the flag with the device. The switch is read through
 * its aria-checked attribute, and uiLog tells whether the user was shown anything.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerModals, emitPageEvent, navigatedTo, resetDoubles, scriptFingerprint, storageMap, toastTexts, uiLog, type FingerprintScript } from '@/host/testing'
import { useUserStore } from '@/store/user'
import SecurityPage from './security.vue'

// The double keeps its input readable, so a test can state exactly what was encrypted.
vi.mock('@/host/crypto/sm2', () => ({ sm2Encrypt: (text: string) => `proof(${text})` }))
/**
 * vi.mock factories run before ordinary declarations, so the object they share is created with
 * vi.hoisted. The mock reads name at call time, which lets a test change the platform before it
 * opens the page.
 */
const platform = vi.hoisted(() => ({ name: 'android' }))
vi.mock('@/host/device', () => ({ getPlatform: () => platform.name, getDeviceId: () => 'dev' }))
vi.mock('@/api/login', () => ({
  getMfp: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: { uuid: 'u1', data: 'key' } })),
  mfpEnable: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: true })),
}))

vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }))

const { mfpEnable } = await import('@/api/login')
const { getUserInfo } = await import('@/api/user')
/**
 * The key ends in the value stored under "mobile", set to STORED in beforeEach, and not in the
 * number of the user record. The two differ on purpose, so a test can tell which one the page
 * used.
 */
const FLAG = 'certFlagSTORED'

async function open() {
  const wrapper = mount(SecurityPage, { attachTo: document.body })
  emitPageEvent('load')
  await flushPromises()
  return wrapper
}
const switchOn = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.find('[role="switch"]').attributes('aria-checked') === 'true'
async function tapSwitch(wrapper: Awaited<ReturnType<typeof open>>) {
  await wrapper.find('[role="switch"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  // mockClear forgets the calls but keeps the successful default reply from the mock factory.
  vi.mocked(mfpEnable).mockClear()
  platform.name = 'android'
  storageMap.set('mobile', 'STORED')
  useUserStore().SET_USER_INFO({ mobile: '13800138000', dualList: [] })
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('account security', () => {
  it('shows the masked number and opens the two changes', async () => {
    const wrapper = await open()
    expect(wrapper.text()).toContain('138****8000')
    for (const title of ['手机号码', '登录密码']) await wrapper.findAll('button').find((b) => b.text().startsWith(title))?.trigger('click')
    expect(navigatedTo('open')).toEqual(['/pages/security/updateMobile', '/pages/security/changePwd'])
  })

  it('opened by its address before any record was fetched, fetches it and shows the number', async () => {
    useUserStore().SET_STATE_ATTR({ key: 'accessToken', val: 'token' })
    // Logged in but with an empty record, the state in which the page has to fetch for itself.
    useUserStore().SET_USER_INFO({})
    vi.mocked(getUserInfo).mockResolvedValue({ code: 0, msg: '', data: { id: 7, username: '李明', mobile: '13900139000', avatar: '', cerno: '', cardFrontUrl: '', cardBackUrl: '', dualList: [] } })
    const wrapper = await open()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(getUserInfo).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).toContain('139****9000')
  })

  it.each([
    { platform: 'ios', label: 'FaceID登录' },
    { platform: 'android', label: '指纹登录' },
  ])('on $platform the switch reads $label', async ({ platform: name, label }) => {
    platform.name = name
    const wrapper = await open()
    expect(wrapper.find('[role="switch"]').attributes('aria-label')).toBe(label)
  })

  it('shows on while the key is set and the device can authenticate', async () => {
    storageMap.set(FLAG, true)
    expect(switchOn(await open())).toBe(true)
    // The device script is left at its default, which can authenticate, so the stored flag is
    // confirmed without asking the server.
    expect(mfpEnable).not.toHaveBeenCalled()
  })

  // Four ways for the device to be unable to authenticate while the flag is still set. In each the
  // page must withdraw the login at the server and delete the flag, not just draw the switch as
  // off.
  it.each<{ name: string; script: Partial<FingerprintScript> }>([
    { name: 'support check fails', script: { support: 'fail' } },
    { name: 'not supported', script: { support: [] } },
    { name: 'enrolment check fails', script: { enrolled: 'fail' } },
    { name: 'no fingerprint enrolled', script: { enrolled: 0 } },
  ])('$name: switches off silently for the record’s number', async ({ script }) => {
    storageMap.set(FLAG, true)
    scriptFingerprint(script)
    const wrapper = await open()
    expect(switchOn(wrapper)).toBe(false)
    // The encrypted text is the device id followed by the mobile: "dev" and 13800138000. Both it
    // and the mobile field use the record's number, while the flag's key uses the stored one.
    expect(mfpEnable).toHaveBeenCalledWith({ uuid: 'u1', data: 'proof(dev13800138000)', mobile: '13800138000', enable: false })
    expect(storageMap.has(FLAG)).toBe(false)
    expect(uiLog).toEqual([])
  })

  it('turned on: touch, switch-on, on; a cancelled touch leaves it off, silently', async () => {
    // The answers are used one per touch: the first tap is cancelled, the second succeeds.
    scriptFingerprint({ auth: [{ ok: false, code: 90008 }, { ok: true }] })
    const wrapper = await open()
    await tapSwitch(wrapper)
    expect(switchOn(wrapper)).toBe(false)
    expect(uiLog).toEqual([])
    expect(mfpEnable).not.toHaveBeenCalled()
    await tapSwitch(wrapper)
    expect(switchOn(wrapper)).toBe(true)
    expect(mfpEnable).toHaveBeenCalledWith(expect.objectContaining({ mobile: '13800138000', enable: true }))
    expect(storageMap.get(FLAG)).toBe(true)
    expect(toastTexts()).toEqual(['指纹登录开启成功'])
  })

  it.each(['space', 'enter'])('the %s key works the switch as a tap does', async (key) => {
    const wrapper = await open()
    await wrapper.find('[role="switch"]').trigger(`keydown.${key}`)
    await flushPromises()
    expect(switchOn(wrapper)).toBe(true)
  })

  it('turned on without an enrolled finger: the message, no touch', async () => {
    const wrapper = await open()
    // Scripted after opening, so the device passed any check on load; the tap has to ask it again.
    scriptFingerprint({ enrolled: 0 })
    await tapSwitch(wrapper)
    expect(toastTexts()).toEqual(['此设备未录入指纹，请到设置中开启'])
    expect(switchOn(wrapper)).toBe(false)
  })

  // Confirming the dialog turns the switch off and removes the flag; cancelling leaves both, so
  // the flag and the switch agree in either case.
  it.each([
    { answer: false, on: true },
    { answer: true, on: false },
  ])('turned off, dialog answered $answer: on $on', async ({ answer, on }) => {
    storageMap.set(FLAG, true)
    answerModals(answer)
    const wrapper = await open()
    await tapSwitch(wrapper)
    expect(uiLog[0]).toMatchObject({ kind: 'modal', title: '', text: '确定要关闭指纹登录吗', showCancel: true })
    expect(switchOn(wrapper)).toBe(on)
    expect(storageMap.has(FLAG)).toBe(on)
  })

  it('a refused switch-off keeps it on', async () => {
    storageMap.set(FLAG, true)
    // The refusal is used up by the switch-off, since opening with a capable device makes no such
    // call. The flag may go only once the server has agreed.
    vi.mocked(mfpEnable).mockRejectedValueOnce(new Error('refused'))
    const wrapper = await open()
    await tapSwitch(wrapper)
    expect(switchOn(wrapper)).toBe(true)
    expect(storageMap.get(FLAG)).toBe(true)
  })
})
