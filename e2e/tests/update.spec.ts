import { test, expect, passGreeting } from '../support/fixtures.ts'
import { operator } from '../support/server.ts'

test('a newer released version opens the update prompt', async ({ page, server }, testInfo) => {
  await operator(server, ['publish-version', '--number', '117', '--name', '1.1.7', '--content', '修复已知问题', '--url', 'https://example.invalid/tolvari-1.1.7.apk', '--issue', '1'])
  await page.clock.install()
  await page.goto('/')
  // the prompt waits for the greeting and the notice (first-paint.spec.ts walks it in detail)
  await passGreeting(page)
  await expect(page.getByText('发现新版本')).toBeVisible()
  await expect(page.getByText('1.1.7')).toBeVisible()
  await expect(page.getByText('修复已知问题')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('update-prompt.png') })
  await page.getByRole('button', { name: '以后再说' }).click()
  await expect(page.getByText('发现新版本')).toBeHidden()
  // the home screen shown again does not bring the same version straight back
  await expect(page.getByText('动态要闻')).toBeVisible()
  await expect(page.getByText('发现新版本')).toHaveCount(0)
})

test('the same version shows no prompt', async ({ page }) => {
  await page.clock.install()
  await page.goto('/')
  await passGreeting(page)
  await expect(page.getByText('动态要闻')).toBeVisible()
  await expect(page.getByText('发现新版本')).toHaveCount(0)
})
