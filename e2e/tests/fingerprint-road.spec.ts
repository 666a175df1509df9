/*
 * Walks fingerprint sign-in from the offer after a password sign-in, through the landing and the
 * fingerprint screen, to the switch on the security screen. Tests that need a finger call
 * addSensor before the first page load; the other two run without one and expect no offer and no
 * touch. The landing's button shows which way of signing in is active: 手机号登录/注册 while fingerprint
 * is off, 指纹登录/注册 once it is on. Toasts have to be gone before axe looks, and signOut has to start
 * from the personal centre.
 */
import type { Page } from '@playwright/test'
import { expectNoGraveViolation } from '../support/axe.ts'
import { test, expect, demo, signIn } from '../support/fixtures.ts'
import { addSensor } from '../support/fingerprint.ts'
import { look } from '../support/look.ts'

// WebAuthn refuses an IP address as the origin
test.use({ serverHost: 'localhost' })

/**
 * Matches by part of the text, and as a locator it is looked up anew at each expect, so it can be
 * made before the toast exists.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
// axe reads a toast that is fading out as too faint: it looks once the toasts have gone
const calm = (page: Page) => expect(page.getByRole('status')).toHaveCount(0)

/**
 * Needs the personal centre on screen, where the 设置 button is, and ends there signed out. Waiting
 * for 登录/注册 lets callers press it straight away.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: '设置' }).click()
  await page.getByRole('button', { name: '用户登出' }).click()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
  await expect(page.getByText('登录/注册')).toBeVisible()
}

test('李明 switches fingerprint sign-in on after his password, signs in with one touch, and switches it off again', async ({ page }, testInfo) => {
  await addSensor(page)
  await page.goto('/#/pages/login/social')
  // A sensor alone does not change the landing: before fingerprint sign-in is switched on, it
  // still offers the mobile number.
  await expect(page.getByRole('button', { name: '手机号登录/注册' })).toBeVisible()
  await signIn(page)

  // the offer, confirmed with a touch
  const offer = page.getByRole('dialog', { name: '指纹登录' })
  await expect(offer.getByText('您可以开启指纹登录，后续登录更便捷')).toBeVisible()
  await calm(page)
  await expectNoGraveViolation(page, testInfo)
  await offer.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '指纹登录开启成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
  await expect(page.getByText(demo.name, { exact: true })).toBeVisible()

  // signed out, the landing leads to the fingerprint screen, which signs in with one touch
  await signOut(page)
  await page.getByText('登录/注册').click()
  await page.getByRole('button', { name: '指纹登录/注册' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/finger/)
  // Nothing is pressed on this screen: opening it is enough to start the sign-in.
  await expect(toast(page, '指纹登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
  await expect(page.getByText(demo.name, { exact: true })).toBeVisible()

  // the security switch off, confirmed
  await page.getByRole('button', { name: '账户安全' }).click()
  const fingerSwitch = page.getByRole('switch', { name: '指纹登录' })
  // The switch was never touched here; it is on because the offer was confirmed earlier.
  await expect(fingerSwitch).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByText('138****8000')).toBeVisible()
  await calm(page)
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'security')
  await fingerSwitch.click()
  await page.getByRole('dialog', { name: '确定要关闭指纹登录吗' }).getByRole('button', { name: '确定' }).click()
  await expect(fingerSwitch).toHaveAttribute('aria-checked', 'false')
  // signOut looks for 设置, so the test goes back to the personal centre first.
  await page.getByRole('button', { name: '返回' }).click()

  // and the landing offers the mobile sign-in again
  await signOut(page)
  await page.getByText('登录/注册').click()
  await expect(page.getByRole('button', { name: '手机号登录/注册' })).toBeVisible()
})

test('once every fingerprint is gone from the device, the security screen switches off by itself', async ({ page }) => {
  const sensor = await addSensor(page)
  await page.goto('/#/pages/login/social')
  await signIn(page)
  // The offer is declined so that the switch starts off and can be turned on from the security
  // screen.
  await page.getByRole('dialog', { name: '指纹登录' }).getByRole('button', { name: '取消' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/user/)

  // switched on from the security screen
  await page.getByRole('button', { name: '账户安全' }).click()
  // The locator outlives the visit: after leaving and reopening the screen it finds the new
  // switch.
  const fingerSwitch = page.getByRole('switch', { name: '指纹登录' })
  await expect(fingerSwitch).toHaveAttribute('aria-checked', 'false')
  await fingerSwitch.click()
  await expect(toast(page, '指纹登录开启成功')).toBeVisible()
  await expect(fingerSwitch).toHaveAttribute('aria-checked', 'true')
  await calm(page)
  // The screen is left before the sensor goes, so that opening it again makes it look at the
  // device afresh.
  await page.getByRole('button', { name: '返回' }).click()

  await sensor.remove()
  await page.getByRole('button', { name: '账户安全' }).click()
  // The switch was left on and not pressed since, so being off now comes from the screen itself.
  await expect(fingerSwitch).toHaveAttribute('aria-checked', 'false')
  await expect(page.getByRole('status')).toHaveCount(0)
  await page.getByRole('button', { name: '返回' }).click()
  await signOut(page)
  await page.getByText('登录/注册').click()
  // The landing agrees: the sign-in preference is off as well, not just the drawn switch.
  await expect(page.getByRole('button', { name: '手机号登录/注册' })).toBeVisible()
})

test('without an authenticator there is no offer, and the personal centre opens 300 ms after 登录成功', async ({ page }) => {
  // the device check answers in real time while the page clock stands still: the test waits for
  // every check asked (the one after 登录成功 is asked before the toast shows) to be answered
  await page.addInitScript(() => {
    const credential = window.PublicKeyCredential
    // Kept before the method is replaced below; otherwise the wrapper would call itself.
    const ask = credential.isUserVerifyingPlatformAuthenticatorAvailable.bind(credential)
    const counts = { asked: 0, answered: 0 }
    // The page holds the same object the wrapper counts in, so a later evaluate reads the current
    // numbers.
    Object.assign(window, { deviceChecks: counts })
    credential.isUserVerifyingPlatformAuthenticatorAvailable = () => {
      counts.asked += 1
      // finally counts a failed check as answered too, so a rejection cannot leave the poll
      // waiting.
      return ask().finally(() => void (counts.answered += 1))
    }
  })
  // Installed before the page loads, so the app's timers are set on this clock.
  await page.clock.install()
  await page.goto('/#/pages/login/social')
  // an installed clock keeps real time until it is paused
  await page.clock.pauseAt(Date.now() + 500)
  await signIn(page)
  await expect(page.getByText('登录成功')).toBeVisible()
  const answered = () =>
    page.evaluate(() => {
      const checks = (window as unknown as { deviceChecks: { asked: number; answered: number } }).deviceChecks
      // Without asked > 0, a poll before the first check would pass on 0 = 0. With 2 asked and 1
      // answered it goes on waiting.
      return checks.asked > 0 && checks.answered === checks.asked
    })
  await expect.poll(answered).toBe(true)
  // 299 ms leaves the sign-in page in place; the 1 ms further down completes the 300 and opens the
  // personal centre.
  await page.clock.runFor(299)
  await expect(page).toHaveURL(/#\/pages\/login\/mobile/)
  await expect(page.getByRole('dialog', { name: '指纹登录' })).toHaveCount(0)
  await page.clock.runFor(1)
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
})

test('on a device without an enrolled finger the fingerprint screen says so and asks for no touch', async ({ page }, testInfo) => {
  await page.goto('/#/pages/login/social')
  await signIn(page)
  // No offer has to be answered on the way, since this test adds no sensor.
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
  await page.goto('/#/pages/login/finger')
  await expect(toast(page, '此设备未录入指纹，请到设置中开启')).toBeVisible()
  await expect(page.getByText('您好 , 尊敬的138****8000')).toBeVisible()
  await expect(page.getByRole('button', { name: '点击进行指纹登录' })).toBeVisible()
  await expect(toast(page, '此设备未录入指纹，请到设置中开启')).toBeHidden({ timeout: 8000 })
  await calm(page)
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'finger')
  await page.getByRole('button', { name: '使用密码登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/mobile/)
})
