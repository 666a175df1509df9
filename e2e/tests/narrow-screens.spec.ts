import type { Page } from '@playwright/test'
import { test, expect, demo, passGreeting, signIn } from '../support/fixtures.ts'
import { defaultTextSize } from '../support/forms.ts'

// 200 % zoom of a 390 px phone is a 195 px wide page drawn at twice the pixels; a larger text
// size is the browser's default font size, which every rem size follows.
const screens = [
  { name: '320 px wide', viewport: { width: 320, height: 640 }, deviceScaleFactor: 2, fontSize: 0 },
  { name: '200 % zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 5.25, fontSize: 0 },
  { name: '200 % text size', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.625, fontSize: 32 },
]

/**
 * What sticks out of the screen: the document wider than the window, a page body wider than
 * itself, or any element of the visible page reaching past either edge. Carousels are left
 * out, their slides wait beside the screen by design.
 */
async function overflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = []
    const root = document.documentElement
    if (root.scrollWidth > root.clientWidth) problems.push(`document ${root.scrollWidth} > ${root.clientWidth}`)
    const width = window.innerWidth
    for (const body of document.querySelectorAll<HTMLElement>('.page-layer__body')) {
      if (!body.getClientRects().length) continue
      if (body.scrollWidth > body.clientWidth) problems.push(`page body ${body.scrollWidth} > ${body.clientWidth}`)
      for (const el of body.querySelectorAll<HTMLElement>('*')) {
        if (el.closest('.van-swipe') || !el.getClientRects().length) continue
        const box = el.getBoundingClientRect()
        if (box.width && (box.left < -0.5 || box.right > width + 0.5)) {
          problems.push(`${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 12)}" ${Math.round(box.left)}..${Math.round(box.right)}`)
        }
      }
    }
    return problems
  })
}

/** Boxes whose content does not fit them, by selector. */
async function clipped(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1)
      .map((el) => `${el.className} "${(el.textContent ?? '').trim().slice(0, 16)}" ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`),
  )
}

/** Words of a text that a line break cuts in two. */
async function brokenWords(page: Page, selector: string, words: string[]): Promise<string[]> {
  return page.locator(selector).evaluateAll((els, words) => {
    const broken: string[] = []
    for (const el of els) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      const nodes: { node: Text; start: number }[] = []
      let text = ''
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        nodes.push({ node: n as Text, start: text.length })
        text += n.textContent ?? ''
      }
      const at = (i: number): [Text, number] => {
        const hit = [...nodes].reverse().find((n) => n.start <= i) ?? nodes[0]
        return [hit.node, i - hit.start]
      }
      for (const word of words) {
        const i = text.indexOf(word)
        if (i < 0) continue
        const range = document.createRange()
        range.setStart(...at(i))
        range.setEnd(...at(i + word.length))
        const tops = new Set([...range.getClientRects()].filter((r) => r.width).map((r) => Math.round(r.top)))
        if (tops.size > 1) broken.push(word)
      }
    }
    return broken
  }, words)
}

for (const screen of screens) {
  test.describe(screen.name, () => {
    test.use({ viewport: screen.viewport, deviceScaleFactor: screen.deviceScaleFactor })

    test.beforeEach(async ({ page }) => {
      if (screen.fontSize) await defaultTextSize(page, screen.fontSize)
    })

    test('the home screen holds', async ({ page }, testInfo) => {
      await page.clock.install()
      await page.goto('/')
      await passGreeting(page)
      await expect(page.getByText('赔付理由：').first()).toBeAttached()
      await expect(page.getByText('—— 保险机构 ——')).toBeAttached()
      expect(await overflow(page)).toEqual([])
      // the slogans break only between their halves, the ledger entries fit their rooms
      expect(await brokenWords(page, '.home-header__slogans p', ['财政出资', '全域覆盖', '免费参保', '免申即享'])).toEqual([])
      expect(await clipped(page, '.home-header__slogans p, .home-ledger__entry, .icon-grid__item')).toEqual([])
      if (screen.fontSize) {
        // the text has grown with the browser's setting
        const label = page.getByRole('navigation', { name: '标签栏' }).getByText('个人中心')
        expect(await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(24)
      }
      await page.screenshot({ path: testInfo.outputPath('home.png') })
    })

    test('the personal centre holds and shows the whole name', async ({ page }, testInfo) => {
      await page.goto('/#/pages/login/social')
      await signIn(page)
      const name = page.getByText(demo.name, { exact: true })
      await expect(name).toBeVisible()
      expect(await overflow(page)).toEqual([])
      expect(await clipped(page, '.user-block__username, .user-block__shop, .icon-grid__item')).toEqual([])
      await page.screenshot({ path: testInfo.outputPath('personal-centre.png') })
    })
  })
}
