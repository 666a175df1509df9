/*
 * Tests the staff list and the screen that adds a member, with the user and staff requests mocked.
 * The list reads the default shop's code from the user record, fetches that shop's staff, and
 * fetches again after a delete. The add screen validates its form, sends the record with the same
 * shop code and, after a timed success overlay, is replaced by the list. Requests or navigations
 * held open on purpose let the tests tap again in between and prove that nothing is sent twice.
 */
import type { Staff, UserInfo } from '@/api/types'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { emitPageEvent, holdNextNavigation, navigatedTo, resetDoubles } from '@/host/testing'
import { useUserStore } from '@/store/user'
import PersonnelPage from './personnel.vue'
import AddPage from './add.vue'

vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/api/staff', () => ({ getPeople: vi.fn(), savePerson: vi.fn(), delPerson: vi.fn() }))

const { getUserInfo } = await import('@/api/user')
const { getPeople, savePerson, delPerson } = await import('@/api/staff')
const people = vi.mocked(getPeople)
const save = vi.mocked(savePerson)
const del = vi.mocked(delPerson)

/**
 * Shared by the user record, the staff members and the expected requests, so they all speak of the
 * same shop.
 */
const SHOP = '91140105MA0K000001'
/**
 * Returns a new object on each call, so a change one test makes to its record can't leak into
 * another.
 */
const user = (): UserInfo => ({
  id: 7, username: '李明', mobile: '13800138000', avatar: '', cerno: '', cardFrontUrl: '', cardBackUrl: '',
  dualList: [{ id: 2, entname: '阳曲火锅店', unsicid: SHOP, oploc: '', industryphy: 'H', industryphyCn: '', licenseUrl: '', shopDoorUrl: '', isDefault: 1, authResult: 0 }],
})
/**
 * The default identity number has 18 characters and the phone number 11, the lengths that the list
 * masks.
 */
const member = (id: number, over: Partial<Staff> = {}): Staff => ({
  id, staffName: `员工${id}`, cerno: '11010519491231002X', phoneNumber: '13900139000', postNo: '员工', unsicid: SHOP, ...over,
})
const envelope = <T>(data: T) => ({ code: 0, msg: '', data })
/**
 * A function, so that the rejected promise is created only when the request is made; one created
 * earlier could be reported as an unhandled rejection.
 */
const refused = () => Promise.reject(new Error('refused'))

/**
 * Passing null gives a token without a record, the state in which the page has to fetch the record
 * itself.
 */
function signedIn(record: UserInfo | null = user()): void {
  const store = useUserStore()
  store.SET_TOKEN({ accessToken: 'a', refreshToken: 'r' })
  if (record) store.SET_USER_INFO(record)
}

async function mountList() {
  const wrapper = mount(PersonnelPage)
  emitPageEvent('load')
  await flushPromises()
  return wrapper
}

/**
 * Flattens each block into its heading followed by its values, so one comparison covers both
 * content and order.
 */
const blocks = (wrapper: Awaited<ReturnType<typeof mountList>>) =>
  wrapper.findAll('.staff-block').map((b) => [b.find('h2').text(), ...b.findAll('dd').map((d) => d.text())])

beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  // The reset clears old answers first, then the default record is put back for tests that sign in
  // without one.
  vi.mocked(getUserInfo).mockReset().mockResolvedValue(envelope(user()))
  people.mockReset()
  save.mockReset()
  del.mockReset()
})

