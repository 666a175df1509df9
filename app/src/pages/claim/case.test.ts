/*
 * Exercises the incident report page, from loading the blocked scenes and cover period to filing
 * the batch, and separately its spoken description. Requests, uploads, image picking and recording
 * are mocked, and beforeEach gives them answers for an ordinary member whose scene 3 is blocked.
 * Tests mount the page with mountCase, fill it through fillForm and addPhotos, then submit and
 * read the records passed to createClaim or the logged toasts and redirects. Photographs upload as
 * soon as they are picked, so a test that files them first has to let those uploads finish.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickedFile, Recorder } from '@/host/media'
import type { Policy } from '@/api/policy.types'
import { dual, reply, userInfo } from '@/api/user.fixtures'
import { emitPageEvent, navigatedTo, purposeLog, resetDoubles, storageMap, toastTexts } from '@/host/testing'
import { useUserStore } from '@/store/user'
import CasePage from './case.vue'

vi.mock('@/api/claim', () => ({ checkClaim: vi.fn(), createClaim: vi.fn() }))
vi.mock('@/api/policy', () => ({ policyGet: vi.fn() }))
vi.mock('@/utils/request/upload', () => ({ directUpload: vi.fn(), recordingUpload: vi.fn(), UploadError: class extends Error {} }))
vi.mock('@/host/media', () => {
  // Defined inside the factory so that the page and the test share one class. An instance the test
  // builds carries its fault just as one from the recorder would.
  class RecorderError extends Error {
    constructor(readonly fault: string) {
      super(fault)
    }
  }
  // stop hands a finished recording straight to the handler last given to onStop, so a tap on stop
  // leads to the upload without a real microphone.
  let stopHandler: ((recording: PickedFile) => void) | undefined
  const recorder = {
    start: vi.fn(() => Promise.resolve()),
    stop: vi.fn(() => stopHandler?.({ path: 'blob:voice', file: new File(['v'], 'recording.webm'), name: 'recording.webm', size: 1, type: 'audio/webm' })),
    onStop: (handler: (recording: PickedFile) => void) => (stopHandler = handler),
    recording: false,
  }
  return { pickImages: vi.fn(), releasePicked: vi.fn(), getRecorder: () => recorder, RecorderError }
})

const claims = vi.mocked(await import('@/api/claim'))
const { policyGet } = vi.mocked(await import('@/api/policy'))
const media = await import('@/host/media')
const { pickImages } = vi.mocked(media)
/**
 * The factory returns one recorder for all callers, so this is the object the page uses. Casting
 * through unknown adds the mock methods of start and stop to the Recorder type.
 */
const recorder = vi.mocked(media.getRecorder()) as unknown as { start: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> } & Recorder
const { directUpload, recordingUpload } = vi.mocked(await import('@/utils/request/upload'))

const shop = dual({ entname: '太原市杏花岭区王芳花艺店', unsicid: '92140107MA0P5D3799', oploc: '杏花岭区府东街8号', isDefault: true })
/**
 * The name is carried through to the uploaded address, which lets a test recognise each photograph
 * and its order in imageUrls.
 */
const picked = (name: string): PickedFile => ({ path: `blob:${name}`, file: new File(['x'], name, { type: 'image/png' }), name, size: 1, type: 'image/png' })

async function mountCase(): Promise<VueWrapper> {
  const wrapper = mount(CasePage, { attachTo: document.body })
  emitPageEvent('load')
  await flushPromises()
  return wrapper
}

/**
 * Looks at the aria-label only, and get throws when there is no match. Tests for an absent button
 * therefore use find instead.
 */
const button = (wrapper: VueWrapper, name: string) => wrapper.get(`button[aria-label="${name}"]`)
const sceneBox = (wrapper: VueWrapper, code: string) => wrapper.get(`input[type=checkbox][value="${code}"]`)

/** Fills everything but the scenes and the photographs, the reasons through the sheet of scene 1. */
async function fillForm(wrapper: VueWrapper): Promise<void> {
  // The scene comes first because the page refuses to open the reasons until one is ticked, and
  // the value A10001 is picked from what scene 1 offers.
  await sceneBox(wrapper, '1').setValue(true)
  await wrapper.get('button[aria-labelledby^="case-reason-label"]').trigger('click')
  await wrapper.get('.reason-sheet input[value="A10001"]').setValue(true)
  await wrapper.get('button[aria-labelledby^="case-date-label"]').trigger('click')
  // Emitted on the calendar component in place of a tap on a day. Month 11 is December, so the
  // record says 2026-12-20.
  wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', new Date(2026, 11, 20))
  await wrapper.get('#case-amount').setValue('1200')
  await wrapper.get('textarea[aria-label="案件情况"]').setValue('夜间失火')
}

