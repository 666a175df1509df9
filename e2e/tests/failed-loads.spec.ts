// A list or total whose request fails says so and offers another try; it never shows the text
// that means "you have nothing". Requests are aborted in the browser, as when the network drops.
import type { Page } from '@playwright/test'
import { expectNoGraveViolation } from '../support/axe.ts'
import { wang } from '../support/claims.ts'
import { test, expect, passGreeting, signedIn } from '../support/fixtures.ts'
import { look } from '../support/look.ts'

interface Screen {
  name: string
  /** the request that fails, as a pattern of its address */
  request: RegExp
  open: (page: Page) => Promise<void>
  /** what the screen shows once the retry has loaded it */
  loaded: (page: Page) => ReturnType<Page['getByText']>
  /** its text for "there is none", never shown after a failure */
  empty: string
  /** the home screen's carousels run past its edge by design: only the failed state is measured there */
  carousel?: boolean
}

const screens: Screen[] = [
  {
    name: 'claims',
    request: /\/app-api\/service\/app\/claim\/page/,
    open: async (page) => {
      await page.getByRole('button', { name: '我的理赔' }).click()
      await expect(page).toHaveURL(/#\/pages\/mine\/myClaim/)
    },
    loaded: (page) => page.getByRole('button', { name: '理赔进度查看' }).first(),
    empty: '暂无理赔记录',
  },
  {
    name: 'card',
    request: /\/app-api\/service\/member\/card\/list/,
    open: (page) => page.goto('/#/pages/card/card').then(() => undefined),
    loaded: (page) => page.getByText('更换'),
    empty: '＋添加银行卡',
  },
  {
    name: 'shops',
    request: /\/app-api\/system\/member\/user\/dual\/list/,
    open: async (page) => {
      await page.getByRole('button', { name: '我的商铺' }).click()
      await expect(page).toHaveURL(/#\/pages\/merchant\/list/)
    },
    loaded: (page) => page.getByRole('listitem').filter({ hasText: wang.shop }),
    empty: wang.shop,
  },
  {
    name: 'favourites',
    request: /\/app-api\/service\/mine\/collect\/page/,
    open: (page) => page.goto('/#/pages/mine/collect').then(() => undefined),
    loaded: (page) => page.getByText('您暂未收藏任何内容哦~'),
    empty: '您暂未收藏任何内容哦~',
  },
  {
    name: 'home totals',
    request: /\/app-api\/service\/app\/cockpit\/claimdata\/summary/,
    open: async (page) => {
      // offered 长辈版 on an earlier start: answering it on the page clock would let the toast go
      await page.addInitScript(() => localStorage.setItem('elderlyOffered', 'true'))
      await page.clock.install()
      await page.goto('/')
      await passGreeting(page)
    },
    loaded: (page) => page.getByText(/累计赔付\d+户个体工商户/),
    empty: '累计赔付0户',
    carousel: true,
  },
]

for (const screen of screens) {
  test(`offline, the ${screen.name} screen says it failed, not that there is nothing, and loads on 重新加载`, async ({ page }, testInfo) => {
    await signedIn(page, wang)
    await page.route(screen.request, (route) => route.abort('internetdisconnected'))
    await screen.open(page)
    await expect(page.getByText('加载失败')).toBeVisible()
    // the client's toast says why
    await expect(page.getByRole('status').filter({ hasText: '后端接口连接异常' })).toBeVisible()
    await expect(page.getByText(screen.empty).filter({ visible: true })).toHaveCount(0)
    await expect(page.getByRole('status').filter({ hasText: '后端接口连接异常' })).toBeHidden()
    await expectNoGraveViolation(page, testInfo)
    const name = `failed-${screen.name.replace(' ', '-')}`
    if (!screen.carousel) await look(page, testInfo, name)
    else {
      for (const width of [390, 320]) {
        await page.setViewportSize({ width, height: 800 })
        const box = await page.locator('.load-failed').boundingBox()
        expect(box && box.x >= 0 && box.x + box.width <= width, `${name} at ${width} px`).toBe(true)
        await page.locator('.load-failed').screenshot({ path: testInfo.outputPath(`${name}-${width}.png`) })
      }
    }

    await page.unroute(screen.request)
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(screen.loaded(page)).toBeVisible()
    await expect(page.getByText('加载失败')).toHaveCount(0)
  })
}

test('an empty claim list says so, and axe finds nothing grave on it', async ({ page }, testInfo) => {
  // 李明 has never reported
  await signedIn(page)
  await page.getByRole('button', { name: '我的理赔' }).click()
  await expect(page.getByText('暂无理赔记录')).toBeVisible()
  await expect(page.getByRole('feed')).toHaveCount(0)
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'claims-empty')
})

test.describe('an article that is not there says so, with the way back', () => {
  for (const link of ['/#/pages/contentdetails/contentdetails?id=987654&viewNum=0', '/#/pages/contentdetails/contentdetails']) {
    test(link, async ({ page }, testInfo) => {
      await page.goto(link)
      await expect(page.getByText('该文章不存在或已下架')).toBeVisible()
      await expect(page.getByRole('status').filter({ hasText: '文章不存在' })).toBeHidden()
      await expectNoGraveViolation(page, testInfo)
      await look(page, testInfo, 'article-missing')
      // opened by its address, it lies on the home tab: the title bar's way back leads there
      await page.getByRole('button', { name: '返回', exact: true }).click()
      await expect(page.getByRole('heading', { name: '动态要闻' })).toBeVisible()
    })
  }
})

test('offline after one visit, the learning banner shows and the incident report names the shop; signed out, the record is gone', async ({ page, context }, testInfo) => {
  await signedIn(page, wang)
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  // the worker serves the page from its next load on
  await page.reload()
  await expect(page.getByText(wang.name, { exact: true })).toBeVisible()
  await page.goto('/#/pages/detect/detect')
  await expect(page.locator('.detect__banner')).toBeVisible()
  await expect.poll(() => page.locator('.detect__banner').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  await context.setOffline(true)
  await page.goto('/#/pages/claim/case')
  await expect(page.getByRole('textbox', { name: '报案商户名称' })).toHaveValue(wang.shop)
  await page.goto('/#/pages/detect/detect')
  await expect.poll(() => page.locator('.detect__banner').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: testInfo.outputPath('offline-learning.png') })

  // signing out takes the kept record along: nothing of 王芳 is left on the device
  await context.setOffline(false)
  const kept = () => page.evaluate(async () => (await caches.keys()).includes('tolvari-user-record'))
  expect(await kept()).toBe(true)
  await page.goto('/#/pages/setting/setting')
  await page.getByRole('button', { name: '用户登出' }).click()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
  await expect.poll(kept).toBe(false)
})
