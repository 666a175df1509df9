/*
 * Drives the claim centre, the scene choice and the application form as a member would, with API,
 * upload and media modules replaced by mocks. A test first arranges the store and the mocked
 * answers, then mounts a page through mountPage, which fires the load event with the address query
 * and lets pending requests settle. Clicks and submits follow, and the outcome is read from the
 * markup, from the calls the mocks received and from the logs of the host doubles (navigation,
 * toasts, modals). The shared defaults describe a member who lacks nothing, so a test states just
 * what differs, after beforeEach and before mounting.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickedFile, PickFilesResult } from '@/host/media'
import type { BankCard } from '@/api/types'
import { dual, reply, userInfo } from '@/api/user.fixtures'
import { emitPageEvent, navigatedTo, resetDoubles, storageMap, toastTexts, uiLog } from '@/host/testing'
import filePdf from '@/static/images/claim/file-pdf.svg'
import fileWord from '@/static/images/claim/file-word.svg'
import { useUserStore } from '@/store/user'
import ApplicationPage from './application.vue'
import ChoosePage from './choose.vue'
import ClaimPage from './claim.vue'

// Vitest hoists these calls above the imports, so the pages imported at the top already receive
// the mocks. The bare vi.fn() mocks return undefined until beforeEach or a test gives them an
// answer.
vi.mock('@/api/claim', () => ({ checkClaim: vi.fn(), createClaim: vi.fn() }))
vi.mock('@/api/card', () => ({ cardList: vi.fn() }))
vi.mock('@/api/policy', () => ({ policyGet: vi.fn() }))
vi.mock('@/utils/request/upload', () => ({ claimPhotoUpload: vi.fn(), claimDocumentUpload: vi.fn(), recordingUpload: vi.fn(), UploadError: class extends Error {} }))
// The handler lives in the factory's closure: onStop stores the latest one and stop calls it
// synchronously with a finished recording, or does nothing when none is registered. Each
// getRecorder call returns the same object, so a test can check the very spies the page used.
vi.mock('@/host/media', () => {
  let stopHandler: ((recording: PickedFile) => void) | undefined
  const recorder = {
    start: vi.fn(() => Promise.resolve()),
    stop: vi.fn(() => stopHandler?.({ path: 'blob:voice', file: new File(['v'], 'recording.webm'), name: 'recording.webm', size: 1, type: 'audio/webm' })),
    onStop: (handler: (recording: PickedFile) => void) => (stopHandler = handler),
    recording: false,
  }
  const player = { play: vi.fn() }
  return { pickImages: vi.fn(), pickFiles: vi.fn(), releasePicked: vi.fn(), getRecorder: () => recorder, getAudioPlayer: () => player, RecorderError: class extends Error {} }
})

/**
 * These imports resolve to the mocks above. vi.mocked changes nothing at run time, it only gives
 * the functions their mock types.
 */
const claims = vi.mocked(await import('@/api/claim'))
const { cardList } = vi.mocked(await import('@/api/card'))
const { policyGet } = vi.mocked(await import('@/api/policy'))
const { getAudioPlayer, getRecorder, pickFiles, pickImages } = vi.mocked(await import('@/host/media'))
const uploads = vi.mocked(await import('@/utils/request/upload'))

/**
 * A default shop with its licence photograph present, so the form shows no licence reminder unless
 * a test blanks licenseUrl. The id 12 comes back in the address that reminder leads to.
 */
const shop = dual({ id: 12, entname: '王芳花艺店', unsicid: '92140107MA0P5D3799', oploc: '府东街8号', licenseUrl: '/files/lic.png', isDefault: true })
const card: BankCard = { username: '', cerno: '', bankBranch: '小店支行', bankNo: '6222020200112233445', bankType: '工商银行' }
/**
 * The stated size is independent of the one-byte content, so size labels can be tested without
 * large files. The type is empty, which leaves the extension in the name as the only clue to the
 * kind of file.
 */
