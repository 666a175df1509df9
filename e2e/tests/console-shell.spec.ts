/*
 * Checks that the console is served at its own address even when the member app's service worker
 * controls the origin, and that its sign-in form can be used by keyboard. The first test must load
 * the member app and reload it before going to the console, since that is what puts the worker in
 * charge.
 */
import { expectNoGraveViolation } from '../support/axe.ts'
import { expect, test } from '../support/fixtures.ts'

test.use({ viewport: { width: 1366, height: 900 }, isMobile: false, hasTouch: false })

test('the console opens at /console/ even where the member app’s worker controls the page', async ({ page }) => {
  await page.goto('/')
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  // from here the member app's worker answers this origin's navigations
  await page.reload()
  // A null controller would mean the page was loaded without the worker, and the steps below would
  // then prove nothing about it.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  await page.goto('/console/claims')
  await expect(page.getByPlaceholder('用户名')).toBeVisible()
  await expect(page).toHaveTitle('登录 - Tolvari 运营后台')
  await expect(page).toHaveURL(/\/console\/login$/)
})

test('登录 is named, keyboard usable and clean for axe', async ({ page }, testInfo) => {
  await page.goto('/console/')
  await expect(page.getByRole('heading', { name: 'Tolvari 运营后台' })).toBeVisible()
  await page.keyboard.press('Tab')
  // One Tab from a fresh page must land on the username, so nothing focusable may come before it.
  await expect(page.getByRole('textbox', { name: '用户名' })).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(page.getByLabel('密码', { exact: true })).toBeFocused()
  // an empty form is refused here, in words, before anything is sent
  await page.keyboard.press('Enter')
  await expect(page.getByRole('alert')).toHaveText('请输入用户名')
  await expectNoGraveViolation(page, testInfo)
})
