/*
 * Checks the personal centre in its two states, signed out and signed in, with the user and notice
 * calls mocked. The load event leads to the record fetch, and each show event leads to a new
 * unread count, so tests send show themselves when the bell matters. Which state a page starts in
 * depends on tokens placed in storage before it is mounted. Taps are judged by the addresses the
 * navigation double recorded.
 */
import type { UserInfo } from '@/api/types'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { emitPageEvent, navigatedTo, resetDoubles, storageMap } from '@/host/testing'
import UserPage from './user.vue'

// Neither mock has a default reply; a signed-in test has to supply the ones it relies on.
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/api/notice', () => ({ getNoticePage: vi.fn() }))

const { getUserInfo } = await import('@/api/user')
const fetchUser = vi.mocked(getUserInfo)
const notices = vi.mocked((await import('@/api/notice')).getNoticePage)
const bell = (wrapper: Awaited<ReturnType<typeof mountPage>>) => wrapper.get('[data-testid="user-bell"]')

const LANDING = '/pages/login/social'

/**
 * The default shop is second in the list, so a page that simply took the first shop would show the
 * wrong name.
 */
const record = (over: Partial<UserInfo> = {}): UserInfo => ({
  id: 7,
  username: '李明',
  mobile: '13800138000',
  avatar: '',
  cerno: '',
  cardFrontUrl: '',
  cardBackUrl: '',
  dualList: [
    { id: 1, entname: '小店理发店', unsicid: 'U1', oploc: '', industryphy: 'O', industryphyCn: '', licenseUrl: '', shopDoorUrl: '', isDefault: false, authResult: true },
    { id: 2, entname: '阳曲火锅店', unsicid: 'U2', oploc: '', industryphy: 'H', industryphyCn: '', licenseUrl: '', shopDoorUrl: '', isDefault: true, authResult: true },
  ],
  ...over,
})

/**
 * Sends load but not show, so mounting alone asks for no unread count.
 */
async function mountPage() {
  const wrapper = mount(UserPage)
  emitPageEvent('load')
  await flushPromises()
  return wrapper
}

/** Taps the control with this text or accessible name. */
async function tap(wrapper: Awaited<ReturnType<typeof mountPage>>, name: string) {
  // Matches the complete label or the complete text, so '客服咨询' and '联系客服' stay two separate
  // controls. The first match in document order is used.
  const control = wrapper.findAll('button, [role="button"]').find((el) => el.attributes('aria-label') === name || el.text() === name)
  // Fails here with the name, instead of later with an empty navigation list that would not tell
  // why.
  if (!control) throw new Error(`no control "${name}"`)
  await control.trigger('click')
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetDoubles()
  // Also discards replies queued for one call, so a leftover cannot answer the next test.
  fetchUser.mockReset()
  notices.mockReset()
})

describe('personal centre, signed out', () => {
  it('shows the anonymous user with the default picture and no badge, and fetches nothing', async () => {
    const wrapper = await mountPage()
    expect(wrapper.text()).toContain('匿名用户')
    expect(wrapper.get('[data-testid="user-shop"]').text()).toBe('登录/注册')
    expect(wrapper.text()).not.toContain('已认证')
    expect(wrapper.get('img[alt="头像"]').attributes('src')).toBe('/static/images/user/header.png')
    // Without a token no request goes out, so the anonymous display does not depend on any reply.
    expect(fetchUser).not.toHaveBeenCalled()
  })

  it('lists six rows, without 评价中心 (reached by its address only)', async () => {
    const wrapper = await mountPage()
    expect(wrapper.findAll('.user-rows .van-cell').map((row) => row.text())).toEqual(['银行卡管理', '我的收藏', '账户安全', '意见反馈', '分享给好友', '客服咨询'])
  })

  it('shows the bell without a count and asks for none', async () => {
    const wrapper = await mountPage()
    emitPageEvent('show')
    await flushPromises()
    // The show event was sent and flushed, so this proves that the page holds back the request
    // while signed out, not that it had no occasion to ask.
    expect(notices).not.toHaveBeenCalled()
    expect(bell(wrapper).attributes('aria-label')).toBe('消息通知')
    expect(bell(wrapper).find('.user__badge').exists()).toBe(false)
  })

  // Rows tied to an account lead to the sign-in landing; sharing, customer service and settings
  // open directly. Each name is tapped on a fresh page, and exactly one address must be recorded.
  it.each([
    { name: '我的商铺', target: LANDING },
    { name: '我的人员', target: LANDING },
    { name: '我的权益', target: LANDING },
    { name: '我的理赔', target: LANDING },
    { name: '银行卡管理', target: LANDING },
    { name: '我的收藏', target: LANDING },
    { name: '账户安全', target: LANDING },
    { name: '意见反馈', target: LANDING },
    { name: '消息通知', target: LANDING },
    { name: '分享给好友', target: '/pages/share/share' },
    { name: '客服咨询', target: '/pages/mine/server' },
    { name: '联系客服', target: '/pages/mine/server' },
    { name: '设置', target: '/pages/setting/setting' },
  ])('$name opens $target', async ({ name, target }) => {
    const wrapper = await mountPage()
    await tap(wrapper, name)
    expect(navigatedTo('open')).toEqual([target])
  })

  it('sends a tap on the user block to the landing', async () => {
    const wrapper = await mountPage()
    await wrapper.get('.user-block').trigger('click')
    expect(navigatedTo('open')).toEqual([LANDING])
  })
})