const file = (name: string, size = 2048): PickedFile => ({ path: `blob:${name}`, file: new File(['x'], name), name, size, type: '' })
const files = (...names: string[]): PickFilesResult => ({ picked: names.map((name) => file(name)), refused: [] })

/**
 * The load event has to follow the mount, because the page cannot listen before its setup has run.
 * Flushing afterwards lets the mocked requests made on load settle, so tests start from a page at
 * rest.
 */
async function mountPage(component: object, query: Record<string, string> = {}): Promise<VueWrapper> {
  const wrapper = mount(component, { attachTo: document.body })
  emitPageEvent('load', query)
  await flushPromises()
  return wrapper
}

const box = (wrapper: VueWrapper, code: string) => wrapper.get(`input[type=checkbox][value="${code}"]`)
/**
 * Matches the whole visible text or the aria-label, and takes the first hit in document order.
 * Throwing with the name makes a missing button fail here rather than later on an undefined
 * wrapper.
 */
const button = (wrapper: VueWrapper, text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === text || b.attributes('aria-label') === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
/**
 * Returning an empty array for other kinds of entry filters and narrows the type in one step. Each
 * modal becomes a pair of its text and showCancel, where false means a single confirm button.
 */
const modals = () => uiLog.flatMap((entry) => (entry.kind === 'modal' ? [[entry.text, entry.showCancel]] : []))

// Pinia must be active before useUserStore is called, and a new instance keeps one test's member
// out of the next. Clearing the mocks drops their recorded calls, which the tests that read
// mock.calls[0] depend on.
beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  vi.clearAllMocks()
  storageMap.set('ACCESS_TOKEN', 'token')
  // The two card images and the shop's licence are sent with a claim without being picked in the
  // form: they reappear under fileType 24 in the document test below.
  useUserStore().SET_USER_INFO(userInfo({ username: '王芳', mobile: '13900139000', cardFrontUrl: '/files/f.png', cardBackUrl: '/files/b.png', dualList: [shop] }))
  claims.checkClaim.mockResolvedValue(reply([]))
  claims.createClaim.mockResolvedValue(reply([1]))
  cardList.mockResolvedValue(reply([card]))
  policyGet.mockResolvedValue(reply(null))
  // The address is built from the file name, so a test can tell which file ended up in which field
  // and in what order.
  uploads.claimPhotoUpload.mockImplementation((f) => Promise.resolve(`/files/${f.name}`))
  uploads.claimDocumentUpload.mockImplementation((f) => Promise.resolve(`/files/${f.name}`))
  uploads.recordingUpload.mockResolvedValue('/files/voice.webm')
})

// Runs after a failed test too, so fake timers cannot leak into the next one. The pages are
// attached to the body and not unmounted here, so their markup has to be removed by hand.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('claim centre', () => {
  // The blocked codes are joined with commas, so ['1', '3', '4'] gives notChoose=1,3,4. An empty
  // list and a missing one both lead to the plain address, without an empty notChoose.
  it.each([
    { blocked: ['1', '3', '4'], query: '?notChoose=1,3,4' },
    { blocked: [], query: '' },
    { blocked: undefined, query: '' },
  ])('opens the scene choice with the blocked scenes $blocked', async ({ blocked, query }) => {
    // The cast lets the undefined row through the type of the reply.
    claims.checkClaim.mockResolvedValue(reply(blocked as string[]))
    const wrapper = await mountPage(ClaimPage)
    await button(wrapper, '一键报案').trigger('click')
    await flushPromises()
    expect(claims.checkClaim).toHaveBeenCalledWith({ unsicid: '92140107MA0P5D3799' })
    // Decoding first makes the comparison hold whether or not the page escapes the commas.
    expect(navigatedTo('open').map(decodeURIComponent)).toEqual([`/pages/claim/choose${query}`])
  })

  it('stays when the question fails', async () => {
    // A failed check is not taken for "nothing blocked": the empty list in the table above opens
    // the choice, a rejection opens nothing.
    claims.checkClaim.mockRejectedValue(new Error('refused'))
    const wrapper = await mountPage(ClaimPage)
    await button(wrapper, '一键报案').trigger('click')
    await flushPromises()
    expect(navigatedTo('open')).toEqual([])
  })
})