describe('staff list', () => {
  it('asks for the default shop\'s staff and masks identity and phone numbers by their length', async () => {
    signedIn()
    people.mockResolvedValue(envelope([
      member(1),
      member(2, { cerno: '110105491231002', phoneNumber: '1390013900', postNo: '店长' }),
    ]))
    const wrapper = await mountList()
    expect(people).toHaveBeenCalledWith({ unsicid: SHOP, pageNo: 1, pageSize: 99 })
    // The 18-character number keeps 7 and 4 characters around 7 stars, and the 11-digit phone
    // keeps 3 and 4 around 4 stars.
    expect(blocks(wrapper)).toEqual([
      ['从业人员1', '员工1', '1101051*******002X', '139****9000', '员工'],
      // 15 and 10 characters are lengths the set leaves whole
      ['从业人员2', '员工2', '110105491231002', '1390013900', '店长'],
    ])
  })

  it('restored by a reload, fetches the user record first so it names the shop', async () => {
    signedIn(null)
    people.mockResolvedValue(envelope([]))
    const wrapper = await mountList()
    // the record's fetch loads the cipher module first
    await vi.waitFor(() => expect(people).toHaveBeenCalledWith({ unsicid: SHOP, pageNo: 1, pageSize: 99 }))
    await flushPromises()
    expect(wrapper.text()).toContain('暂无人员信息')
  })

  it('without a default shop, asks without a code', async () => {
    signedIn({ ...user(), dualList: [] })
    people.mockResolvedValue(envelope([]))
    await mountList()
    // The request is still made; an undefined code compares equal to a missing one here.
    expect(people).toHaveBeenCalledWith({ unsicid: undefined, pageNo: 1, pageSize: 99 })
  })

  it('a failed load says so and offers another try, not "no staff"', async () => {
    signedIn()
    people.mockImplementationOnce(refused).mockResolvedValueOnce(envelope([member(1)]))
    const wrapper = await mountList()
    // A failure must not look like a shop that has no staff.
    expect(wrapper.text()).not.toContain('暂无人员信息')
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')?.trigger('click')
    await flushPromises()
    expect(blocks(wrapper)).toHaveLength(1)
  })

  it('deletes at once by id and loads again; a second tap while it runs sends nothing', async () => {
    signedIn()
    people.mockResolvedValueOnce(envelope([member(1), member(2)])).mockResolvedValueOnce(envelope([member(2)]))
    let answer: (v: ReturnType<typeof envelope>) => void = () => undefined
    // The delete stays pending until answer is called, which leaves the second tap time to land
    // while it runs.
    del.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const wrapper = await mountList()
    const first = wrapper.findAll('.staff-block')[0].find('button')
    await first.trigger('click')
    await first.trigger('click')
    answer(envelope(true))
    await flushPromises()
    // A single call with the bare id 1, so the second tap sent nothing.
    expect(del.mock.calls).toEqual([[1]])
    expect(people).toHaveBeenCalledTimes(2)
    expect(blocks(wrapper).map((b) => b[1])).toEqual(['员工2'])
  })

  it.each([
    { name: 'a refused delete keeps the list', deleted: false, shown: ['员工1', '员工2'] },
    { name: 'a failed reload after a delete drops only the deleted member', deleted: true, shown: ['员工2'] },
  ])('$name', async ({ deleted, shown }) => {
    signedIn()
    // The second list request is set to fail for both cases. A refused delete leaves both members
    // in place, while after a successful one the page has to drop member 1 itself, as the reload
    // can't do it.
    people.mockResolvedValueOnce(envelope([member(1), member(2)])).mockImplementationOnce(refused)
    del.mockImplementation(deleted ? () => Promise.resolve(envelope(true)) : refused)
    const wrapper = await mountList()
    await wrapper.findAll('.staff-block')[0].find('button').trigger('click')
    await flushPromises()
    expect(blocks(wrapper).map((b) => b[1])).toEqual(shown)
  })

  it('"＋添加从业人员" replaces the list by the add screen', async () => {
    signedIn()
    people.mockResolvedValue(envelope([]))
    const wrapper = await mountList()
    await wrapper.findAll('button').find((b) => b.text() === '＋添加从业人员')?.trigger('click')
    // Recorded as a redirect, so the list doesn't stay in the history beneath the add screen.
    expect(navigatedTo('redirect')).toEqual(['/pages/personnel/add'])
  })
})

async function mountAdd() {
  // Attached to the real document, where the screen would outlive its test; the tests that use it
  // therefore end by unmounting it.
  const wrapper = mount(AddPage, { attachTo: document.body })
  emitPageEvent('load')
  await flushPromises()
  return wrapper
}

type AddWrapper = Awaited<ReturnType<typeof mountAdd>>
const input = (wrapper: AddWrapper, name: string) => wrapper.find(`input[name="${name}"]`)
const errors = (wrapper: AddWrapper) => wrapper.findAll('.van-field__error-message').map((e) => e.text())

async function fill(wrapper: AddWrapper, values: Record<string, string>): Promise<void> {
  // Fields are filled one after another, each waiting for the render its change causes.
  for (const [name, value] of Object.entries(values)) await input(wrapper, name).setValue(value)
}

async function tapSave(wrapper: AddWrapper): Promise<void> {
  // If no such button exists the click is silently skipped, so the callers' own checks have to
  // notice.
  await wrapper.findAll('button').find((b) => b.text() === '保存')?.trigger('click')
  await flushPromises()
}

/**
 * The post is left out because the form starts with one; the 15-character identity number passes
 * validation.
 */
