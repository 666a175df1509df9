/*
 * Follows claims after they are filed: the list, cancelling, progress, details, ratings and the
 * evaluation centre. Claims are created or picked through the API, the page acts on them or
 * operator moves them on the server, and the screen is then compared with what the API returns or
 * with the values that were set. Several tests pick a claim by its status and not by a fixed
 * number, so they need a claim in that state when they start, and those that cancel, move or rate
 * one take it out of that state.
 */
import type { Page } from '@playwright/test'
import { expectNoGraveViolation } from '../support/axe.ts'
import { PNG, claimIn, claimsOf, report, reportBatch, silentWav, today, tokenOf, upload, wang } from '../support/claims.ts'
import { test, expect, signedIn } from '../support/fixtures.ts'
import { look } from '../support/look.ts'
import { operator } from '../support/server.ts'

/**
 * Found by claim number in the card's text. The locator is evaluated anew at each use, so it still
 * fits after the list has been loaded again.
 */
const card = (page: Page, claimNo: string) => page.locator('article').filter({ hasText: claimNo })

/** The claim list from the personal centre. */
async function openClaims(page: Page): Promise<void> {
  // Needs the personal centre on screen, which is where this button is looked for.
  await page.getByRole('button', { name: '我的理赔' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/myClaim/)
}

test('王芳 finds a new batch first on her list, in its order, and cancels one of it; the card keeps its place', async ({ page, request }, testInfo) => {
  const token = await tokenOf(request)
  const ids = await reportBatch(request, token, ['2', '1'])
  const filed = await claimsOf(request)
  // The newest batch comes first but keeps its own order inside: type 2 and then type 1, as passed
  // above, not reversed.
  expect(filed.slice(0, 2).map((claim) => claim.id)).toEqual(ids)
  // The second of the batch is the one cancelled, so keeping its place can be told apart from
  // moving to the top.
  const reported = filed[1]
  if (!reported) throw new Error('the batch is not listed')
  await signedIn(page, wang)
  await openClaims(page)
  // The first page holds ten claims. Only visible cards count, since cards that are not shown can
  // still be in the document.
  await expect(page.locator('.claim-card__no:visible')).toHaveText(filed.slice(0, 10).map((claim) => claim.claimNo))
  await expect(page.locator('article:visible').first()).toContainText('持续经营保障')
  const mine = card(page, reported.claimNo)
  await expect(mine).toContainText(`状态：${reported.claimState}`)
  await expect(mine).toContainText(wang.name)
  await expectNoGraveViolation(page)
  await look(page, testInfo, 'claim-list')

  // a cancellation is final: it is asked first, and 取消 keeps the claim
  await mine.getByRole('button', { name: '取消报案' }).click()
  const question = page.getByRole('dialog', { name: '确定取消该报案吗？取消后不可恢复' })
  await expect(question).toBeVisible()
  await expectNoGraveViolation(page)
  await look(page, testInfo, 'claim-cancel-question')
  await question.getByRole('button', { name: '取消' }).click()
  await expect(question).toBeHidden()
  // Asked of the server, because an unchanged card alone would not show that nothing was sent.
  expect((await claimIn(request, (claim) => claim.id === reported.id)).claimStatus).toBe('1')
  await expect(mine.getByRole('button', { name: '取消报案' })).toBeVisible()

  await mine.getByRole('button', { name: '取消报案' }).click()
  // The same locator serves the second dialog, because it is looked up again at each use.
  await question.getByRole('button', { name: '确定' }).click()
  // the list is loaded again and the cancel button is gone; the details did not open
  await expect(mine.getByRole('button', { name: '取消报案' })).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/mine\/myClaim/)
  // Fetched again, since reported is a snapshot from before the cancellation and still holds the
  // old state text.
  const cancelled = await claimIn(request, (claim) => claim.id === reported.id)
  expect(cancelled.claimStatus).toBe('6')
  await expect(mine).toContainText(`状态：${cancelled.claimState}`)

  // its progress: every step done, the last one the cancellation
  await mine.getByRole('button', { name: '理赔进度查看' }).click()
  // The closing $ keeps an id such as 12 from matching an address that ends in 123.
  await expect(page).toHaveURL(new RegExp(`#/pages/claim/status\\?id=${reported.id}$`))
  await expect(page.getByRole('heading', { name: '注销' })).toBeVisible()
  await expect(page.getByText(/^案件已注销 \d{4}-\d{2}-\d{2}$/)).toBeVisible()
})