describe('scene choice', () => {
  it('disables the blocked scenes and passes the ticked ones in row order', async () => {
    const wrapper = await mountPage(ChoosePage, { notChoose: '2' })
    expect(['1', '2', '3', '4'].map((code) => (box(wrapper, code).element as HTMLInputElement).disabled)).toEqual([false, true, false, false])
    // Scene 4 is ticked before scene 1, yet the address must say 1,4, so the order comes from the
    // rows and not from the ticks.
    await box(wrapper, '4').setValue(true)
    await box(wrapper, '1').setValue(true)
    expect(wrapper.get('#choose-name-1').classes()).toContain('choose__name--on')
    await button(wrapper, '下一步').trigger('click')
    expect(navigatedTo('open').map(decodeURIComponent)).toEqual(['/pages/claim/application?claimType=1,4'])
  })

  it('says why when every scene is blocked, with the way to enrol, and asks for a scene when none is ticked', async () => {
    const wrapper = await mountPage(ChoosePage, { notChoose: '1,2,3,4' })
    expect(wrapper.findAll('input[type=checkbox]').every((input) => (input.element as HTMLInputElement).disabled)).toBe(true)
    expect(wrapper.get('.unenrolled-note').text()).toContain('当前商户尚未投保，请先完善信息')
    await wrapper.get('.unenrolled-note button').trigger('click')
    expect(navigatedTo('open')).toEqual(['/pages/product/product'])
    // Empties the navigation log, which still holds the product page from the click above. Without
    // it the last assertion would see that entry.
    resetDoubles()
    await button(wrapper, '下一步').trigger('click')
    expect(toastTexts()).toEqual(['请选择对应的理赔场景！'])
    expect(navigatedTo('open')).toEqual([])
  })

  it('states the cover period of the member\'s own policy, and gives no reason while a scene is open', async () => {
    // Only the two dates matter to this test, and the cast spares it the rest of the policy's
    // fields.
    policyGet.mockResolvedValue(reply({ policyFrom: '2026-11-20', policyTo: '2027-11-19' } as never))
    const wrapper = await mountPage(ChoosePage, { notChoose: '1,3,4' })
    expect(policyGet).toHaveBeenCalledWith({ unsicid: '92140107MA0P5D3799' })
    expect(wrapper.get('.choose__tip').text()).toContain('保障期间（2026年11月20日到2027年11月19日）')
    expect(wrapper.find('.unenrolled-note').exists()).toBe(false)
  })

  it('shows what a scene covers on a tap of its name, at the top for 1 and 2, without ticking it, disabled or not', async () => {
    const wrapper = await mountPage(ChoosePage, { notChoose: '3' })
    // Scene 3 is blocked here and still has to explain itself, so the tap on the name must work
    // apart from the checkbox.
    for (const code of ['1', '2', '3', '4']) await wrapper.get(`#choose-name-${code}`).trigger('click')
    // Six characters are enough to tell the four texts apart and keep the test free of their full
    // wording. The position is compared too: top for 1 and 2, middle for 3 and 4.
    const shown = uiLog.flatMap((entry) => (entry.kind === 'toast' ? [[entry.text.slice(0, 6), entry.position]] : []))
    expect(shown).toEqual([
      ['火灾、爆炸、', 'top'],
      ['政府行为（断', 'top'],
      ['1.员工上班', 'middle'],
      ['摔倒、烫伤、', 'middle'],
    ])
    // A name wired up as an ordinary label would tick its checkbox on the tap, and this would
    // catch it.
    expect(wrapper.findAll('input:checked')).toHaveLength(0)
  })
})

