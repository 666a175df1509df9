/*
 * Takes the claim form's voice option through a microphone refusal. The member agrees in the app's
 * own purpose dialog, the browser then refuses, and a second dialog has to explain the setting
 * before the typed description is used instead.
 */
import { expectNoGraveViolation } from '../support/axe.ts'
import { wang } from '../support/claims.ts'
import { findChromium, quietFlags } from '../support/chromium.ts'
import { test, expect, signedIn } from '../support/fixtures.ts'
import { look } from '../support/look.ts'

test.use({
  purposesAllowed: false,
  // a microphone, but no fake prompt: the browser refuses it the moment the page asks
  launchOptions: { executablePath: findChromium(), args: [...quietFlags, '--use-fake-device-for-media-stream'] },
})

test('a refused microphone says how to allow it, and the typed description stays open', async ({ page }, testInfo) => {
  await signedIn(page, wang)
  await page.goto('/#/pages/claim/case')
  // The filled shop name shows that the member's data has arrived and the form is ready to use.
  await expect(page.getByLabel('报案商户名称')).toHaveValue(wang.shop)
  await page.getByRole('radio', { name: '语音' }).check()
  await page.getByRole('button', { name: '开始录音' }).click()
  // Agreeing here is what makes the page ask the browser, whose refusal brings up the next dialog.
  await page.getByRole('dialog', { name: '使用麦克风' }).getByRole('button', { name: '允许' }).click()
  const refused = page.getByRole('dialog', { name: '麦克风权限未开启' })
  await expect(refused.getByText('手机“设置”')).toBeVisible()
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'microphone-refused')
  await refused.getByRole('button', { name: '我知道了' }).click()
  await expect(refused).toBeHidden()
  await page.getByRole('radio', { name: '文字' }).check()
  await page.getByLabel('案件情况', { exact: true }).fill('改用文字描述')
  await expect(page.getByLabel('案件情况', { exact: true })).toHaveValue('改用文字描述')
})
