/*
 * Plays the two answers a member can give to an offered payout: objecting, with a reason and
 * pictures, and agreeing. Each test takes an assessed claim, puts an offer on it and only then
 * opens the member's list, where the claim's card leads to the confirmation. What the screen says
 * is checked against the claim as claimIn reads it through the request fixture, whose offer goes
 * from open to objected or accepted.
 */
import type { Page } from '@playwright/test'
import { expectNoGraveViolation } from '../support/axe.ts'
import { assessedClaim, claimIn, offerAmount, wang } from '../support/claims.ts'
import { test, expect, signedIn } from '../support/fixtures.ts'
import { look } from '../support/look.ts'
import { pictureFile } from '../support/pictures.ts'
import { operator } from '../support/server.ts'

const INSURER = '禾岚示范财产保险股份有限公司'
/**
 * The leading ** lets the pattern match whatever host and port the test's server has.
 */
const UPLOAD = '**/app-api/infra/app/file/upload'

/**
 * Tied to the claim number, so the buttons of other claims in the list are not found.
 */
const card = (page: Page, claimNo: string) => page.locator('article').filter({ hasText: claimNo })

async function openClaims(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的理赔' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/myClaim/)
}

/**
 * Goes from the label up to its parent and down to the value beside it. The label matches as part
 * of a text, so it must occur in one term only.
 */
const row = (page: Page, label: string) => page.locator('dt', { hasText: label }).locator('xpath=..').locator('dd')

