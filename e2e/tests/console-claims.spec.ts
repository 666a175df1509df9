/*
 * Follows claims from the member's report to the reviewer's decision and back to her phone, then
 * checks what each role may reach and that the queue works by keyboard. Claims are set up through
 * the API with the member's token, the console acts on them in the page fixture, and her app runs
 * in a second browser context. The console's rows show claim numbers while the report helper
 * returns ids, so the first test maps one to the other before it opens the console.
 */
import { devices, type Page } from '@playwright/test'
import { expectNoGraveViolation } from '../support/axe.ts'
import { PNG, report, silentWav, tokenOf, upload, wang } from '../support/claims.ts'
import { test, expect, keepChoices, signedIn } from '../support/fixtures.ts'
import { look } from '../support/look.ts'

test.use({ viewport: { width: 1366, height: 900 }, isMobile: false, hasTouch: false })

const PASSWORD = 'Console@12345'
const REASON = '现场照片不清晰，请补充'

/**
 * Unlike a bare form fill, this waits for the sign-out button, so a caller can navigate or search
 * straight away with the session in place.
 */
async function consoleSignIn(page: Page, username: string): Promise<void> {
  await page.goto('/console/')
  await page.getByPlaceholder('用户名').fill(username)
  await page.getByPlaceholder('密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
}

/**
 * Finds a row by the claim number anywhere in its text, so the order of the queue does not matter.
 */
const queueRow = (page: Page, claimNo: string) => page.getByRole('row').filter({ hasText: claimNo })

test('the reviewer files one of 王芳’s reports and rejects another; her app shows both, and the trail has the moves', async ({ page, request, browser, server }, testInfo) => {
  // 王芳 reports two claims, the first with a photograph and a recording
  const member = await tokenOf(request)
  // The files go up first because the report refers to them by what upload returns.
  const photo = await upload(request, member, { name: 'scene.png', mimeType: 'image/png', buffer: PNG })
  const voice = await upload(request, member, { name: 'voice.wav', mimeType: 'audio/wav', buffer: silentWav() })
  const firstId = await report(request, member, { imageUrls: photo, voiceUrl: voice })
  const secondId = await report(request, member)
  // Asks for the member's own claims as the app does; both new reports have to be among the ten on
  // the first page for their numbers to be found.
  const claims = (await (await request.get('/app-api/service/app/claim/page', { headers: { Authorization: `Bearer ${member}` }, params: { unsicid: wang.unsicid, pageNo: 1, pageSize: 10 } })).json()) as { data: { list: { id: number; claimNo: string }[] } }
  const no = (id: number | undefined) => claims.data.list.find((c) => c.id === id)?.claimNo ?? ''
  const [first, second] = [no(firstId), no(secondId)]

  await consoleSignIn(page, 'reviewer')
  await expect(page).toHaveURL(/\/console\/claims$/)
  await page.getByRole('tab', { name: /^已报案/ }).click()
  // This row has to show before the next check, because a count of zero also passes while the
  // table is still empty.
  await expect(queueRow(page, first)).toBeVisible()
  await expect(page.getByRole('row').filter({ hasText: '已立案' })).toHaveCount(0)
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'queue')

  await queueRow(page, first).getByRole('link', { name: first }).click()
  await expect(page.getByRole('heading', { name: `案件 ${first}` })).toBeVisible()
  await expect(page.getByRole('img', { name: '现场照片 1' })).toBeVisible()
  // The pattern wants a question mark after .wav, so the recording's address must carry a query
  // string.
  await expect(page.locator('audio[aria-labelledby="recording-label"]')).toHaveAttribute('src', /\/files\/.+\.wav\?/)
  await page.getByRole('button', { name: '查看大图：现场照片 1' }).click()
  // Escape closes the enlarged photograph, so the axe check and the screenshot see the claim page
  // itself.
  await page.keyboard.press('Escape')
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'claim')

  // Without exact, longer names that contain these characters, such as 确定立案 in the dialog, would
  // match too.
  await page.getByRole('button', { name: '立案', exact: true }).click()
  const confirm = page.getByRole('dialog', { name: '确认立案' })
  await confirm.getByRole('button', { name: '确定立案' }).click()
  await expect(confirm).toBeHidden()
  // The next move is offered only once the page has taken in the new status, so this proves more
  // than the closing of the dialog.
  await expect(page.getByRole('button', { name: '进入理算' })).toBeVisible()

  // the second, from the queue, by keyboard: its number searched, its link opened, the dialog typed into
  await page.goto('/console/claims')
  await page.getByRole('textbox', { name: '搜索案件' }).fill(second)
  await page.keyboard.press('Enter')
  // Two rows are the header and the single match, so the search has narrowed the queue to this
  // claim.
  await expect(page.getByRole('row')).toHaveCount(2)
  await queueRow(page, second).getByRole('link', { name: second }).focus()
  await page.keyboard.press('Enter')
  await expect(page.getByRole('heading', { name: `案件 ${second}` })).toBeVisible()
  await page.getByRole('button', { name: '驳回', exact: true }).click()
  const reject = page.getByRole('dialog', { name: '确认驳回' })
  // Confirming without a reason must leave the dialog open with a message; the same dialog is then
  // filled in and confirmed again.
  await reject.getByRole('button', { name: '确定驳回' }).click()
  await expect(reject.getByRole('alert')).not.toBeEmpty()
  await reject.getByPlaceholder('驳回原因').fill(REASON)
  await expectNoGraveViolation(page, testInfo)
  await reject.getByRole('button', { name: '确定驳回' }).click()
  await expect(reject).toBeHidden()
  // One row of the claim's history has to hold the move, the operator with the username, and the
  // reason directly after it.
  await expect(page.getByRole('row').filter({ hasText: '已报案 → 已驳回' })).toContainText(`理赔审核员（reviewer）${REASON}`)

  await page.getByRole('navigation', { name: '主导航' }).getByRole('link', { name: '操作记录' }).click()
  await expect(page.getByRole('heading', { name: '操作记录' })).toBeVisible()
  // Exactly one entry per claim: opening or searching a claim adds no status change, and neither
  // does the rejection that was refused for want of a reason.
  await expect(page.getByRole('row').filter({ hasText: first }).filter({ hasText: '变更案件状态' })).toHaveCount(1)
  await expect(page.getByRole('row').filter({ hasText: second }).filter({ hasText: '变更案件状态' })).toHaveCount(1)
  await expectNoGraveViolation(page, testInfo)

  // her app, on her phone
  const phone = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  await keepChoices(phone)
  const app = await phone.newPage()
  await signedIn(app, wang)
  await app.goto('/#/pages/message/notice')
  const rows = app.getByRole('listitem')
  await expect(rows.filter({ hasText: first })).toContainText('已立案')
  await expect(rows.filter({ hasText: second })).toContainText('已驳回')
  // The app's status page takes the claim's id, not the number used in the console.
  await app.goto(`/#/pages/claim/status?id=${secondId}`)
  await expect(app.getByText(`驳回原因：${REASON}`)).toBeVisible()
  await app.goto(`/#/pages/claim/status?id=${firstId}`)
  await expect(app.getByRole('heading', { name: '立案' })).toBeVisible()
  await phone.close()
})