test('王芳 follows a claim while the operator moves it on, and sees the rejection view', async ({ page, request, server }, testInfo) => {
  const first = await claimIn(request, (claim) => claim.claimStatus === '1')
  // Picked before anything moves. The loop below gives the first claim status 2 as well, so a
  // later pick could return the same claim twice.
  const second = await claimIn(request, (claim) => claim.claimStatus === '2')
  await signedIn(page, wang)
  await openClaims(page)
  await card(page, first.claimNo).getByRole('button', { name: '理赔进度查看' }).click()
  await expect(page.getByText('案件基本信息')).toBeVisible()
  await expect(page.getByText('139****9000')).toBeVisible()
  // Marks the step in progress. Being a locator, it serves every later visit to the progress
  // screen, and it is expected to find nothing once the claim is finished.
  const current = page.locator('[aria-current="step"]')
  await expect(current.getByRole('heading')).toHaveText('立案')
  await expectNoGraveViolation(page)
  await look(page, testInfo, 'claim-status')

  // each move shows on the list and in the progress when she comes back to them
  const moves = [
    { status: '2', step: '立案' },
    { status: '4', step: '理算' },
  ]
  for (const { status, step } of moves) {
    // The move is made while the progress screen is open, so the list has to fetch the new state
    // when she returns to it.
    await operator(server, ['claim-status', '--id', String(first.id), '--status', status])
    await page.getByRole('button', { name: '返回' }).click()
    // The expected wording is taken from the server after the move, so the test does not repeat
    // the state texts.
    const moved = await claimIn(request, (claim) => claim.id === first.id)
    await expect(card(page, first.claimNo)).toContainText(`状态：${moved.claimState}`)
    await expect(card(page, first.claimNo).getByRole('button', { name: '取消报案' })).toHaveCount(0)
    await card(page, first.claimNo).getByRole('button', { name: '理赔进度查看' }).click()
    await expect(current.getByRole('heading')).toHaveText(step)
  }
  await operator(server, ['claim-status', '--id', String(first.id), '--status', '5', '--date', today()])
  await page.getByRole('button', { name: '返回' }).click()
  // Without exact, 评价 would also match 已评价, which contains it, and an already rated claim would
  // pass.
  await expect(card(page, first.claimNo).getByRole('button', { name: '评价', exact: true })).toBeVisible()
  await card(page, first.claimNo).getByRole('button', { name: '理赔进度查看' }).click()
  await expect(page.getByText(`案件已核赔 ${today()}`)).toBeVisible()
  await expect(current).toHaveCount(0)
  // opened again by its address, the screen shows the same
  await page.reload()
  await expect(page.getByText(`案件已核赔 ${today()}`)).toBeVisible()

  await operator(server, ['claim-status', '--id', String(second.id), '--status', '3', '--reason', '现场照片不清晰，请补充'])
  // restored by the reload, the screen sits on the tabs: back leads to the home tab
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '个人中心' }).click()
  await openClaims(page)
  const rejected = card(page, second.claimNo)
  // Cancelling is offered again on a rejected claim, though it was gone for statuses 2 and 4.
  await expect(rejected.getByRole('button', { name: '取消报案' })).toBeVisible()
  await rejected.getByRole('button', { name: '理赔进度查看' }).click()
  await expect(page.getByText('审核驳回')).toBeVisible()
  await expect(page.getByText('驳回原因：现场照片不清晰，请补充')).toBeVisible()
  // The rejection view takes the place of the steps, so not even the first heading may remain.
  await expect(page.getByRole('heading', { name: '报案' })).toHaveCount(0)
  await expectNoGraveViolation(page)
  await look(page, testInfo, 'claim-rejected')
})