test('王芳 objects to an offered amount with her reason and two pictures; the claim shows the objection under review', async ({ page, request, server }, testInfo) => {
  // The status is a string in the data, so it is compared with '4' and not with a number.
  const assessed = await claimIn(request, (claim) => claim.claimStatus === '4')
  // The amount travels as text, which keeps the closing zero that the screen is expected to show
  // as 3000.50.
  await offerAmount(server, assessed.id, '3000.50', INSURER)
  await signedIn(page, wang)
  await openClaims(page)
  // A locator is looked up again at each use, so this one still works after the list has been left
  // and reopened.
  const mine = card(page, assessed.claimNo)
  await mine.getByRole('button', { name: '金额确认' }).click()
  // The question mark is escaped for the pattern, and the $ keeps claim 1 from matching an address
  // that ends in 12.
  await expect(page).toHaveURL(new RegExp(`#/pages/confirm/confirm\\?id=${assessed.id}$`))

  await expect(row(page, '保险机构')).toHaveText(INSURER)
  await expect(row(page, '审核时间')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await expect(row(page, '审核结果')).toHaveText('赔偿金额3000.50元')
  // Five to eight digits, exactly seven stars and four digits, so the full account number never
  // matches.
  await expect(row(page, '打款银行账户')).toHaveText(/^\d{5,8}\*{7}\d{4}$/)
  await expect(row(page, '案件流水号')).toHaveText(assessed.claimNo)
  await expect(row(page, '报案人联系方式')).toHaveText('139****9000')
  await expect(page.locator('[aria-current="step"]').getByRole('heading')).toHaveText('确认赔付金额')
  await expectNoGraveViolation(page)
  await look(page, testInfo, 'amount-confirmation')

  await page.getByRole('button', { name: '不同意' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/confirm/disagree\\?id=${assessed.id}$`))
  // Sent without a reason first, to see that the form stops and says so.
  await page.getByRole('button', { name: '保存并下一步' }).click()
  await expect(page.getByRole('alert')).toHaveText('请输入原因')
  await page.getByRole('button', { name: '联系客服' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/server/)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/confirm\/disagree/)

  // the second picture's upload is held back: nothing is sent until it has landed
  let release: () => void = () => {}
  // A promise runs its function at once, so release already holds the real resolver when this line
  // is done.
  const held = new Promise<void>((resolve) => (release = resolve))
  let uploads = 0
  await page.route(UPLOAD, async (route) => {
    // The first upload goes straight on; the second waits here until release is called below,
    // which leaves the form with one picture landed and one pending.
    if (++uploads === 2) await held
    await route.continue()
  })
  await page.getByLabel('原因说明').fill('赔偿金额低于店内受损物品的实际价值')
  const pictures = [await pictureFile(page, 'receipt.png', '#2471a3'), await pictureFile(page, 'shelf.png', '#229954')]
  // The wait begins before the click, or the chooser could open before anyone listens for it.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传补充材料' }).click()
  await (await chooser).setFiles(pictures)
  // A local preview has a blob: address. The pattern refuses that, so it passes once the picture
  // has an address of another kind.
  await expect(page.getByRole('img', { name: '补充材料1', exact: true })).toHaveAttribute('src', /^(?!blob:)/, { timeout: 20_000 })
  await page.getByRole('button', { name: '保存并下一步' }).click()
  await expect(page.getByRole('status').filter({ hasText: '请等待图片或视频上传完成' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/confirm\/disagree/)
  // Read from the server as well, since the message alone would not prove that nothing was sent.
  expect((await claimIn(request, (claim) => claim.id === assessed.id)).offer?.state).toBe('open')
  await expectNoGraveViolation(page)
  await look(page, testInfo, 'amount-objection')

  release()
  await expect(page.getByRole('img', { name: '补充材料2', exact: true })).toHaveAttribute('src', /^(?!blob:)/, { timeout: 20_000 })
  await page.getByRole('button', { name: '保存并下一步' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/myClaim/)
  await expect(mine.getByRole('button', { name: '异议审核中' })).toBeVisible()
  // The list must replace the old button, not add a second one beside it.
  await expect(mine.getByRole('button', { name: '金额确认' })).toHaveCount(0)
  const objected = (await claimIn(request, (claim) => claim.id === assessed.id)).offer
  expect(objected?.state).toBe('objected')
  expect(objected?.reason).toBe('赔偿金额低于店内受损物品的实际价值')
  // The addresses are kept in one string separated by commas; two parts mean that both pictures
  // went along.
  expect(objected?.imageUrls?.split(',')).toHaveLength(2)

  // the confirmation now says so, with her reason, and offers no answer again
  await mine.getByRole('button', { name: '异议审核中' }).click()
  await expect(page.getByRole('status', { name: '答复状态' })).toContainText('异议审核中')
  await expect(page.getByText('原因说明：赔偿金额低于店内受损物品的实际价值')).toBeVisible()
  // Without exact, 同意 also matches 不同意, so this one line rules out both answers.
  await expect(page.getByRole('button', { name: '同意' })).toHaveCount(0)
})

// Gets its own assessed claim by id, then reads the claim for the number its card is found by.
test('王芳 agrees to an offered amount; the list shows it confirmed until the operator settles the claim', async ({ page, request, server }, testInfo) => {
  const id = await assessedClaim(request, server)
  const claim = await claimIn(request, (c) => c.id === id)
  await offerAmount(server, id, '1800', INSURER)
  await signedIn(page, wang)
  await openClaims(page)
  const mine = card(page, claim.claimNo)
  await mine.getByRole('button', { name: '金额确认' }).click()
  // The amount was given without decimals, and either way of writing it is accepted.
  await expect(row(page, '审核结果')).toHaveText(/^赔偿金额1800(\.00)?元$/)

  // stepping back from the dialog answers nothing
  await page.getByRole('button', { name: '同意', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: '确认赔付金额' })
  await expect(dialog).toBeVisible()
  await expectNoGraveViolation(page)
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  // Cancelling has to leave the offer unanswered on the server, not only close the dialog.
  expect((await claimIn(request, (c) => c.id === id)).offer?.state).toBe('open')

  await page.getByRole('button', { name: '同意', exact: true }).click()
  await dialog.getByRole('button', { name: '同意' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/myClaim/)
  await expect(mine.getByRole('button', { name: '已确认金额' })).toBeVisible()
  expect((await claimIn(request, (c) => c.id === id)).offer?.state).toBe('accepted')
  // The dialog and the toast are both waited out, so that neither is on the screen when look is
  // called.
  await expect(dialog).toHaveCount(0)
  await expect(page.getByRole('status').filter({ hasText: '已确认金额' })).toBeHidden()
  await look(page, testInfo, 'amount-accepted-list')

  await mine.getByRole('button', { name: '已确认金额' }).click()
  await expect(page.locator('[aria-current="step"]').getByRole('heading')).toHaveText('结案')
  await expect(page.getByRole('button', { name: '不同意' })).toHaveCount(0)
  await page.getByRole('button', { name: '返回' }).click()

  // the progress says the same, and leads to the confirmation
  await mine.getByRole('button', { name: '理赔进度查看' }).click()
  const offered = page.getByRole('region', { name: '赔付金额' })
  await expect(offered).toContainText(/赔偿金额1800(\.00)?元，已确认金额/)
  await expectNoGraveViolation(page)
  await look(page, testInfo, 'amount-on-status')
  await offered.getByRole('button', { name: '查看' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/confirm/confirm\\?id=${id}$`))
  await page.getByRole('button', { name: '返回' }).click()
  // Two steps back: from the confirmation to the progress, and from there to the list that holds
  // the card.
  await page.getByRole('button', { name: '返回' }).click()

  // The status changes behind the app's back, so the page is reloaded to fetch it. Awaiting the
  // command matters: it resolves only after the process has ended with code 0.
  await operator(server, ['claim-status', '--id', String(id), '--status', '5'])
  await page.reload()
  await expect(mine.getByRole('button', { name: '评价', exact: true })).toBeVisible()
  await expect(mine.getByRole('button', { name: '已确认金额' })).toHaveCount(0)
})