/** Fills the form: cause, date from the calendar and the description. */
async function fillForm(wrapper: VueWrapper, cause = '意外事故'): Promise<void> {
  // The prefix match allows aria-labelledby to list further ids after the label's own.
  await wrapper.get('button[aria-labelledby^="apply-cause-label"]').trigger('click')
  await button(wrapper, cause).trigger('click')
  await wrapper.get('button[aria-labelledby^="apply-date-label"]').trigger('click')
  // The confirm event is emitted on the calendar component itself, which avoids hunting for a day
  // in the drawn months. Months count from zero, so 11 is December and the form sends 2026-12-20.
  wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', new Date(2026, 11, 20))
  await wrapper.get('#apply-content').setValue('暴雨淹了店面')
}

/**
 * Submits the form element directly, so a second submit reaches the page whatever state the button
 * is in. The double-tap tests therefore exercise the handler's own lock.
 */
const submit = (wrapper: VueWrapper) => wrapper.get('form').trigger('submit')

// each form opens the calendar, which draws every month since June 2023: slow on a busy machine
describe('claim application', { timeout: 20_000 }, () => {
  it('heads the form with the scenes, shows their blocks in scene order and fills the place from the shop', async () => {
    // The address names 4 before 1. The heading keeps that order, while the blocks below it are
    // sorted, with the one for scene 1 first.
    const wrapper = await mountPage(ApplicationPage, { claimType: '4,1' })
    expect(wrapper.get('.apply__heading').text()).toBe('第三者损失、经营财产损失理赔资料填写：')
    expect(wrapper.findAll('.apply__block-title').map((h) => h.text())).toEqual(['经营财产损失上传资料', '第三者损失上传资料'])
    expect(wrapper.findAll('.doc-row__done')).toHaveLength(2)
    expect((wrapper.get('#apply-place').element as HTMLInputElement).value).toBe('府东街8号')
    // The default member has a licence photograph and a bank card, so neither reminder has a
    // reason to appear.
    expect(modals()).toEqual([])
  })

  // Each row takes away one thing and keeps the other, so exactly one reminder is due. The test
  // never answers the modal: the double confirms by itself, and the redirect follows from that.
  it.each([
    { what: 'no licence photograph', licenseUrl: '', cards: [card], shown: ['您尚未完善商户资料，请先完善资料后继续办理理赔！'], to: ['/pages/merchant/merchant?id=12'] },
    { what: 'no bank card', licenseUrl: '/files/lic.png', cards: [], shown: ['您尚未绑定收款银行卡号，请先绑定银行卡！'], to: ['/pages/card/card'] },
  ])('reminds of $what with one confirm button that leads to it', async ({ licenseUrl, cards, shown, to }) => {
    useUserStore().SET_USER_INFO(userInfo({ dualList: [{ ...shop, licenseUrl }] }))
    cardList.mockResolvedValue(reply(cards))
    await mountPage(ApplicationPage, { claimType: '1' })
    expect(modals()).toEqual(shown.map((text) => [text, false]))
    expect(navigatedTo('redirect')).toEqual(to)
  })

  it('puts the card reminder above the licence reminder, and confirming it leads to the bank cards', async () => {
    useUserStore().SET_USER_INFO(userInfo({ dualList: [{ ...shop, licenseUrl: '' }] }))
    cardList.mockResolvedValue(reply([]))
    let confirmLicence: (ok: boolean) => void = () => {}
    const ui = await import('@/host/ui')
    const licence = new Promise<boolean>((resolve) => (confirmLicence = resolve))
    // Only the first modal, the licence reminder, is held open with a promise the test controls.
    // The second, for the card, falls through to the double, is confirmed at once and redirects.
    vi.spyOn(ui, 'modal').mockImplementationOnce(() => licence)
    await mountPage(ApplicationPage, { claimType: '1' })
    expect(navigatedTo('redirect')).toEqual(['/pages/card/card'])
    // the licence reminder underneath is gone with the screen
    confirmLicence(true)
    // The late answer must add nothing: a second redirect to the merchant page would pull the
    // member away from the bank cards.
    await flushPromises()
    expect(navigatedTo('redirect')).toEqual(['/pages/card/card'])
  })

  it('shows no card reminder when the cards cannot be fetched', async () => {
    // A failed request says nothing about the cards, so it must not be treated like the empty
    // list, which does bring up the reminder.
    cardList.mockRejectedValue(new Error('offline'))
    await mountPage(ApplicationPage, { claimType: '1' })
    expect(modals()).toEqual([])
  })

  it('shows the failed rules under the fields and sends nothing', async () => {
    const wrapper = await mountPage(ApplicationPage, { claimType: '2' })
    await submit(wrapper)
    // The place has no error because it was filled from the shop on load, which leaves three
    // fields to complain about.
    expect(wrapper.findAll('.apply__error').map((p) => p.text())).toEqual(['请选择事故发生原因', '请选择发生时间', '请描述事情经过'])
    // The cause 其他 passes the first rule but needs words of its own, so exactly one error remains
    // once the other fields are filled.
    await fillForm(wrapper, '其他')
    await submit(wrapper)
    expect(wrapper.findAll('.apply__error').map((p) => p.text())).toEqual(['请填写事故发生原因'])
    expect(claims.createClaim).not.toHaveBeenCalled()
  })

  it('refuses to send without a scene', async () => {
    const wrapper = await mountPage(ApplicationPage)
    expect(wrapper.find('.apply__heading').exists()).toBe(false)
    // Filled completely, so that the missing scene is the one thing left to refuse.
    await fillForm(wrapper)
    await submit(wrapper)
    expect(toastTexts()).toEqual(['请选择对应的理赔场景！'])
    expect(claims.createClaim).not.toHaveBeenCalled()
  })

  it('refuses while a document uploads or has failed, naming it, and sends once it is done', async () => {
    let finish: (url: string) => void = () => {}
    // The two files picked together use up the two one-time answers in order: the first upload
    // reports 40 and hangs until finish is called, the second fails. Later uploads fall back to
    // the default from beforeEach, which is why the retry succeeds.
    uploads.claimDocumentUpload.mockImplementationOnce((_file, onProgress) => {
      onProgress?.(40)
      return new Promise((resolve) => (finish = resolve))
    })
    uploads.claimDocumentUpload.mockRejectedValueOnce(new Error('Network Error'))
    const wrapper = await mountPage(ApplicationPage, { claimType: '2' })
    await fillForm(wrapper)
    pickFiles.mockResolvedValueOnce(files('账册.xlsx', '声明.pdf'))
    await button(wrapper, '上传经营账册，包括营业额、账册等').trigger('click')
    await flushPromises()
    // documents show neither a percentage nor an upload state
    expect(wrapper.get('.apply__block').text()).not.toMatch(/上传中|%|上传失败/)
    await submit(wrapper)
    // One file is still uploading and the other has failed, and the message names the uploading
    // one. The failure is named only after that upload is done.
    expect(toastTexts()).toEqual(['“经营账册，包括营业额、账册等”中的账册.xlsx还在上传，上传完成后才能提交'])
    finish('/files/账册.xlsx')
    await flushPromises()
    await submit(wrapper)
    expect(toastTexts().at(-1)).toBe('“经营账册，包括营业额、账册等”中的声明.pdf上传失败，请重新上传或删除后再提交')
    expect(claims.createClaim).not.toHaveBeenCalled()

    await button(wrapper, '重新上传声明.pdf').trigger('click')
    await flushPromises()
    await submit(wrapper)
    expect(claims.createClaim).toHaveBeenCalledTimes(1)
    // Addresses of one fileType are joined with commas in the order picked; the file that was
    // retried keeps its second place. The entry for 24 comes from the member's stored images, not
    // from this form's picks.
    expect(claims.createClaim.mock.calls[0][0][0].claimFileCreateReqVOS).toEqual([
      { fileType: '23', url: '/files/账册.xlsx,/files/声明.pdf' },
      { fileType: '24', url: '/files/f.png,/files/b.png,/files/lic.png' },
    ])
  })

  it('lists documents with icon, name and size in KB and pictures as previews; 删除 drops one', async () => {
    const wrapper = await mountPage(ApplicationPage, { claimType: '1' })
    // The sizes are in bytes and divided by 1024: 512 shows as 0.50KB and 1536 as 1.50KB. The
    // upper-case extension in Scan.PDF must still give the PDF icon, and one refused file must not
    // cost the accepted ones.
    pickFiles.mockResolvedValueOnce({ picked: [file('Scan.PDF', 512), file('现场.jpg', 3072), file('报价.docx', 1536)], refused: [{ name: 'a.txt', reason: 'format' }] })
    await button(wrapper, '上传事故原因证明材料').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.doc-row__file').map((li) => [li.get('img').attributes('src'), li.get('.doc-row__name').text(), li.get('.doc-row__size').text()])).toEqual([
      [filePdf, 'Scan.PDF', '0.50KB'],
      [fileWord, '报价.docx', '1.50KB'],
    ])
    expect(wrapper.findAll('.doc-row__item img').map((img) => img.attributes('alt'))).toEqual(['现场.jpg'])
    expect(toastTexts()[0]).toContain('a.txt格式不支持')
    await button(wrapper, '删除Scan.PDF').trigger('click')
    expect(wrapper.findAll('.doc-row__name').map((n) => n.text())).toEqual(['报价.docx'])
  })

  it('files once on a double tap with the voice note, then shows 已提交 and replaces itself with the claim list', async () => {
    // The scenes are given as 3,1. The draft's key sorts them to 1,3, so either order finds the
    // same draft, while the batch sent keeps 3 before 1.
    const wrapper = await mountPage(ApplicationPage, { claimType: '3,1' })
    await fillForm(wrapper)
    await button(wrapper, '开始录音').trigger('click')
    await flushPromises()
    // Submitting during a recording is refused, because the voice note would be missing from the
    // claim.
    await submit(wrapper)
    expect(toastTexts()).toEqual(['请先停止录音'])
    await button(wrapper, '停止录音').trigger('click')
    await flushPromises()
    pickImages.mockResolvedValueOnce([file('p1.png')])
    await button(wrapper, '上传事故照片').trigger('click')
    await flushPromises()

    // the form is kept on the device as it is filled, for this member, shop and set of scenes
    expect(Object.keys((storageMap.get('drafts') ?? {}) as object)).toEqual(['apply:7:92140107MA0P5D3799:1,3'])

    // Switched on after the picks and uploads have settled in real time, but before the submit, so
    // that the delay before the redirect is under the test's control.
    vi.useFakeTimers()
    let settle: (value: Awaited<ReturnType<typeof claims.createClaim>>) => void = () => {}
    // Holding the answer back puts the second submit inside the time the first is still pending,
    // which is the double tap in question.
    claims.createClaim.mockReturnValueOnce(new Promise((resolve) => (settle = resolve)))
    await submit(wrapper)
    await submit(wrapper)
    settle(reply([1, 2]))
    await flushPromises()
    expect(wrapper.text()).toContain('已提交')
    // sent: no draft is left
    expect(storageMap.has('drafts')).toBe(false)
    // A third submit, after success but before the redirect, must be ignored as well, or the claim
    // would be filed again.
    await submit(wrapper)
    expect(claims.createClaim).toHaveBeenCalledTimes(1)
    const [batch] = claims.createClaim.mock.calls[0]
    // One record goes out per scene, and each carries the same recording, photographs, cause, date
    // and place.
    expect(batch.map((r) => [r.claimType, r.voiceUrl, r.imageUrls, r.accident, r.accTime, r.accAddr])).toEqual([
      ['3', '/files/voice.webm', '/files/p1.png', '意外事故', '2026-12-20', '府东街8号'],
      ['1', '/files/voice.webm', '/files/p1.png', '意外事故', '2026-12-20', '府东街8号'],
    ])
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigatedTo('redirect')).toEqual(['/pages/mine/myClaim'])
  })

  it('records with three plain buttons, uploads each recording at once and plays the last one from the device', async () => {
    const wrapper = await mountPage(ApplicationPage, { claimType: '1' })
    const player = getAudioPlayer()
    expect(wrapper.get('.voice-buttons').findAll('button').map((b) => b.text())).toEqual(['开始录音', '停止录音', '播放录音'])
    // Nothing has been recorded yet, so the button must leave the player alone.
    await button(wrapper, '播放录音').trigger('click')
    expect(player.play).not.toHaveBeenCalled()

    // The first recording's upload fails and the second's succeeds, so the address sent at the end
    // shows which recording was used.
    uploads.recordingUpload.mockRejectedValueOnce(new Error('Network Error')).mockResolvedValueOnce('/files/voice2.webm')
    await button(wrapper, '开始录音').trigger('click')
    await flushPromises()
    expect(getRecorder().start).toHaveBeenCalledTimes(1)
    expect(wrapper.get('.voice-buttons [role=status]').text()).toBe('正在录音…')
    await button(wrapper, '停止录音').trigger('click')
    await flushPromises()
    expect(wrapper.get('.voice-buttons [role=status]').text()).toBe('录音上传失败，请重新录音')
    await button(wrapper, '播放录音').trigger('click')
    // Playback uses the local path and so works even though the upload has just failed.
    expect(player.play).toHaveBeenLastCalledWith('blob:voice')
    await fillForm(wrapper)
    await submit(wrapper)
    expect(toastTexts().at(-1)).toBe('录音上传失败，请重新录音')

    // a new recording takes the failed one's place
    await button(wrapper, '开始录音').trigger('click')
    await flushPromises()
    await button(wrapper, '停止录音').trigger('click')
    await flushPromises()
    expect(uploads.recordingUpload).toHaveBeenCalledTimes(2)
    expect(wrapper.get('.voice-buttons [role=status]').text()).toBe('已录音')
    await submit(wrapper)
    // Only the replacement's address is sent; the failed recording leaves no trace in the claim.
    expect(claims.createClaim.mock.calls[0][0].map((r) => r.voiceUrl)).toEqual(['/files/voice2.webm'])
  })

  it('files a scene named twice in the address once', async () => {
    // Without removing duplicates, 2,2 would draw two blocks and file two records for the same
    // scene.
    const wrapper = await mountPage(ApplicationPage, { claimType: '2,2' })
    expect(wrapper.findAll('.apply__block-title')).toHaveLength(1)
    await fillForm(wrapper)
    await submit(wrapper)
    expect(claims.createClaim.mock.calls[0][0].map((r) => r.claimType)).toEqual(['2'])
  })

  it('stays with everything kept and unlocked when the server refuses the batch', async () => {
    claims.createClaim.mockRejectedValueOnce(new Error('refused'))
    const wrapper = await mountPage(ApplicationPage, { claimType: '2' })
    await fillForm(wrapper)
    await submit(wrapper)
    await flushPromises()
    expect(wrapper.text()).not.toContain('已提交')
    expect((wrapper.get('#apply-content').element as HTMLTextAreaElement).value).toBe('暴雨淹了店面')
    // The second call proves that the lock was released after the refusal. The one-time rejection
    // is used up by then, so this attempt gets the default answer.
    await submit(wrapper)
    expect(claims.createClaim).toHaveBeenCalledTimes(2)
  })
})