test('王芳 rates a settled claim with stars and a comment, then reopens it read-only', async ({ page, request }, testInfo) => {
  // Settled and not yet rated. Submitting below uses this claim up for any test that looks for the
  // same state.
  const settled = await claimIn(request, (claim) => claim.claimStatus === '5' && claim.evaluateState === 0)
  await signedIn(page, wang)
  await openClaims(page)
  await card(page, settled.claimNo).getByRole('button', { name: '评价', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/evaluate\/newevaluate\?/)
  // Narrowed to visible text, as the number may also stand in a screen that is no longer shown.
  await expect(page.getByText(settled.claimNo).filter({ visible: true })).toBeVisible()
  await expectNoGraveViolation(page)

  // stars by keyboard: the arrow keys move along the row
  const timeliness = page.getByRole('radiogroup', { name: '响应时效满意度' })
  // Two presses to the left go from five stars over four to three.
  await timeliness.getByRole('radio', { name: '5星' }).focus()
  await page.keyboard.press('ArrowLeft')
  await page.keyboard.press('ArrowLeft')
  await expect(timeliness.getByRole('radio', { name: '3星' })).toBeChecked()
  await page.getByRole('radiogroup', { name: '综合满意度' }).getByRole('radio', { name: '4星' }).check()
  await page.getByRole('textbox', { name: '其他意见和建议' }).fill('处理很快，谢谢')
  await page.getByRole('switch', { name: '匿名评价' }).check()
  await look(page, testInfo, 'claim-rate')
  await page.getByRole('button', { name: '提交评价' }).click()
  await expect(page.getByText('已成功评价')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/myClaim/)

  const rated = card(page, settled.claimNo).getByRole('button', { name: '已评价' })
  await expect(rated).toBeVisible()
  await rated.click()
  await expect(page.getByRole('button', { name: '提交评价' })).toHaveCount(0)
  // The read-only view must return what was sent: four and three stars as chosen. The progress
  // rating was never touched, so its five stars are the value the form started with.
  await expect(page.getByRole('radiogroup', { name: '综合满意度' }).getByRole('radio', { name: '4星' })).toBeChecked()
  await expect(page.getByRole('radiogroup', { name: '响应时效满意度' }).getByRole('radio', { name: '3星' })).toBeChecked()
  await expect(page.getByRole('radiogroup', { name: '理赔进度满意度' }).getByRole('radio', { name: '5星' })).toBeChecked()
  await expect(page.getByRole('radio', { name: '1星' }).first()).toBeDisabled()
  await expect(page.getByRole('textbox', { name: '其他意见和建议' })).toHaveValue('处理很快，谢谢')
  await expectNoGraveViolation(page)
})

test('王芳 rates the app in the evaluation centre and finds it on my evaluations, beside her rated claim', async ({ page, request }, testInfo) => {
  // Needs a claim that was already rated before this test starts; nothing here rates one.
  const rated = await claimIn(request, (claim) => claim.claimStatus === '5' && claim.evaluateState === 1)
  await signedIn(page, wang)
  // no row of the personal centre leads here: the evaluation centre is opened by its address
  await page.goto('/#/pages/evaluate/evaluate')
  await expect(page.getByRole('heading', { name: '我的理赔记录' })).toBeVisible()
  // restored by a reload, with its way back
  await page.reload()
  await expect(page.getByRole('heading', { name: '评价中心' })).toBeVisible()
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible()
  // Matched by type name, which several claims can share, hence first.
  await expect(page.locator('article').filter({ hasText: rated.claimTypeName }).first()).toBeVisible()
  // The phrases belong to a face, so none may show until one is chosen.
  await expect(page.getByRole('button', { name: '操作流畅' })).toHaveCount(0)
  await expectNoGraveViolation(page)

  // Exact, because 满意 is also part of 不满意.
  await page.getByRole('button', { name: '满意', exact: true }).click()
  await page.getByRole('button', { name: '简单' }).click()
  // another face starts again with none of its phrases chosen
  await page.getByRole('button', { name: '不满意' }).click()
  await expect(page.getByRole('button', { name: '其他' })).toHaveAttribute('aria-pressed', 'false')
  // Coming back to this face does not restore 简单, which was chosen on the first visit. Only the
  // two phrases tapped next are sent, and the check on my evaluations relies on that.
  await page.getByRole('button', { name: '满意', exact: true }).click()
  await page.getByRole('button', { name: '操作流畅' }).click()
  await page.getByRole('button', { name: '好用' }).click()
  await page.getByRole('textbox', { name: '评价内容' }).fill('很好')
  await expectNoGraveViolation(page)
  await look(page, testInfo, 'evaluate-centre')
  await page.getByRole('button', { name: '提交', exact: true }).click()
  await expect(page.getByText('已成功提交评价')).toBeVisible()

  await page.getByRole('button', { name: '我的评价' }).click()
  await expect(page).toHaveURL(/#\/pages\/evaluate\/myevaluate/)
  await expect(page.locator('.faces__face--on:visible')).toHaveText('满意（已选）')
  // Asks only that the text is in the document, so it also holds for wording kept for screen
  // readers and not drawn on the screen.
  await expect(page.getByText('操作流畅（已选）')).toBeAttached()
  await expect(page.getByText('好用（已选）')).toBeAttached()
  await expect(page.getByText('简单（已选）')).toHaveCount(0)
  await expect(page.getByRole('textbox', { name: '评价内容' })).toHaveValue('很好')
  const ratedCard = page.locator('article').filter({ hasText: rated.claimTypeName }).filter({ has: page.getByRole('button', { name: '已评价' }) })
  await expect(ratedCard.first()).toBeVisible()
  // Only rated claims belong on this screen, so no card may still offer to rate.
  await expect(page.getByRole('button', { name: '评价', exact: true })).toHaveCount(0)
  // The ratings open inside the card, so they are looked up there and not on a new page.
  await ratedCard.first().getByRole('button', { name: '已评价' }).click()
  await expect(ratedCard.first().getByRole('radiogroup', { name: '综合评价' })).toBeVisible()
  await expectNoGraveViolation(page)
  await look(page, testInfo, 'my-evaluations')
})

test('a card of the evaluation centre rates a settled claim on its second tap', async ({ page, request }) => {
  const settled = await claimIn(request, (claim) => claim.claimStatus === '5' && claim.evaluateState === 0)
  await signedIn(page, wang)
  await page.goto('/#/pages/evaluate/evaluate')
  // the one settled claim not yet rated
  const claimCard = page.locator('article').filter({ hasText: settled.claimState }).filter({ has: page.getByRole('button', { name: '评价', exact: true }) })
  // The first tap only opens the stars within the card; the same button, tapped again after a star
  // is chosen, submits.
  await claimCard.getByRole('button', { name: '评价', exact: true }).click()
  await claimCard.getByRole('radiogroup', { name: '理赔金额满意度' }).getByRole('radio', { name: '3星' }).check()
  await claimCard.getByRole('button', { name: '评价', exact: true }).click()
  await expect(page.getByText('评价成功')).toBeVisible()
  // Looks through all cards of that state without the button filter, as claimCard itself would
  // find nothing after the rating.
  await expect(page.locator('article').filter({ hasText: settled.claimState }).getByRole('button', { name: '评价', exact: true })).toHaveCount(0)
  // Looked up by id, because the claim no longer meets the condition it was first picked by.
  const after = await claimIn(request, (claim) => claim.id === settled.id)
  expect(after.evaluateState).toBe(1)
})

test('王芳 scrolls her long claim list: the next pages arrive at the bottom, each claim once', async ({ page, request }, testInfo) => {
  const token = await tokenOf(request)
  // three pages: the last one short
  const seeded = (await claimsOf(request)).length
  // Tops the list up to 23, which makes pages of 10, 10 and 3. With 5 claims already there it
  // files 18; with 23 or more it files none, and the checks below follow the real length.
  for (let i = seeded; i < 23; i++) await report(request, token, { eventContent: `第${i + 1}次报案` })
  const all = await claimsOf(request)

  await signedIn(page, wang)
  await openClaims(page)
  const cards = page.locator('article:visible')
  await expect(cards).toHaveCount(10)
  // the last claim is on the last page: scrolling down brings it
  const last = card(page, all[all.length - 1]?.claimNo ?? '')
  // Each round scrolls to the card that is last at that moment, which brings the next page, so
  // three pages take more than one round. The short inner timeout ends a round quickly, so that
  // the next one can scroll further.
  await expect(async () => {
    await cards.last().scrollIntoViewIfNeeded()
    await expect(last).toBeVisible({ timeout: 1000 })
  }).toPass()
  await expect(cards).toHaveCount(all.length)
  // The count alone could hide one claim shown twice and another left out. Comparing the numbers
  // in order rules out both.
  expect(await page.locator('.claim-card__no:visible').allTextContents()).toEqual(all.map((claim) => claim.claimNo))
  await expect(page.getByText('没有更多了')).toBeVisible()
  await look(page, testInfo, 'claim-list-end')
})

test('王芳 opens a claim\'s details: what she reported, her photographs, her recording and her masked card', async ({ page, request }, testInfo) => {
  const token = await tokenOf(request)
  const photos = [await upload(request, token, { name: 'a.png', mimeType: 'image/png', buffer: PNG }), await upload(request, token, { name: 'b.png', mimeType: 'image/png', buffer: PNG })]
  const voice = await upload(request, token, { name: 'voice.wav', mimeType: 'audio/wav', buffer: silentWav() })
  // imageUrls takes the uploaded pictures as one comma-joined string. The two causes are joined
  // the same way, and the details show them unchanged.
  const id = await report(request, token, { imageUrls: photos.join(','), voiceUrl: voice, eventContent: '', accidentCn: '火灾,暴雨' })
  // Reporting returns only the id, while the card is found by its claim number.
  const claim = await claimIn(request, (c) => c.id === id)

  await signedIn(page, wang)
  await openClaims(page)
  await card(page, claim.claimNo).getByRole('button', { name: /查看理赔详情/ }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/claim/details\\?id=${id}$`))
  await expect(page.getByRole('row', { name: /事故发生原因/ })).toContainText('火灾,暴雨')
  await expect(page.getByRole('row', { name: /事故发生地点/ })).toContainText('太原市杏花岭区胜利街1号')
  // Anchored at both ends, so the row may hold nothing but its label, the leading digits, seven
  // asterisks and the last four digits. An unmasked number would fail.
  await expect(page.getByRole('row', { name: /我的银行卡/ })).toContainText(/^我的银行卡\d+\*{7}\d{4}$/)
  const pictures = page.getByRole('img', { name: /^事故照片/ })
  await expect(pictures).toHaveCount(2)
  // A broken image also counts as complete, so the width has to be above zero to show that the
  // picture was decoded. Polled, since loading goes on after the element appears.
  for (const picture of await pictures.all()) await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const recording = page.locator('audio')
  // Zero means nothing is known of the recording yet. Anything above it shows that the browser has
  // fetched the file and read at least its metadata.
  await expect.poll(() => recording.evaluate((audio: HTMLAudioElement) => audio.readyState)).toBeGreaterThan(0)
  await expect(page.getByText('录音无法播放')).toHaveCount(0)
  await expectNoGraveViolation(page)
  await look(page, testInfo, 'claim-details')
})
