/*
 * Checks the landing page, whose button leads to the fingerprint or the mobile sign-in depending
 * on what is stored. Storage is filled first, because the choice follows from it; mounting and the
 * load event come next, then a tap whose target is read from the navigation log. The notices are
 * tested without the load event.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { emitPageEvent, navigatedTo, resetDoubles, storageMap } from '@/host/testing'
import SocialPage from './social.vue'


function mountPage() {
  const wrapper = mount(SocialPage)
  emitPageEvent('load')
  return wrapper
}

const button = (wrapper: ReturnType<typeof mountPage>) => wrapper.get('.landing__button')

beforeEach(() => resetDoubles())

describe('sign-in landing', () => {
  // The switch counts only under the key made of certFlag and the stored number: with 'ENC'
  // stored, certFlagENC selects the fingerprint page and certFlagOTHER does not.
  it.each([
    { name: 'fresh install', stored: {}, text: '手机号登录/注册', target: '/pages/login/mobile' },
    { name: 'fingerprint on for the stored number', stored: { mobile: 'ENC', certFlagENC: true }, text: '指纹登录/注册', target: '/pages/login/finger' },
    { name: 'fingerprint switched off', stored: { mobile: 'ENC' }, text: '手机号登录/注册', target: '/pages/login/mobile' },
    { name: 'fingerprint on for another number', stored: { mobile: 'ENC', certFlagOTHER: true }, text: '手机号登录/注册', target: '/pages/login/mobile' },
  ])('$name: $text', async ({ stored, text, target }) => {
    for (const [key, value] of Object.entries(stored)) storageMap.set(key, value)
    const wrapper = mountPage()
    // The label may change during load, so the render has to catch up before it is read.
    await wrapper.vm.$nextTick()
    expect(button(wrapper).text()).toBe(text)
    await button(wrapper).trigger('click')
    expect(navigatedTo('open')).toEqual([target])
  })

  it('removes the bare "certFlag" key when no number is stored', () => {
    // Without a number the key is the prefix alone, which belongs to nobody.
    storageMap.set('certFlag', true)
    mountPage()
    expect(storageMap.has('certFlag')).toBe(false)
  })

  it('opens each notice under its own title, touching no stored key', async () => {
    const wrapper = mount(SocialPage, { attachTo: document.body })
    const link = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
    // A closed dialog can stay in the document with display none, so hidden ones are left out.
    const shownTitles = () =>
      [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none').map((d) => d.querySelector('.van-dialog__header')?.textContent)
    await link('《用户协议》')?.trigger('click')
    expect(shownTitles()).toEqual(['用户协议'])
    expect(document.body.textContent).toContain('1. 注册与账户安全')
    await wrapper.get('.van-dialog__confirm').trigger('click')
    expect(shownTitles()).toEqual([])
    await link('《隐私政策》')?.trigger('click')
    // The link and the dialog title differ here: 隐私政策 opens 隐私协议.
    expect(shownTitles()).toEqual(['隐私协议'])
    expect(document.body.textContent).toContain('服务隐私及数据提示')
    expect(storageMap.size).toBe(0)
    // No afterEach clears the body here, so the attached page is removed by the test itself.
    wrapper.unmount()
  })
})
