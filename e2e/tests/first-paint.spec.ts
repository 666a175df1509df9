/*
 * Tests what is on screen before and while the app starts: the greeting drawn by the HTML shell,
 * its handover to the app, the order of the overlays after it, and a start without a network.
 * Requests for scripts are aborted or held through page.route to freeze a moment that normally
 * passes too fast to see. The page clock then makes the greeting's 5 s exact. Routes and the clock
 * have to be in place before goto, or the first load escapes them.
 */
import type { Page } from '@playwright/test'
import { test, expect, declineElderlyOffer, holdClock, passGreeting } from '../support/fixtures.ts'
import { operator } from '../support/server.ts'

/**
 * Matches the app's entry script whatever its hash; with it aborted, what shows comes from the
 * HTML alone.
 */
const APP_SCRIPT = /\/assets\/index-[^/]+\.js$/
const shell = (page: Page) => page.locator('#shell-greeting')
const shellPicture = (page: Page) => shell(page).getByRole('img', { name: '新春问候' })
/**
 * complete is also true for a picture that failed to load, so the width has to be above 0.
 * currentSrc tells which source the browser picked, here the webp one.
 */
const pictureShown = (page: Page) =>
  shellPicture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && /\.webp$/.test(img.currentSrc))

test.describe('the first screen from the HTML', () => {
  test('the greeting paints before any script runs; another page starts blank', async ({ page }) => {
    await page.route(APP_SCRIPT, (route) => route.abort())
    await page.goto('/')
    await expect(shellPicture(page)).toBeVisible()
    expect(await pictureShown(page)).toBe(true)
    await page.screenshot({ path: test.info().outputPath('shell.png') })

    for (const address of ['/#/pages/mine/server', '/#/pages/login/mobile?from=x']) {
      // A fresh page, because going to another hash in the same one would not load the document
      // again. Its route has to be set anew, as routes belong to a page.
      const other = await page.context().newPage()
      await other.route(APP_SCRIPT, (route) => route.abort())
      await other.goto(address)
      // toBeHidden also passes for an element that does not exist, so the shell is first shown to
      // be in the document.
      await expect(shell(other)).toBeAttached()
      await expect(shellPicture(other)).toBeHidden()
    }
  })

  test('the app takes the greeting over in place, counting its 5 s from the shell', async ({ page }) => {
    await page.clock.install()
    // the script arrives 3 s after the shell painted
    let release = () => {}
    // The promise runs its function at once, so release is the real resolver before any request
    // can arrive.
    const held = new Promise<void>((done) => (release = done))
    await page.route(APP_SCRIPT, async (route) => {
      await held
      await route.continue()
    })
    // The default goto waits for the load event, which the held script delays; it would wait for a
    // release that comes further down.
    await page.goto('/', { waitUntil: 'commit' })
    await expect(shellPicture(page)).toBeVisible()
    // the page clock stands still from here: only runFor moves it, to 3 s after the shell's stamp
    const shownFor = await holdClock(page)
    // If the shell has shown for 800 ms, this moves the clock by 2200 and the script is let go at
    // 3 s.
    await page.clock.runFor(Math.round(3000 - shownFor))
    release()

    const greeting = page.getByTestId('home-greeting')
    await expect(greeting).toBeVisible()
    // one greeting: the shell is gone once the app's own is drawn
    await expect(shell(page)).toHaveCount(0)
    await expect(page.getByRole('img', { name: '新春问候' })).toHaveCount(1)
    // counted from the mount, it would have 5 s to go
    await page.clock.runFor(1900)
    // 3000 + 1900 puts the clock at 4.9 s since the shell's stamp, just short of the end.
    await expect(greeting).toBeVisible()
    // Now 5.1 s since the stamp. A count begun at the mount would stand at 2.1 s and keep the
    // greeting up.
    await page.clock.runFor(200)
    await expect(greeting).toBeHidden()
    await declineElderlyOffer(page)
    await expect(page.getByRole('button', { name: '关闭' })).toBeVisible()
  })

  test('without the greeting picture the app still starts', async ({ page }) => {
    // Both formats are blocked, so the browser has no other picture to fall back on.
    await page.route(/\/greeting-[^/]+\.(webp|png)$/, (route) => route.abort())
    await page.clock.install()
    await page.goto('/')
    await passGreeting(page)
    await expect(page.getByText('动态要闻')).toBeVisible()
  })

  test('while a restored page\'s code is on its way, the address is that page\'s and a reload returns to it', async ({ page }) => {
    let asked = () => {}
    const requested = new Promise<void>((done) => (asked = done))
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    let first = true
    await page.route(/\/assets\/page-code-[^/]+\.js$/, async (route) => {
      // Just the first request is held; one made after the reload goes straight through.
      if (!first) return route.continue()
      first = false
      asked()
      await held
      // the reload cancelled it
      await route.continue().catch(() => undefined)
    })
    await page.goto('/#/pages/mine/server')
    // Makes sure the code has been asked for and is held, so the address is checked in the middle
    // of the wait and not before the app has started.
    await requested
    await expect(page).toHaveURL(/#\/pages\/mine\/server$/)
    await expect(page.getByText('联系客服')).toHaveCount(0)

    await page.reload()
    release()
    await expect(page.getByText('联系客服')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/mine\/server$/)
  })

  test('a reload on another page shows no greeting', async ({ page }) => {
    await page.clock.install()
    await page.goto('/#/pages/mine/server')
    // the page shows once its code has come: the reload is on it, not on the start
    await expect(page.getByText('联系客服')).toBeVisible()
    await page.reload()
    await expect(page.getByText('联系客服')).toBeVisible()
    // getByRole passes over hidden elements, so a shell that is attached but hidden does not count
    // as a greeting.
    await expect(page.getByRole('img', { name: '新春问候' })).toHaveCount(0)
  })
})

test('with a newer version, one overlay at a time and the keyboard stays in the top one', async ({ page, server }) => {
  await operator(server, ['publish-version', '--number', '117', '--name', '1.1.7', '--content', '修复已知问题', '--url', 'https://example.invalid/tolvari-1.1.7.apk', '--issue', '1'])
  await page.clock.install()
  // Listening starts before goto, so a quick answer is not missed.
  const checked = page.waitForResponse(/\/system\/app\/version\/last/)
  await page.goto('/')
  await checked
  await expect(page.getByTestId('home-greeting')).toBeVisible()
  // The version answer is already in, so the prompt is absent because it waits its turn, not
  // because the app does not know yet.
  await expect(page.getByText('发现新版本')).toHaveCount(0)

  // the offer of 长辈版 alone, then the notice alone, holding the keyboard: Tab never reaches the grid behind it
  await page.clock.runFor(5000)
  await expect(page.getByRole('dialog', { name: '长辈版' })).toBeVisible()
  await expect(page.getByText('发现新版本')).toHaveCount(0)
  await expect(page.getByRole('dialog', { name: '通知' })).toHaveCount(0)
  await declineElderlyOffer(page)
  const close = page.getByRole('button', { name: '关闭' })
  await expect(close).toBeFocused()
  await expect(page.getByText('发现新版本')).toHaveCount(0)
  // Two steps forward and one back, with the focus checked after each press, cover both directions
  // of the trap.
  for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
    await page.keyboard.press(key)
    await expect(close).toBeFocused()
  }
  await expect(page.getByRole('button', { name: '办理理赔' })).not.toBeFocused()
  await page.screenshot({ path: test.info().outputPath('notice.png') })

  // closed by the keyboard, the prompt follows, with the keyboard inside it
  await page.keyboard.press('Enter')
  await expect(page.getByText('发现新版本')).toBeVisible()
  const now = page.getByRole('button', { name: '立即更新' })
  const later = page.getByRole('button', { name: '以后再说' })
  await expect(now).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(later).toBeFocused()
  // From the last button Tab wraps to the first, and Shift+Tab then wraps back to the last.
  await page.keyboard.press('Tab')
  await expect(now).toBeFocused()
  await page.keyboard.press('Shift+Tab')
  await expect(later).toBeFocused()
  await page.screenshot({ path: test.info().outputPath('prompt.png') })
  // The focus is on 以后再说, so Enter puts the update off and the app stays on the home screen.
  await page.keyboard.press('Enter')
  await expect(page.getByText('发现新版本')).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByRole('navigation', { name: '标签栏' })).toBeVisible()
})

test('offline, a reload still opens the app, and its requests fail into the usual message', async ({ page, context }) => {
  await page.clock.install()
  await page.goto('/')
  await passGreeting(page)
  // Waits for an active service worker; without one the offline reload would have nothing to load
  // from.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await context.setOffline(true)
  await page.reload()
  await expect(page.getByTestId('home-greeting')).toBeVisible()
  // Several failed requests may show this text at once, and a strict locator would refuse more
  // than one match.
  await expect(page.getByText('后端接口连接异常').first()).toBeVisible()
  // The reload is a new start, so the greeting has to be passed a second time.
  await passGreeting(page)
  await expect(page.getByText('财政出资 全域覆盖')).toBeVisible()
  await expect(page.getByText('动态要闻')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('offline.png') })
})
