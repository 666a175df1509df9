import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expectNoGraveViolation } from '../support/axe.ts'
import { claimIn, wang } from '../support/claims.ts'
import { test, expect, declineElderlyOffer, passGreeting, signedIn } from '../support/fixtures.ts'
import { defaultTextSize, formFaults } from '../support/forms.ts'
import { repoRoot } from '../support/server.ts'

// 长辈版: offered once on the first start, switched under 设置, and on every screen the sizes it
// promises: text of 18 px and more, lines of 1.5, controls of 60 × 60 px, 7:1 text, nothing
// turning by itself, no words only in a picture.

/** Starts every load of the page with the mode kept on, as an earlier launch left it. */
async function inMode(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('elderlyMode', 'true'))
}

const modeOn = (page: Page) => page.evaluate(() => document.documentElement.hasAttribute('data-elderly'))

/**
 * Where the visible screen (its page, and a dialog or sheet over it) falls short of the mode's
 * sizes, at `scale` times the default text size: a text under 18 px or with lines under 1.5 of
 * it, a control under 60 × 60 px. A link inside a sentence keeps the sentence's line.
 */
async function sizeFaults(page: Page, scale = 1): Promise<string[]> {
  return page.evaluate((scale) => {
    const faults: string[] = []
    const visible = (el: Element): boolean => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    const roots = [...document.querySelectorAll('.page-layer__body, .tab-bar, .title-bar, [role=dialog]')].filter(
      (el) => visible(el) && !el.closest('[inert]'),
    )
    const all = roots.flatMap((root) => [root, ...root.querySelectorAll('*')]).filter((el) => visible(el) && !el.closest('.sr-only'))
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${el.className} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}"`
    for (const el of new Set(all)) {
      const style = getComputedStyle(el)
      const hasText = [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
      if (hasText) {
        const size = parseFloat(style.fontSize)
        if (size < 18 * scale - 0.01) faults.push(`${name(el)} text ${size} px`)
        const line = style.lineHeight === 'normal' ? 0 : parseFloat(style.lineHeight)
        if (line < 1.5 * size - 0.01) faults.push(`${name(el)} line ${style.lineHeight} for ${size} px`)
      }
      const control = el.matches('button, [role=button], [role=switch], [role=checkbox], [role=radio], [role=tab], input:not([type=hidden]), select, textarea, a[href]')
      const inSentence = el.matches('a[href], button') && style.display === 'inline' && el.parentElement?.closest('p, label, span')
      if (control && !inSentence) {
        const box = el.getBoundingClientRect()
        if (box.width < 60 * scale - 0.5 || box.height < 60 * scale - 0.5) faults.push(`${name(el)} control ${Math.round(box.width)}×${Math.round(box.height)}`)
      }
    }
    return faults
  }, scale)
}

/**
 * Text under 7:1 (axe's enhanced contrast rule, which it leaves off by default), on the whole
 * screen: a window as tall as the page, so that axe reaches what lies below the fold too.
 */