test('an editor sees no claims and a reviewer no content, and the server refuses them as well', async ({ page, request }) => {
  const operatorToken = async (username: string): Promise<string> =>
    ((await (await request.post('/admin-api/auth/login', { data: { username, password: PASSWORD } })).json()) as { data: { accessToken: string } }).data.accessToken
  // Returns the JSON body, because the refusal is read from its code and msg fields and not from
  // the HTTP status. The data option is added only when given, so a get sends no body.
  const call = async (token: string, method: 'get' | 'post', url: string, data?: object) =>
    (await (await request[method](`/admin-api${url}`, { headers: { Authorization: `Bearer ${token}` }, ...(data ? { data } : {}) })).json()) as { code: number; msg: string }
  const [editor, reviewer] = [await operatorToken('editor'), await operatorToken('reviewer')]
  // The three calls are awaited one after another while the array is built, and the loop then
  // looks at the answers. They cover a read and a write outside the editor's role and a read
  // outside the reviewer's.
  for (const refused of [await call(editor, 'get', '/claim/page'), await call(editor, 'post', '/claim/move', { id: 1, status: '2' }), await call(reviewer, 'get', '/content/article/page')]) {
    expect(refused).toMatchObject({ code: 403, msg: expect.stringMatching(/^无权限：该功能仅限.+使用$/) })
  }

  await consoleSignIn(page, 'editor')
  const nav = page.getByRole('navigation', { name: '主导航' })
  // The link the editor does have comes first: once it shows, the menu is drawn and a missing
  // claims link means something.
  await expect(nav.getByRole('link', { name: '内容管理' })).toBeVisible()
  await expect(nav.getByRole('link', { name: '理赔审核' })).toHaveCount(0)
})

test('the queue and a move’s dialog by keyboard alone: a tab chosen, a claim opened, a dialog left and then confirmed', async ({ page, request }, testInfo) => {
  const member = await tokenOf(request)
  // One fresh report makes sure the queue has a claim to open.
  await report(request, member)
  await consoleSignIn(page, 'reviewer')
  // the status tabs take the arrow keys, as tabs do
  const all = page.getByRole('tab', { name: /^全部/ })
  await all.focus()
  await page.keyboard.press('ArrowRight')
  // The arrow key moves focus from 全部 to the next tab; Enter is what selects it, as the check on
  // aria-selected shows.
  await expect(page.getByRole('tab', { name: /^已报案/ })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page.getByRole('tab', { name: /^已报案/ })).toHaveAttribute('aria-selected', 'true')
  // Row 0 is the header, so row 1 is the first claim. Its number is read from the link because any
  // reported claim may stand there.
  const link = page.getByRole('row').nth(1).getByRole('link')
  const claimNo = (await link.textContent())?.trim() ?? ''
  await link.focus()
  await page.keyboard.press('Enter')
  await expect(page.getByRole('heading', { name: `案件 ${claimNo}` })).toBeVisible()

  await page.getByRole('button', { name: '立案', exact: true }).focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '确认立案' })
  await expect(dialog).toBeVisible()
  await expectNoGraveViolation(page, testInfo)
  // Escape leaves it with nothing changed
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  // 立案 still being offered shows that leaving the dialog did not move the claim.
  await expect(page.getByRole('button', { name: '立案', exact: true })).toBeVisible()
  await page.getByRole('button', { name: '立案', exact: true }).focus()
  await page.keyboard.press('Enter')
  await expect(dialog).toBeVisible()
  const confirm = dialog.getByRole('button', { name: '确定立案' })
  // Presses Tab until the confirm button has focus, so the test does not depend on how many stops
  // come before it: two stops away means two presses. The limit of six ends the loop if focus
  // never gets there, and the next line then fails.
  for (let i = 0; i < 6 && !(await confirm.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab')
  await expect(confirm).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(dialog).toBeHidden()
  await expect(page.getByRole('button', { name: '进入理算' })).toBeVisible()
})