describe('personal centre, signed in', () => {
  // Runs after the outer hook, whose reset would otherwise come later than these keys. The store
  // reads them when first used, which is at mounting.
  beforeEach(() => {
    storageMap.set('ACCESS_TOKEN', 'token')
    storageMap.set('REFRESH_TOKEN', 'refresh')
  })

  it('fetches the record on load and shows the name, the badge and the default shop', async () => {
    fetchUser.mockResolvedValue({ code: 0, msg: '', data: record({ avatar: '/files/me.png' }) })
    const wrapper = await mountPage()
    expect(fetchUser).toHaveBeenCalledTimes(1)
    // The name is polled for, since the page may redraw later than the first flush; the checks
    // after it rely on the record being there.
    await vi.waitFor(() => expect(wrapper.text()).toContain('李明'))
    expect(wrapper.text()).toContain('已认证')
    expect(wrapper.get('[data-testid="user-shop"]').text()).toBe('阳曲火锅店')
    expect(wrapper.get('img[alt="头像"]').attributes('src')).toBe('/files/me.png')
    // Navigation is recorded but not carried out, so one mounted page can take all three taps and
    // the list keeps their order.
    await tap(wrapper, '我的商铺')
    await tap(wrapper, '我的理赔')
    await wrapper.get('.user-block').trigger('click')
    expect(navigatedTo('open')).toEqual(['/pages/merchant/list', '/pages/mine/myClaim', '/pages/profile/profile'])
  })

  // The badge is capped while the spoken label is not: 120 unread shows '99+' but reads 120. Zero
  // and a missing count both give the plain label and no badge.
  it.each([
    { unread: 3, label: '消息通知，3条未读', badge: '3' },
    { unread: 120, label: '消息通知，120条未读', badge: '99+' },
    { unread: 0, label: '消息通知', badge: null },
    { unread: undefined, label: '消息通知', badge: null },
  ])('the bell counts the unread notices on each showing: $unread', async ({ unread, label, badge }) => {
    fetchUser.mockResolvedValue({ code: 0, msg: '', data: record() })
    notices.mockResolvedValue({ code: 0, msg: '', data: { list: [], total: 0, unread } })
    const wrapper = await mountPage()
    emitPageEvent('show')
    await flushPromises()
    // One entry per page is enough, because the count comes from the unread field and not from the
    // list.
    expect(notices).toHaveBeenCalledWith({ pageNo: 1, pageSize: 1 })
    expect(bell(wrapper).attributes('aria-label')).toBe(label)
    // A missing badge becomes null, so one comparison covers both the text and the absence.
    expect(bell(wrapper).find('.user__badge').exists() ? bell(wrapper).get('.user__badge').text() : null).toBe(badge)
    await bell(wrapper).trigger('click')
    expect(navigatedTo('open')).toEqual(['/pages/message/message'])
  })

  it('a failed count leaves the bell as it was, and the next showing asks again', async () => {
    fetchUser.mockResolvedValue({ code: 0, msg: '', data: record() })
    // The two replies are used up in order: the first showing gets 2, the second fails.
    notices.mockResolvedValueOnce({ code: 0, msg: '', data: { list: [], total: 0, unread: 2 } }).mockRejectedValueOnce(new Error('Network Error'))
    const wrapper = await mountPage()
    emitPageEvent('show')
    await flushPromises()
    emitPageEvent('show')
    await flushPromises()
    expect(notices).toHaveBeenCalledTimes(2)
    // The label still says 2 after the failure, so the error neither clears the count nor stops
    // the page from asking.
    expect(bell(wrapper).attributes('aria-label')).toBe('消息通知，2条未读')
  })

  it('shows "会员用户" for an empty name, a blank shop line without shops, and sends "我的商铺" to binding', async () => {
    fetchUser.mockResolvedValue({ code: 0, msg: '', data: record({ username: '', dualList: [] }) })
    const wrapper = await mountPage()
    expect(wrapper.text()).toContain('会员用户')
    // The badge is shown although the shop list is empty, so it does not depend on having a shop.
    expect(wrapper.text()).toContain('已认证')
    expect(wrapper.get('[data-testid="user-shop"]').text()).toBe('')
    await tap(wrapper, '我的商铺')
    // With no shop there is nothing to list, so the same button that led to the shop list above
    // now leads to binding one.
    expect(navigatedTo('open')).toEqual(['/pages/merchant/bind'])
  })
})