async function faintText(page: Page): Promise<string[]> {
  const size = page.viewportSize()
  const tall = await page.evaluate(() => Math.max(...[...document.querySelectorAll('.page-layer__body')].map((el) => el.scrollHeight)))
  if (size) await page.setViewportSize({ width: size.width, height: Math.max(size.height, tall + 200) })
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast-enhanced']).analyze()
  if (size) await page.setViewportSize(size)
  return violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.any[0]?.message ?? ''}`))
}

/** What the home screen shows that the mode keeps out: a carousel, or words only in a picture. */
async function homeFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = []
    const visible = (el: Element): boolean => el.getClientRects().length > 0
    if ([...document.querySelectorAll('.van-swipe')].some(visible)) faults.push('a carousel is shown')
    const text = document.body.innerText
    for (const img of document.querySelectorAll<HTMLImageElement>('img[alt]:not([alt=""])')) {
      if (visible(img) && !text.includes(img.alt)) faults.push(`picture "${img.alt}" has no words beside it`)
    }
    return faults
  })
}

test('offered once after the greeting; switched on, the mode stays on across launches and 设置 turns it off', async ({ page }, testInfo) => {
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(5000)
  const offer = page.getByRole('dialog', { name: '长辈版' })
  await expect(offer).toContainText('文字和按钮更大')
  // one overlay at a time: the notice waits for the answer
  await expect(page.getByRole('dialog', { name: '通知' })).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('offer.png') })
  await offer.getByRole('button', { name: '开启', exact: true }).click()
  // the page clock stands still after a runFor: the dialog's fade needs it moved on
  await page.clock.runFor(1000)
  await expect(offer).toBeHidden()
  expect(await modeOn(page)).toBe(true)
  // the notice's words stand as text in the mode, not in its picture
  await expect(page.getByRole('dialog', { name: '通知' }).getByRole('heading', { name: '参保通知' })).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).click()

  // the four large entries lead the screen, in place of the grid
  const entries = page.getByRole('navigation', { name: '常用服务' }).getByRole('button')
  await expect(entries).toHaveText(['办理理赔', '我的理赔', '我的权益', '我要咨询', '我的信息', '为您服务'])
  await expect(page.getByRole('navigation', { name: '服务入口' })).toBeHidden()
  for (const box of await entries.evaluateAll((els) => els.slice(0, 4).map((el) => el.getBoundingClientRect().height))) expect(box).toBeGreaterThanOrEqual(60)

  // the next launch: on from the first paint, not offered again
  await page.reload()
  await expect.poll(() => modeOn(page)).toBe(true)
  await page.clock.runFor(5000)
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(offer).toHaveCount(0)
  await expect(entries.first()).toBeVisible()

  await page.goto('/#/pages/setting/setting')
  const row = page.getByRole('switch', { name: /长辈版/ })
  await expect(row).toHaveAttribute('aria-checked', 'true')
  await row.click()
  await expect(row).toHaveAttribute('aria-checked', 'false')
  expect(await modeOn(page)).toBe(false)
  await page.reload()
  await expect(row).toHaveAttribute('aria-checked', 'false')
  expect(await modeOn(page)).toBe(false)
})

test('declined, the mode is never offered again, and 设置 can still turn it on', async ({ page }) => {
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(5000)
  await declineElderlyOffer(page)
  await page.getByRole('button', { name: '关闭' }).click()
  expect(await modeOn(page)).toBe(false)
  await page.reload()
  await page.clock.runFor(5000)
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page.getByRole('dialog', { name: '长辈版' })).toHaveCount(0)

  await page.goto('/#/pages/setting/setting')
  await page.getByRole('switch', { name: /长辈版/ }).click()
  expect(await modeOn(page)).toBe(true)
})

// the default text size, and a larger one: the mode grows with the browser's setting
for (const textSize of [16, 20]) {
  test(`at a ${textSize} px text size the home screen and the report keep the mode's sizes`, async ({ page }, testInfo) => {
    const scale = textSize / 16
    await defaultTextSize(page, textSize)
    await inMode(page)
    await signedIn(page, wang)
    await page.clock.install()
    await page.goto('/')
    await passGreeting(page)
    await expect(page.getByText('赔付理由：').first()).toBeVisible()
    await expect(page.getByText('—— 保险机构 ——')).toBeAttached()
    expect(await sizeFaults(page, scale)).toEqual([])
    expect(await homeFaults(page)).toEqual([])
    expect(await faintText(page)).toEqual([])
    await page.screenshot({ path: testInfo.outputPath('home.png'), fullPage: true })

    await page.getByRole('navigation', { name: '常用服务' }).getByRole('button', { name: '办理理赔' }).click()
    await expect(page.getByText('案件发生原因').first()).toBeVisible()
    expect(await sizeFaults(page, scale)).toEqual([])
    expect(await faintText(page)).toEqual([])
    expect(await formFaults(page)).toEqual([])
    await page.screenshot({ path: testInfo.outputPath('report.png'), fullPage: true })
  })
}

