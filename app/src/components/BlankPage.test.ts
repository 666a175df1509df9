/*
 * Mounts the real page host over a small page table and checks what an unbuilt page offers the
 * user: its title, one fixed line and a way out. topPage does the whole set-up for each case, from
 * resetting the address to reading the visible layer, and leaves the mounted host in the shared
 * wrapper for later clicks. afterEach takes down both the host and the history hooks, since the
 * next case starts navigation anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import BlankPage from './BlankPage.vue'
import PageHost from './PageHost.vue'
import { configureNavigation, currentPages, open, relaunch, startNavigation } from '@/host/navigation'
import { uninstallHistory } from '@/host/navigation/history'

// Vitest hoists this above the imports, so the host and the test share the real page stack even
// where a set-up file mocks the module.
vi.unmock('@/host/navigation')

const home = defineComponent({ setup: () => () => h('p', 'home') })

const pages = [
  { path: 'pages/index/index', title: '', component: home, tab: true, customBar: true },
  { path: 'pages/detect/detect', title: '我要学习', component: BlankPage, tab: true },
  { path: 'pages/card/add', title: '添加银行卡', component: BlankPage, customBar: true },
  { path: 'pages/card/card', title: '银行卡', component: BlankPage },
]
const tabBar = ['index', 'detect'].map((n) => ({ pagePath: `pages/${n}/${n}`, text: n, iconPath: '', selectedIconPath: '' }))

let wrapper: VueWrapper

async function settled(): Promise<void> {
  await flushPromises()
  await nextTick()
}

/** The texts a user finds on the top page: its heading, its line and its buttons. */
async function topPage(how: 'open' | 'relaunch', path: string): Promise<{ heading: string; text: string; buttons: string[] }> {
  // The address outlives a test, so it is put back to the root before navigation starts from it.
  history.replaceState(null, '', '/')
  configureNavigation({ pages, tabBar })
  wrapper = mount(PageHost, { attachTo: document.body })
  await startNavigation()
  await (how === 'open' ? open(path) : relaunch(path))
  await settled()
  // Covered pages may stay in the document with display none, so the top page is the last layer
  // that is still shown.
  const layer = wrapper.findAll('.page-layer').filter((l) => (l.element as HTMLElement).style.display !== 'none').at(-1)
  return {
    heading: layer?.find('h1').text() ?? '',
    text: layer?.find('.blank-page__text').text() ?? '',
    buttons: layer?.findAll('button').map((b) => b.attributes('aria-label') ?? b.text()) ?? [],
  }
}

afterEach(() => {
  wrapper?.unmount()
  uninstallHistory()
})

describe('a page still to be built', () => {
  it.each([
    { how: 'open', path: '/pages/card/add', buttons: ['返回'] },
    { how: 'open', path: '/pages/card/card', buttons: ['返回'] },
    { how: 'relaunch', path: '/pages/card/add', buttons: ['返回首页'] },
    { how: 'relaunch', path: '/pages/card/card', buttons: ['返回首页'] },
  ] as const)('$how $path: its title, the line, and $buttons', async ({ how, path, buttons }) => {
    const top = await topPage(how, path)
    expect(top).toEqual({ heading: pages.find((p) => `/${p.path}` === path)?.title, text: '该服务正在准备中', buttons })
  })

  it.each([
    { how: 'open', path: '/pages/card/add', button: '返回' },
    { how: 'relaunch', path: '/pages/card/card', button: '返回首页' },
  ] as const)('$how $path: "$button" leads home', async ({ how, path, button }) => {
    await topPage(how, path)
    const target = wrapper.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()) === button)
    await target?.trigger('click')
    await settled()
    // Exactly one entry must remain: both ways out have to end on home with nothing stacked above
    // it.
    expect(currentPages()).toEqual(['/pages/index/index'])
  })

  it('on a tab, the tab bar is the way out: no home button', async () => {
    const top = await topPage('relaunch', '/pages/detect/detect')
    // Only the two ways out are ruled out; other buttons on the page would not fail the test.
    expect(top.buttons.filter((b) => b === '返回首页' || b === '返回')).toEqual([])
  })
})
