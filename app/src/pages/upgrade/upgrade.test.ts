/*
 * Feeds the update prompt a JSON record through the obj parameter of its load event, as the
 * settings page does in its address. Checks cover what is displayed, which buttons are offered,
 * how a refused address is reported and that an unusable record closes the page.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { emitPageEvent, navigationCalls, resetDoubles, toastTexts } from '@/host/testing'
import UpgradePage from './upgrade.vue'

// Stands in for the host's verdict on an address: http and https are accepted. The number 42 is
// tested as the text '42' and refused, so the page must show its toast.
vi.mock('@/host/update', () => ({ openUpdatePackage: vi.fn((url: string) => /^https?:/.test(url)) }))

const { openUpdatePackage } = vi.mocked(await import('@/host/update'))

/**
 * Overrides are spread last, so a test replaces single fields of an otherwise complete record.
 */
const record = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    describe: '修复已知问题\n优化理赔流程',
    edition_url: 'https://example.invalid/app.apk',
    edition_force: 0,
    package_type: 0,
    edition_issue: 1,
    edition_number: 117,
    edition_name: '1.1.7',
    edition_silence: 0,
    ...over,
  })

async function mountPage(obj?: string) {
  const wrapper = mount(UpgradePage)
  // A missing obj and an empty obj are different inputs, so undefined leaves the key out
  // altogether.
  emitPageEvent('load', obj === undefined ? {} : { obj })
  await wrapper.vm.$nextTick()
  return wrapper
}

const buttons = (wrapper: Awaited<ReturnType<typeof mountPage>>) => wrapper.findAll('button').map((b) => b.text())

beforeEach(() => {
  resetDoubles()
  // mockClear forgets the calls but keeps the address check above.
  openUpdatePackage.mockClear()
})

describe('update prompt', () => {
  it('shows the version with its description as plain text and offers both buttons', async () => {
    const wrapper = await mountPage(record({ describe: '<b>修复</b>\n第二行' }))
    expect(wrapper.text()).toContain('发现新版本')
    expect(wrapper.text()).toContain('1.1.7')
    // The raw text content must keep both the tags and the line break; the next check shows that
    // no b element was created from them.
    expect(wrapper.get('.upgrade__describe').element.textContent).toBe('<b>修复</b>\n第二行')
    expect(wrapper.find('.upgrade__describe b').exists()).toBe(false)
    expect(buttons(wrapper)).toEqual(['立即更新', '以后再说'])
    await wrapper.findAll('button')[1].trigger('click')
    expect(navigationCalls).toEqual([{ kind: 'back', delta: 1 }])
  })

  // The force flag may arrive as number, text or boolean, and all three forms remove the way out.
  it.each([{ force: 1 }, { force: '1' }, { force: true }])('offers no "以后再说" when forced ($force)', async ({ force }) => {
    const wrapper = await mountPage(record({ edition_force: force }))
    expect(buttons(wrapper)).toEqual(['立即更新'])
  })

  it.each([
    { url: 'https://example.invalid/app.apk', opened: true },
    { url: 'javascript:alert(1)', opened: false },
    { url: 42, opened: false },
  ])('立即更新 with $url', async ({ url, opened }) => {
    const wrapper = await mountPage(record({ edition_url: url }))
    await wrapper.findAll('button')[0].trigger('click')
    expect(toastTexts()).toEqual(opened ? [] : ['更新地址无效'])
  })

  // Covers no text, empty text, broken JSON, and JSON that parses but is no record: an array and
  // null.
  it.each([{ obj: undefined }, { obj: '' }, { obj: '{broken' }, { obj: '[1]' }, { obj: 'null' }])('closes itself on a bad record ($obj)', async ({ obj }) => {
    const wrapper = await mountPage(obj)
    expect(navigationCalls).toEqual([{ kind: 'back', delta: 1 }])
    expect(wrapper.text()).not.toContain('发现新版本')
  })
})