// every page of the page table but the overlays, read from its source as the way-back test does
const paths = new Map(
  [...readFileSync(join(repoRoot, 'app', 'src', 'paths.ts'), 'utf8').matchAll(/^\s*(\w+): '([^']+)',$/gm)].map(([, name, path]) => [name, path]),
)
const pagePaths = [...readFileSync(join(repoRoot, 'app', 'src', 'pages.ts'), 'utf8').matchAll(/^\s*page\(PAGES\.(\w+), '[^']*'(.*)\),?$/gm)]
  .filter(([, , rest]) => !/overlay/.test(rest))
  .map(([, name]) => paths.get(name) ?? `unknown page ${name}`)

const screens = [
  { name: '390 px', viewport: { width: 390, height: 844 }, zoom: 1 },
  { name: '320 px', viewport: { width: 320, height: 640 }, zoom: 1 },
  // 200 % zoom of a 390 px phone: the sizes count as drawn, twice their CSS pixels
  { name: '200 % zoom', viewport: { width: 195, height: 422 }, zoom: 2 },
]

for (const screen of screens) {
  test.describe(screen.name, () => {
    test.use({ viewport: screen.viewport })

    test('the main roads hold in the mode: sign-in, report, claim list, claim status, home, settings', async ({ page, request }, testInfo) => {
      const claim = await claimIn(request, () => true)
      await inMode(page)
      await page.clock.install()
      const roads: { name: string; go: () => Promise<void> }[] = [
        {
          name: 'sign-in',
          go: async () => {
            await page.goto('/#/pages/login/mobile')
            await expect(page.getByPlaceholder('请填写手机号')).toBeVisible()
          },
        },
        {
          name: 'incident report',
          go: async () => {
            await page.goto('about:blank')
            await signedIn(page, wang)
            await page.goto('/#/pages/claim/case')
            await expect(page.getByText('案件发生原因').first()).toBeVisible()
          },
        },
        {
          name: 'claim list',
          go: async () => {
            await page.goto('/#/pages/mine/myClaim')
            await expect(page.getByText(`状态：${claim.claimState}`).first()).toBeVisible()
          },
        },
        {
          name: 'claim status',
          go: async () => {
            await page.goto(`/#/pages/claim/status?id=${claim.id}`)
            await expect(page.getByText('案件基本信息')).toBeVisible()
          },
        },
        {
          name: 'home',
          go: async () => {
            await page.goto('about:blank')
            await page.goto('/')
            await passGreeting(page)
            await expect(page.getByRole('navigation', { name: '常用服务' })).toBeVisible()
          },
        },
        {
          name: 'settings',
          go: async () => {
            await page.goto('/#/pages/setting/setting')
            await expect(page.getByRole('switch', { name: /长辈版/ })).toBeVisible()
          },
        },
      ]
      const faults: Record<string, string[]> = {}
      for (const road of roads) {
        await road.go()
        expect(await modeOn(page)).toBe(true)
        await expectNoGraveViolation(page, testInfo)
        faults[road.name] = [...(await formFaults(page)), ...(await sizeFaults(page, 1 / screen.zoom)), ...(await faintText(page))]
        await page.screenshot({ path: testInfo.outputPath(`${road.name}.png`), fullPage: true })
      }
      expect(faults).toEqual(Object.fromEntries(roads.map((road) => [road.name, []])))
    })

    if (screen.name !== '390 px')
      test('every page opened by its address holds in the mode: nothing cut, nothing past the edge, text at 7:1', async ({ page }) => {
        test.setTimeout(240_000)
        await inMode(page)
        await signedIn(page, wang)
        const faults: Record<string, string[]> = {}
        for (const path of pagePaths) {
          await test.step(path, async () => {
            await page.goto('about:blank')
            await page.goto(`/#${path}`)
            // its replies in, where they come; a page that keeps a request open is measured as it stands
            await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
            // a page that opens with a reminder (no licence photograph, say) is measured under it
            // contrast is the same at any width: measured once, at 320 px
            const found = [...(await formFaults(page)), ...(screen.zoom === 1 ? await faintText(page) : [])]
            if (found.length) faults[path] = found
          })
        }
        expect(faults).toEqual({})
      })
  })
}
