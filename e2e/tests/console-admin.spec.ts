/*
 * Checks how the console guards its accounts: a username locks after five wrong passwords, and an
 * operator the administrator adds and then disables leaves both moves in the audit trail.
 * consoleSignIn fills the form that is already open and does not wait for the outcome, since the
 * lock test expects refusals; a test must go to the login page before calling it.
 */
import { expectNoGraveViolation } from '../support/axe.ts'
import { expect, test } from '../support/fixtures.ts'
import type { Page } from '@playwright/test'

// The console is tested as a desktop page, so phone emulation and touch are switched off here.
test.use({ viewport: { width: 1366, height: 900 }, isMobile: false, hasTouch: false })

const PASSWORD = 'Console@12345'

async function consoleSignIn(page: Page, username: string, password = PASSWORD): Promise<void> {
  await page.getByPlaceholder('用户名').fill(username)
  await page.getByPlaceholder('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

test('five wrong passwords lock the username, and 登录 says until when', async ({ page }) => {
  await page.goto('/console/login')
  // Wrong@1 to Wrong@5 all get the same answer, the fifth included; the lock is first told on the
  // sixth try.
  for (let i = 1; i <= 5; i++) {
    await consoleSignIn(page, 'editor', `Wrong@${i}`)
    await expect(page.getByRole('alert')).toHaveText('用户名或密码不正确')
    // the next try starts from a cleared message
    await page.getByPlaceholder('密码').fill('')
  }
  // The sixth try uses the right password, so the refusal can come from nothing but the lock.
  await consoleSignIn(page, 'editor')
  await expect(page.getByRole('alert')).toHaveText(/^密码错误次数过多，账号已锁定至 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}，请届时再试$/)
  await expect(page).toHaveURL(/\/console\/login$/)
})

test('the administrator adds and disables an operator, and the audit trail shows both', async ({ page }, testInfo) => {
  await page.goto('/console/login')
  await consoleSignIn(page, 'admin')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('link', { name: '操作员' }).click()
  await expect(page.getByRole('heading', { name: '操作员' })).toBeVisible()
  // Accepts a table role or Element Plus's own class, and because both may match, the next line
  // takes the first hit.
  const list = page.getByRole('table').or(page.locator('.el-table'))
  await expect(list.getByText('reviewer', { exact: true }).first()).toBeVisible()
  await expectNoGraveViolation(page, testInfo)

  await page.getByRole('button', { name: '添加操作员' }).click()
  const dialog = page.getByRole('dialog', { name: '添加操作员' })
  await dialog.getByLabel('用户名').fill('li.na')
  await dialog.getByLabel('姓名').fill('李娜')
  await dialog.getByLabel('初始密码').fill('Review@2025')
  await dialog.getByRole('button', { name: '添加' }).click()
  await expect(dialog).toBeHidden()
  await expect(page.getByText('li.na', { exact: true })).toBeVisible()

  // The username is part of the button's name, which picks out this operator's row.
  await page.getByRole('button', { name: '停用 li.na' }).click()
  await page.getByRole('dialog', { name: '停用操作员' }).getByRole('button', { name: '停用' }).click()
  // The button goes away once the account is disabled, so its absence shows that the list has
  // caught up.
  await expect(page.getByRole('button', { name: '停用 li.na' })).toHaveCount(0)

  await page.getByRole('navigation', { name: '主导航' }).getByRole('link', { name: '操作记录' }).click()
  await expect(page.getByRole('heading', { name: '操作记录' })).toBeVisible()
  await expect(page.getByText('新增操作员').first()).toBeVisible()
  await expect(page.getByText('停用操作员').first()).toBeVisible()
  // The entry names the operator by username, which ties the trail to the account made above.
  await expect(page.getByText('操作员 li.na').first()).toBeVisible()
  await expectNoGraveViolation(page, testInfo)
  await page.screenshot({ path: testInfo.outputPath('audit.png'), fullPage: true })
})
