/*
 * Follows the app through events that change its page stack or session from outside a normal tap:
 * a relaunch by the guard, the browser's back step, a return from the background, and a second
 * tab. Two kinds of evidence are used, what the screen shows and how often the page has asked the
 * server for given paths. Request counting has to start before the first page load, and the counts
 * only grow, so later checks compare them with earlier values.
 */
import type { Page } from '@playwright/test'
import { test, expect, demo, passGreeting, signIn } from '../support/fixtures.ts'
import { operator } from '../support/server.ts'

/** the five requests of the home screen's content, and its update check */
const HOME_CONTENT = ['/service/app/banner/list', '/service/app/cockpit/claimdata/summary', '/service/app/caim-case/homelist', '/service/app/caim-case/news', '/service/app/policy/getRollList']
const VERSION = '/system/app/version/last'

/**
 * Counts the page's requests by path from the moment of the call. The /app-api prefix is cut off
 * and the query is not part of the path, so /app-api/service/app/banner/list?tag=1 counts under
 * /service/app/banner/list. The returned map stays live and goes on growing as the page works.
 */
function countRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>()
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname.replace(/^\/app-api/, '')
    counts.set(path, (counts.get(path) ?? 0) + 1)
  })
  return counts
}

/**
 * Gives the counts in the order of HOME_CONTENT, with 0 for a path not requested yet, so the
 * result can be compared with a list of five numbers.
 */
const contentCounts = (counts: Map<string, number>) => HOME_CONTENT.map((path) => counts.get(path) ?? 0)

/** what the browser does when the phone puts the app in the background and brings it back */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // The property is defined on the document itself and hides the browser's own value. It must be
  // configurable, because a test calls this twice and the second call defines it again. The event
  // is sent by hand, since changing the property alone tells no listener.
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

const tabBar = (page: Page) => page.getByRole('navigation', { name: '标签栏' })

test('after a relaunch by the guard, home is the same screen: no second greeting, no second load', async ({ page }) => {
  const counts = countRequests(page)
  // The clock is installed before the page loads so that the app's timers are under its control
  // from the start and can be run forward later.
  await page.clock.install()
  await page.goto('/')
  await passGreeting(page)
  await expect(page.getByText('动态要闻')).toBeVisible()
  await expect(page).toHaveTitle('Tolvari')
  await expect.poll(() => contentCounts(counts)).toEqual([1, 1, 1, 1, 1])

  // a protected address, typed while signed out: the guard relaunches at the landing
  await page.evaluate(() => {
    location.hash = '#/pages/mine/myClaim'
  })
  await expect(page).toHaveURL(/#\/pages\/login\/social$/)
  await expect(page).toHaveTitle('授权登录 - Tolvari')
  // nothing lies below the relaunched landing
  await expect(page.getByRole('button', { name: '手机号登录/注册' })).toBeVisible()
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)

  await signIn(page)
  await page.clock.runFor(300)
  await expect(page.getByText(demo.name, { exact: true })).toBeVisible()
  await expect(page).toHaveTitle('个人中心 - Tolvari')
  // The number of update checks so far is noted just before the return to home, so the later
  // comparison measures what that return adds.
  const checks = counts.get(VERSION) ?? 0

  await tabBar(page).getByRole('button', { name: 'Tolvari' }).click()
  await expect(page.getByText('动态要闻')).toBeVisible()
  await expect(page.getByTestId('home-greeting')).toBeHidden()
  // Six seconds of page time pass at once, so a greeting set to appear on a timer within them
  // would be on screen for the next check.
  await page.clock.runFor(6000)
  await expect(page.getByRole('button', { name: '关闭' })).toHaveCount(0)
  await expect(tabBar(page)).toBeVisible()
  // shown again, so the update check runs; the content is not fetched a second time
  await expect.poll(() => counts.get(VERSION) ?? 0).toBe(checks + 1)
  // Read after the update check has been seen, when the home screen has already reacted to being
  // shown again; five ones mean its content came from the first load.
  expect(contentCounts(counts)).toEqual([1, 1, 1, 1, 1])
})

test('the back gesture on a relaunched page leaves the app; pages opened above it go back to it', async ({ page, baseURL }) => {
  // A page outside the app goes into the history first, so that leaving the app has a place to
  // arrive at.
  await page.goto('/app-api/openapi.json')
  await page.goto('/#/pages/mine/myClaim')
  await expect(page).toHaveURL(/#\/pages\/login\/social$/)
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)

  await page.getByRole('button', { name: '手机号登录/注册' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/mobile$/)
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/login\/social$/)
  await expect(page.getByRole('button', { name: '手机号登录/注册' })).toBeVisible()

  // The history is now the outside page followed by the landing. The protected address must have
  // left no entry of its own between them, or this step would stop there and the guard would step
  // in again.
  await page.goBack()
  await expect(page).toHaveURL(`${baseURL}/app-api/openapi.json`)
})

test('coming back to the foreground checks for a new version again', async ({ page, server }) => {
  const counts = countRequests(page)
  await page.clock.install()
  await page.goto('/')
  await passGreeting(page)
  // The first check has to be on record before the new version is published, so that the
  // announcement can be tied to the second one.
  await expect.poll(() => counts.get(VERSION) ?? 0).toBe(1)
  await expect(page.getByText('发现新版本')).toHaveCount(0)

  await setVisibility(page, 'hidden')
  await operator(server, ['publish-version', '--number', '117', '--name', '1.1.7', '--content', '修复已知问题', '--url', 'https://example.invalid/tolvari-1.1.7.apk', '--issue', '1'])
  await setVisibility(page, 'visible')
  await expect(page.getByText('发现新版本')).toBeVisible()
  // One check at the start and one on the return make 2; going to the background adds none.
  expect(counts.get(VERSION)).toBe(2)
  expect(contentCounts(counts)).toEqual([1, 1, 1, 1, 1])
})

test('two tabs share one session: a sign-in in one is seen in the other, a sign-out in one ends it in both', async ({ context }) => {
  // Pages of one context share localStorage, as tabs of one browser do. The second is opened
  // signed out before the first signs in, so it has to learn of the session while it is already
  // running.
  const first = await context.newPage()
  const second = await context.newPage()
  await second.goto('/#/pages/user/user')
  await expect(second.getByText('匿名用户')).toBeVisible()

  await first.goto('/#/pages/login/social')
  await signIn(first)
  await expect(first.getByText(demo.name, { exact: true })).toBeVisible()
  // the other tab takes the tokens and fetches the record
  await expect(second.getByText(demo.name, { exact: true })).toBeVisible()

  // The claims page is closed to a signed-out visitor, so reaching it shows that the second tab
  // holds a working session and not just the name.
  await second.getByText('我的理赔', { exact: true }).click()
  await expect(second).toHaveURL(/#\/pages\/mine\/myClaim$/)

  // what signing out does to the stored session (the settings screen that offers it comes later)
  await first.evaluate(() => {
    localStorage.removeItem('ACCESS_TOKEN')
    localStorage.removeItem('REFRESH_TOKEN')
  })
  // The second tab is on a protected page and receives no tap or reload; the loss of the tokens
  // alone must send it to the landing.
  await expect(second).toHaveURL(/#\/pages\/login\/social$/)
  await expect(second.getByRole('button', { name: '手机号登录/注册' })).toBeVisible()
  await second.evaluate(() => {
    location.hash = '#/pages/user/user'
  })
  // The user page is open without a session, so it shows the anonymous name again and nothing of
  // the earlier member.
  await expect(second.getByText('匿名用户')).toBeVisible()
})
