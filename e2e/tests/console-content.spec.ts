/*
 * Follows one article from the editor's form to the member app. The editor saves it with a cover,
 * which leaves it unpublished, and publishes it from its row; a phone context then looks for it in
 * the learning centre, over the API and on its own page. TITLE ties the steps together, since the
 * row, the publish button, the app's list and the audit entries are all found by it.
 */
import { devices, type Page } from '@playwright/test'
import { expectNoGraveViolation } from '../support/axe.ts'
import { PNG } from '../support/claims.ts'
import { test, expect, keepChoices } from '../support/fixtures.ts'

test.use({ viewport: { width: 1366, height: 900 }, isMobile: false, hasTouch: false })

const TITLE = '暴雨过后的店铺自查'

/**
 * Waits for the sign-out button, so the menu can be used as soon as this returns.
 */
async function consoleSignIn(page: Page, username: string): Promise<void> {
  await page.goto('/console/')
  await page.getByPlaceholder('用户名').fill(username)
  await page.getByPlaceholder('密码').fill('Console@12345')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
}

test('the editor writes an article with a cover, publishes it, and the member app lists it at once', async ({ page, browser, server }, testInfo) => {
  await consoleSignIn(page, 'editor')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('link', { name: '内容管理' }).click()
  await expect(page.getByRole('table').first()).toBeVisible()
  await expectNoGraveViolation(page, testInfo)

  await page.getByRole('button', { name: '新增文章' }).click()
  const dialog = page.getByRole('dialog', { name: '新增文章' })
  await dialog.getByRole('textbox', { name: '标题' }).fill(TITLE)
  // the category picked by keyboard
  await dialog.getByRole('combobox', { name: '分类' }).focus()
  // Enter on the focused box opens the list of categories, from which the option is then clicked.
  await page.keyboard.press('Enter')
  await page.getByRole('option', { name: '风险提示' }).click()
  // The wait starts before the click and is awaited after it; if it started later, the file
  // chooser could open before anyone was listening.
  const chooser = page.waitForEvent('filechooser')
  await dialog.getByRole('button', { name: '上传封面' }).click()
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG })
  // The preview shows that the cover has arrived, so the form is not saved halfway through the
  // upload.
  await expect(dialog.getByRole('img', { name: '封面预览' })).toBeVisible()
  await dialog.getByRole('textbox', { name: '正文' }).fill('雨停后先断电检查，再清点受损货物并拍照留存。')
  await expectNoGraveViolation(page, testInfo)
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toBeHidden()

  const row = page.getByRole('row').filter({ hasText: TITLE })
  // Saving alone does not publish, so the row has to start from this status for the next step to
  // prove anything.
  await expect(row).toContainText('未发布')
  await row.getByRole('button', { name: `发布《${TITLE}》` }).click()
  // The title in the dialog's text tells a confirmation for this article from other dialogs. It is
  // answered if it is open; with or without it, the row has to reach 已发布.
  const confirm = page.getByRole('dialog').filter({ hasText: TITLE }).getByRole('button', { name: /确定|发布/ })
  if (await confirm.count()) await confirm.first().click()
  await expect(row).toContainText('已发布')

  const phone = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  await keepChoices(phone)
  const app = await phone.newPage()
  await app.goto('/#/pages/detect/detect')
  const tabs = app.getByRole('tablist', { name: '文章分类' })
  await tabs.getByRole('tab', { name: '风险提示' }).click()
  // Taking the first item demands that the new article stands at the top of its category, not
  // merely somewhere in the list.
  const listed = app.getByRole('tabpanel').getByRole('listitem').first()
  await expect(listed).toContainText(TITLE)
  // its cover is what the app's picture rows (search, favourites) show, open to anyone
  const reply = await app.request.get(`${server.url}/app-api/service/app/caim-case/page?category=4&isPublish=1&pageNo=1&pageSize=10`)
  const first = ((await reply.json()) as { data: { list: { title: string; url: string }[] } }).data.list[0]
  // An empty list gives undefined here and fails, so the cover is requested only for the right
  // article.
  expect(first?.title).toBe(TITLE)
  const cover = await app.request.get(first?.url ?? '')
  expect(cover.status()).toBe(200)
  // The type must match the PNG that was uploaded, so an error page answered with status 200 would
  // not pass.
  expect(cover.headers()['content-type']).toBe('image/png')
  await listed.click()
  // in the article itself: the list under it shows the same words as its summary
  await expect(app.getByRole('article').getByText('雨停后先断电检查，再清点受损货物并拍照留存。')).toBeVisible()
  await phone.close()

  // the trail has the creation and the publishing, with the values before and after
  await page.getByRole('navigation', { name: '主导航' }).getByRole('link', { name: '操作记录' }).click()
  // Counts of exactly one show that creating and publishing were each recorded once, as separate
  // entries.
  await expect(page.getByRole('row').filter({ hasText: '新增文章' }).filter({ hasText: TITLE })).toHaveCount(1)
  await expect(page.getByRole('row').filter({ hasText: '发布或下线文章' }).filter({ hasText: TITLE })).toHaveCount(1)
})