const valid = { staffName: '王小二', cerno: '110105491231002', phoneNumber: '13900139000' }

describe('adding a staff member', () => {
  it('starts with the post "员工", every field named, the phone on a numeric keyboard', async () => {
    const wrapper = await mountAdd()
    expect((input(wrapper, 'postNo').element as HTMLInputElement).value).toBe('员工')
    expect(input(wrapper, 'phoneNumber').attributes()).toMatchObject({ type: 'tel', inputmode: 'numeric' })
    // every field is named by its visible label (Vant ties them together)
    expect(wrapper.findAll('.van-field__label').map((l) => l.text())).toEqual(['人员姓名', '证件号码', '手机号码', '人员职务'])
    expect(wrapper.findAll('input').every((i) => i.attributes('aria-labelledby'))).toBe(true)
    wrapper.unmount()
  })

  it('checks every field on "保存", sends nothing, and keeps what was typed', async () => {
    const wrapper = await mountAdd()
    // The phone has 11 characters but ends in a letter, which gives the message for a missing
    // number and not the one for a wrong number.
    await fill(wrapper, { staffName: '', cerno: '', phoneNumber: '2390013900a', postNo: '' })
    await tapSave(wrapper)
    expect(errors(wrapper)).toEqual(['请输入姓名', '请输入身份证号码', '请填写手机号', '请选择职务'])
    expect((input(wrapper, 'phoneNumber').element as HTMLInputElement).value).toBe('2390013900a')
    // Eleven digits this time, but starting with 2, so the other message appears. The remaining
    // fields are now valid and their errors must be gone.
    await fill(wrapper, { ...valid, phoneNumber: '23900139000', postNo: '店长' })
    await tapSave(wrapper)
    expect(errors(wrapper)).toEqual(['手机号码不正确'])
    expect(save).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('sends the record with the default shop\'s code, shows "保存成功" for 2000 ms, then the list replaces it', async () => {
    // Fake timers are installed before the page mounts, so the overlay's timer is under the test's
    // control.
    vi.useFakeTimers()
    signedIn()
    save.mockResolvedValue(envelope(null))
    const wrapper = await mountAdd()
    await fill(wrapper, valid)
    await tapSave(wrapper)
    // This tap comes while the overlay is showing and must not save the person a second time.
    await tapSave(wrapper)
    expect(save.mock.calls).toEqual([[{ ...valid, postNo: '员工', unsicid: SHOP }]])
    expect(wrapper.text()).toContain('保存成功')
    // Set before the timer fires, so the redirect is recorded but not completed until release is
    // called.
    const release = holdNextNavigation('redirect')
    // Stops one millisecond short of 2000; the next step crosses the limit, so both sides of it
    // are checked.
    await vi.advanceTimersByTimeAsync(1999)
    expect(navigatedTo('redirect')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigatedTo('redirect')).toEqual(['/pages/personnel/personnel'])
    // the list is still on its way: the same person is not added twice
    await tapSave(wrapper)
    expect(save).toHaveBeenCalledTimes(1)
    // Lets the held navigation finish before the screen is unmounted.
    release()
    wrapper.unmount()
    // Later tests need real timers again, waitFor polling among them.
    vi.useRealTimers()
  })

  it('leaving during the overlay cancels the move to the list', async () => {
    vi.useFakeTimers()
    signedIn()
    save.mockResolvedValue(envelope(null))
    const wrapper = await mountAdd()
    await fill(wrapper, valid)
    await tapSave(wrapper)
    // Unload arrives while the 2000 ms are still running. Without cancelling the timer, the page
    // would pull the user to the list from wherever they had gone.
    emitPageEvent('unload')
    vi.advanceTimersByTime(2000)
    expect(navigatedTo('redirect')).toEqual([])
    wrapper.unmount()
    vi.useRealTimers()
  })

  it('a refused save keeps the input, shows no overlay, and can be sent again', async () => {
    signedIn()
    // The first save is refused and the second accepted, so a count of two shows that a failure
    // releases the guard against repeated taps.
    save.mockImplementationOnce(refused).mockResolvedValueOnce(envelope(null))
    const wrapper = await mountAdd()
    await fill(wrapper, valid)
    await tapSave(wrapper)
    expect(wrapper.text()).not.toContain('保存成功')
    expect((input(wrapper, 'staffName').element as HTMLInputElement).value).toBe('王小二')
    await tapSave(wrapper)
    expect(save).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })
})