async function addPhotos(wrapper: VueWrapper, names: string[]): Promise<void> {
  // The answer must be queued before the click, since the page asks for the images as soon as the
  // button is pressed.
  pickImages.mockResolvedValueOnce(names.map(picked))
  await button(wrapper, '上传现场照片').trigger('click')
  await flushPromises()
}

const submit = (wrapper: VueWrapper) => wrapper.get('form').trigger('submit')

beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  vi.clearAllMocks()
  storageMap.set('ACCESS_TOKEN', 'token')
  useUserStore().SET_USER_INFO(userInfo({ username: '王芳', mobile: '13900139000', dualList: [shop] }))
  // Scene 3 is blocked by default, which leaves 1 and 2 free for the filing tests.
  claims.checkClaim.mockResolvedValue(reply(['3']))
  claims.createClaim.mockResolvedValue(reply(true))
  policyGet.mockResolvedValue(reply(null))
  directUpload.mockImplementation((file) => Promise.resolve(`http://h/files/${(file as PickedFile).name}`))
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('incident report', () => {
  it('fills the place from the default shop and disables the scenes the server blocks', async () => {
    const wrapper = await mountCase()
    expect(claims.checkClaim).toHaveBeenCalledWith({ unsicid: '92140107MA0P5D3799' })
    expect((wrapper.get('#case-place').element as HTMLTextAreaElement).value).toBe('杏花岭区府东街8号')
    // The codes are listed as 2, 1, 3, 4, the row order that the batch in the double-tap test
    // follows for its first two.
    expect(['2', '1', '3', '4'].map((code) => (sceneBox(wrapper, code).element as HTMLInputElement).disabled)).toEqual([false, false, true, false])
  })

  // A missing policy and a failed request both fall back to the scheme's dates. The answers are
  // wrapped in functions because a rejected promise created in the table would count as unhandled
  // before its test had run.
  it.each([
    { what: 'his own policy', policy: () => Promise.resolve(reply({ policyFrom: '2026-11-20', policyTo: '2027-11-19' } as Policy)), period: '2026年11月20日 至 2027年11月19日' },
    { what: 'the scheme (no policy)', policy: () => Promise.resolve(reply(null)), period: '2026年9月1日 至 2027年8月31日' },
    { what: 'the scheme (policy not read)', policy: () => Promise.reject(new Error('offline')), period: '2026年9月1日 至 2027年8月31日' },
  ])('states the cover period of $what', async ({ policy, period }) => {
    policyGet.mockImplementation(policy as () => ReturnType<typeof policyGet>)
    const wrapper = await mountCase()
    expect(policyGet).toHaveBeenCalledWith({ unsicid: '92140107MA0P5D3799' })
    expect(wrapper.get('.case__top').text()).toContain(`1. 保险保障期限：${period}；`)
  })

  it('says why every scene is disabled for a shop without a policy, with the way to enrol', async () => {
    claims.checkClaim.mockResolvedValue(reply(['1', '2', '3', '4']))
    const wrapper = await mountCase()
    expect(wrapper.get('.unenrolled-note').text()).toContain('当前商户尚未投保，请先完善信息')
    await wrapper.get('.unenrolled-note button').trigger('click')
    expect(navigatedTo('open')).toEqual(['/pages/product/product'])
  })

  it('takes a description of up to 2000 characters and shows the count', async () => {
    const wrapper = await mountCase()
    const area = wrapper.get('textarea[aria-label="案件情况"]')
    expect(area.attributes('maxlength')).toBe('2000')
    await area.setValue('字'.repeat(1200))
    // The counter is found through aria-describedby, so this also proves that the text area is
    // tied to its count for screen readers.
    expect(wrapper.get(`#${area.attributes('aria-describedby')}`).text()).toBe('1200/2000')
  })

  it('asks for a scene before it opens the reasons', async () => {
    const wrapper = await mountCase()
    await wrapper.get('button[aria-labelledby^="case-reason-label"]').trigger('click')
    expect(toastTexts()).toEqual(['请先选择案件所属类型'])
    expect(wrapper.find('.reason-sheet input').exists()).toBe(false)
  })

  it('refuses a report whose scenes were all unticked after the reasons were chosen', async () => {
    const wrapper = await mountCase()
    await fillForm(wrapper)
    await addPhotos(wrapper, ['a.png'])
    // Reasons already chosen do not stand in for a scene. The rest of the form is complete, so the
    // missing scene is the one complaint.
    await sceneBox(wrapper, '1').setValue(false)
    await submit(wrapper)
    expect(toastTexts()).toEqual(['请选择案件所属类型'])
    expect(claims.createClaim).not.toHaveBeenCalled()
  })

  it('files once on a double tap, shows "已提交" and then replaces itself with the claim list', async () => {
    const wrapper = await mountCase()
    await fillForm(wrapper)
    // Scene 2 is ticked after scene 1 but filed first, so the batch follows the rows on the page
    // and not the order of ticking.
    await sceneBox(wrapper, '2').setValue(true)
    await addPhotos(wrapper, ['a.png', 'b.png'])
    // Submitting is refused while a photograph uploads, so both uploads have to be over before the
    // double tap.
    await vi.waitFor(() => expect(wrapper.text()).not.toContain('上传中'))
    vi.useFakeTimers()
    let settle: (value: Awaited<ReturnType<typeof claims.createClaim>>) => void = () => {}
    // The answer is withheld until both submits have gone in, so the second one meets a filing
    // still in progress.
    claims.createClaim.mockReturnValueOnce(new Promise((resolve) => (settle = resolve)))
    await submit(wrapper)
    await submit(wrapper)
    settle(reply(true))
    await flushPromises()
    expect(wrapper.text()).toContain('已提交')
    // still locked while the overlay shows
    await submit(wrapper)
    expect(claims.createClaim).toHaveBeenCalledTimes(1)
    const [batch] = claims.createClaim.mock.calls[0]
    expect(batch.map((record) => record.claimType)).toEqual(['2', '1'])
    // This is the record of scene 2, yet it carries the reason chosen under scene 1: the reasons
    // are shared by the whole batch. The photographs are joined with commas in the order picked.
    expect(batch[0]).toMatchObject({ accident: 'A10001', accidentCn: '火灾', accTime: '2026-12-20', accAddr: '杏花岭区府东街8号', prePaid: '1200', imageUrls: 'http://h/files/a.png,http://h/files/b.png' })
    // The overlay is up but the page has not moved. The redirect comes from a timer, which the
    // fake clock releases within the next 2000 ms.
    expect(navigatedTo('redirect')).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigatedTo('redirect')).toEqual(['/pages/mine/myClaim'])
  })

  it('stays on the form, unlocked, when the server refuses the batch', async () => {
    const wrapper = await mountCase()
    await fillForm(wrapper)
    await addPhotos(wrapper, ['a.png'])
    await vi.waitFor(() => expect(wrapper.text()).not.toContain('上传中'))
    claims.createClaim.mockRejectedValueOnce(new Error('refused'))
    await submit(wrapper)
    await flushPromises()
    expect(wrapper.text()).not.toContain('已提交')
    // Reaching createClaim a second time shows that the refusal lifted the lock without the form
    // having to be filled again.
    await submit(wrapper)
    expect(claims.createClaim).toHaveBeenCalledTimes(2)
  })

  it('refuses while a photograph uploads, naming it, and never sends a local path', async () => {
    // The second upload never settles, so the form stays blocked until that photograph is removed.
    directUpload.mockReturnValueOnce(Promise.resolve('http://h/files/a.png')).mockReturnValueOnce(new Promise(() => {}))
    const wrapper = await mountCase()
    await fillForm(wrapper)
    await addPhotos(wrapper, ['a.png', 'b.png'])
    await submit(wrapper)
    expect(toastTexts()).toEqual(['请等待图片或视频上传完成'])
    await button(wrapper, '删除现场照片2').trigger('click')
    await submit(wrapper)
    await flushPromises()
    // Only the uploaded address of the first photograph is left; the deleted one leaves neither
    // its blob path nor an empty entry behind the comma.
    expect(claims.createClaim.mock.calls[0][0][0].imageUrls).toBe('http://h/files/a.png')
  })

  it('offers no more than five photographs', async () => {
    const wrapper = await mountCase()
    await addPhotos(wrapper, ['1.png', '2.png', '3.png'])
    // a picker that hands over more than asked for is cut to the room left
    await addPhotos(wrapper, ['4.png', '5.png', '6.png'])
    // Three of five places are taken, so the page asks for 2. The mock returns three all the same,
    // and the sixth photograph has to be dropped.
    expect(pickImages).toHaveBeenLastCalledWith({ count: 2 })
    expect(wrapper.findAll('img[alt^="现场照片"]')).toHaveLength(5)
    expect(wrapper.find('button[aria-label="上传现场照片"]').exists()).toBe(false)
  })
})

