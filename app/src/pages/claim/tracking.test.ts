/*
 * Mounts the claim status and claim details pages with the claim and card requests mocked, and
 * checks what they render for a given claim record. Before each test the setup makes a new store
 * with a signed-in user and an empty card list. A test sets its claim answer first, then calls
 * `open`, which mounts the page, fires the host's load and show events and waits for the requests,
 * and then reads rows, steps and media from the DOM. Answers set after `open` only reach a later
 * request.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { claimRecord } from '@/api/claim-record.fixtures'
import { reply, userInfo } from '@/api/user.fixtures'
import { emitPageEvent, resetDoubles } from '@/host/testing'
import { useUserStore } from '@/store/user'
import DetailsPage from './details.vue'
import StatusPage from './status.vue'

vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/api/claim', () => ({ getClaim: vi.fn() }))
vi.mock('@/api/card', () => ({ cardList: vi.fn() }))

/**
 * Vitest hoists the vi.mock calls above the imports, so these names are the mock functions the
 * pages also call.
 */
const { getClaim } = await import('@/api/claim')
const { cardList } = await import('@/api/card')
const get = vi.mocked(getClaim)
const cards = vi.mocked(cardList)
const UNSICID = userInfo().dualList[0]?.unsicid

beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  // mockReset also drops queued once-answers, so an unused answer cannot leak into the next test.
  get.mockReset()
  cards.mockReset().mockResolvedValue(reply([]))
  const store = useUserStore()
  store.SET_TOKEN({ accessToken: 'a', refreshToken: 'r' })
  store.SET_USER_INFO(userInfo({ username: '王芳', mobile: '13900139000' }))
})

async function open(page: typeof StatusPage | typeof DetailsPage) {
  const wrapper = mount(page)
  // The id arrives with load, and show follows it. The flush then lets the mocked answers settle
  // and render.
  emitPageEvent('load', { id: '11' })
  emitPageEvent('show')
  await flushPromises()
  return wrapper
}

/**
 * Matches the label exactly, in definition rows as well as table rows. A missing row gives
 * undefined, so a test expecting '' still fails when the row is gone.
 */
const rowValue = (wrapper: Awaited<ReturnType<typeof open>>, label: string) =>
  wrapper.findAll('.claim-info__row, tr').find((row) => row.find('dt, th').text() === label)?.find('dd, td').text()

describe('claim status', () => {
  it('shows the claim with the user, his masked number and the default shop', async () => {
    get.mockResolvedValue(reply(claimRecord({ claimStatus: '4' })))
    const wrapper = await open(StatusPage)
    expect(get).toHaveBeenCalledWith({ id: '11', unsicid: UNSICID })
    expect(rowValue(wrapper, '案件流水号')).toBe('LP20240305001')
    expect(rowValue(wrapper, '报案人')).toBe('王芳')
    expect(rowValue(wrapper, '报案人联系方式')).toBe('139****9000')
    expect(rowValue(wrapper, '承保个体工商户名称')).toBe(userInfo().dualList[0]?.entname)
    const steps = wrapper.findAll('.van-step')
    expect(steps.map((step) => step.find('h3').text())).toEqual(['报案', '立案', '理算', '核赔'])
    expect(steps[0]?.text()).toContain('报案提交成功 2024-03-05')
    // Keeps the one class that carries the step's state. Status '4' means two steps done, the
    // third under way and the fourth waiting.
    expect(steps.map((step) => step.classes().find((c) => /--(finish|process|waiting)$/.test(c)))).toEqual([
      'van-step--finish',
      'van-step--finish',
      'van-step--process',
      'van-step--waiting',
    ])
    expect(wrapper.find('[aria-current="step"] h3').text()).toBe('理算')
  })

  it('a rejected claim shows the reason and no steps', async () => {
    get.mockResolvedValue(reply(claimRecord({ claimStatus: '3', auditReason: '照片不清晰' })))
    const wrapper = await open(StatusPage)
    expect(wrapper.find('.van-steps').exists()).toBe(false)
    expect(wrapper.get('.claim-status__rejected').text()).toBe('审核驳回驳回原因：照片不清晰')
  })

  it('a cancelled claim has every step done, the last one the cancellation with its date', async () => {
    get.mockResolvedValue(reply(claimRecord({ claimStatus: '6', claimStateDate: '2024-04-02 08:00:00' })))
    const wrapper = await open(StatusPage)
    expect(wrapper.findAll('.van-step--finish')).toHaveLength(4)
    expect(wrapper.findAll('.van-step').at(3)?.text()).toBe('注销案件已注销 2024-04-02')
  })

  it('follows the claim when shown again, and keeps its empty values when the request fails', async () => {
    // The first answer serves the opening, the second the later show. A second request during
    // opening would take the '5' early, and the current step below would not be found.
    get.mockResolvedValueOnce(reply(claimRecord({ claimStatus: '1' }))).mockResolvedValueOnce(reply(claimRecord({ claimStatus: '5' })))
    const wrapper = await open(StatusPage)
    expect(wrapper.find('[aria-current="step"] h3').text()).toBe('立案')
    emitPageEvent('show')
    await flushPromises()
    expect(wrapper.findAll('.van-step--finish')).toHaveLength(4)

    get.mockReset().mockRejectedValue(new Error('down'))
    const failed = await open(StatusPage)
    // An empty string, not undefined: the row stays on screen without a value.
    expect(rowValue(failed, '案件流水号')).toBe('')
    expect(failed.find('.van-steps').exists()).toBe(false)
  })
})

describe('claim details', () => {
  it('shows what was reported, a picture per photograph, the recording and the masked card', async () => {
    get.mockResolvedValue(reply(claimRecord({ imageUrls: '/files/a.jpg,/files/b.jpg', voiceUrl: '/files/v.webm' })))
    cards.mockResolvedValue(reply([{ id: 1, username: '', cerno: '', bankBranch: '', bankNo: '6222021234567890123', bankType: '建设银行' }]))
    const wrapper = await open(DetailsPage)
    expect(rowValue(wrapper, '事故发生原因')).toBe('火灾')
    expect(rowValue(wrapper, '描述事情经过')).toBe('后厨起火')
    expect(wrapper.findAll('.claim-details__photos img').map((img) => img.attributes('src'))).toEqual(['/files/a.jpg', '/files/b.jpg'])
    expect(wrapper.get('audio').attributes('src')).toBe('/files/v.webm')
    // The first eight and last four digits stay, so a 19-digit number gets seven stars.
    expect(rowValue(wrapper, '我的银行卡')).toBe('62220212*******0123')
  })

  // A failed card list reads the same as no card. Twelve digits are just the eight and four that
  // stay visible, so nothing is starred.
  it.each([
    { name: 'no card', reply: () => Promise.resolve(reply([])), shown: '未绑定' },
    { name: 'a failed card list', reply: () => Promise.reject(new Error('down')), shown: '未绑定' },
    { name: 'a 12-digit card', reply: () => Promise.resolve(reply([{ id: 1, username: '', cerno: '', bankBranch: '', bankNo: '622202123456', bankType: '' }])), shown: '622202123456' },
  ])('$name shows "$shown"; no recording, no audio row, no photograph, no picture', async ({ reply: cardReply, shown }) => {
    get.mockResolvedValue(reply(claimRecord()))
    cards.mockImplementation(cardReply as typeof cardList)
    const wrapper = await open(DetailsPage)
    expect(rowValue(wrapper, '我的银行卡')).toBe(shown)
    expect(wrapper.find('audio').exists()).toBe(false)
    expect(wrapper.findAll('.claim-details__photos img')).toHaveLength(0)
  })
})