describe('spoken description', () => {
  async function voiceMode(): Promise<VueWrapper> {
    const wrapper = await mountCase()
    // The page starts in text mode; choosing 语音 brings up the recording controls.
    await wrapper.get('input[type=radio][value="语音"]').setValue(true)
    return wrapper
  }

  it('records, uploads, plays the recording as "案件描述" and sends it instead of the text', async () => {
    recordingUpload.mockResolvedValueOnce('http://h/files/voice.webm')
    const wrapper = await voiceMode()
    expect(recorder.start).not.toHaveBeenCalled()
    await button(wrapper, '开始录音').trigger('click')
    await flushPromises()
    await button(wrapper, '停止录音').trigger('click')
    await flushPromises()
    // The source is the uploaded address and not the local blob path, so the player appears with
    // the upload's result.
    expect(wrapper.get('audio').attributes('src')).toBe('http://h/files/voice.webm')
    expect(wrapper.get('figcaption').text()).toBe('案件描述')
    await fillForm(wrapper)
    await addPhotos(wrapper, ['a.png'])
    await vi.waitFor(() => expect(wrapper.text()).not.toContain('上传中'))
    await submit(wrapper)
    await flushPromises()
    const [record] = claims.createClaim.mock.calls[0][0]
    expect(record.voiceUrl).toBe('http://h/files/voice.webm')
    // Checks for the key itself, because a property set to undefined would still count as present.
    // The text typed by fillForm must not travel with the recording.
    expect('eventContent' in record).toBe(false)
    await button(wrapper, '删除录音').trigger('click')
    expect(wrapper.find('audio').exists()).toBe(false)
    expect(wrapper.find('button[aria-label="开始录音"]').exists()).toBe(true)
  })

  it('ignores further stop taps for 3000 ms', async () => {
    // An upload that never ends keeps the page in the state just after stopping, where the stop
    // button can still be tapped.
    recordingUpload.mockReturnValue(new Promise(() => {}))
    const wrapper = await voiceMode()
    await button(wrapper, '开始录音').trigger('click')
    await flushPromises()
    // With the clock standing still, both taps fall at the same moment and thus inside the 3000
    // ms.
    vi.useFakeTimers()
    await button(wrapper, '停止录音').trigger('click')
    await button(wrapper, '停止录音').trigger('click')
    expect(recorder.stop).toHaveBeenCalledTimes(1)
  })

  it('goes back to the microphone with a toast when the upload fails', async () => {
    recordingUpload.mockRejectedValueOnce(new Error('Network Error'))
    const wrapper = await voiceMode()
    await button(wrapper, '开始录音').trigger('click')
    await flushPromises()
    await button(wrapper, '停止录音').trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual(['录音上传失败，请重新录音'])
    expect(wrapper.find('button[aria-label="停止录音"]').exists()).toBe(false)
    // the next recording's stop acts at once, however soon it comes
    recordingUpload.mockResolvedValueOnce('http://h/files/again.webm')
    // In real time the second recording starts and stops well within 3000 ms of the first stop. It
    // succeeds only if the failed upload also ended the wait that ignores further taps.
    await button(wrapper, '开始录音').trigger('click')
    await flushPromises()
    await button(wrapper, '停止录音').trigger('click')
    await flushPromises()
    expect(wrapper.get('audio').attributes('src')).toBe('http://h/files/again.webm')
  })

  it('says how to allow a refused microphone, and text mode stays usable', async () => {
    // The fault denied stands for a refused permission. The page answers it through the purpose
    // log and shows no toast, and since recording never began there must be no stop button.
    recorder.start.mockRejectedValueOnce(new media.RecorderError('denied'))
    const wrapper = await voiceMode()
    await button(wrapper, '开始录音').trigger('click')
    await flushPromises()
    expect(purposeLog).toEqual(['ask microphone', 'refused microphone'])
    expect(toastTexts()).toEqual([])
    expect(wrapper.find('button[aria-label="停止录音"]').exists()).toBe(false)
    // Going back to text after the refusal must bring back a working text area, so that the report
    // can still be described.
    await wrapper.get('input[type=radio][value="文字"]').setValue(true)
    await wrapper.get('textarea[aria-label="案件情况"]').setValue('改用文字')
    expect((wrapper.get('textarea[aria-label="案件情况"]').element as HTMLTextAreaElement).value).toBe('改用文字')
  })
})
