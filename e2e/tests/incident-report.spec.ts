/*
 * Drives the incident report form in Chromium as the signed-in shopkeeper, then checks through the
 * API what the server stored. Small helpers open the form, fill in its details, attach photographs
 * and wait for their uploads, and the tests chain them in that order ahead of the submit button.
 * Tests that count new claims take a list before they submit and compare with it afterwards. The
 * rest cover the ways the form refuses or limits input: a scene claimed too often, a bad amount, a
 * blocked microphone, a failed upload, a shop without cover and an overlong description.
 */
import type { Page } from '@playwright/test'
import { api, claimIn, claimsAddedSince, claimsOf, today, tokenOf, wang } from '../support/claims.ts'
import { demo, test, expect, signedIn } from '../support/fixtures.ts'
import { expectNoGraveViolation } from '../support/axe.ts'
import { findChromium, quietFlags } from '../support/chromium.ts'
import { look } from '../support/look.ts'
import { pictureFile } from '../support/pictures.ts'
import { operator } from '../support/server.ts'

// Chromium's own fake microphone, allowed without a prompt: recordings hold its test tone
test.use({ launchOptions: { executablePath: findChromium(), args: [...quietFlags, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] } })

/**
 * Waiting for the shop name to be filled in shows that the member's data has arrived, so later
 * steps don't type into a form still loading. It expects the shop of `wang`, so sign in as that
 * user first; the test with `demo` goes to the address itself.
 */
async function openReport(page: Page): Promise<void> {
  await page.goto('/#/pages/claim/case')
  await expect(page.getByLabel('报案商户名称')).toHaveValue(wang.shop)
}

/**
 * The name is matched from its start only, because a blocked scene's name carries 暂不可选 as well as
 * its title, and one locator has to find both states. The title goes into the pattern unescaped,
 * so it must hold no regular expression characters.
 */
const scene = (page: Page, title: string) => page.getByRole('checkbox', { name: new RegExp(`^${title}`) })

/** Reasons, a date in the calendar and an amount; the place stays the shop's address. */
async function fillDetails(page: Page, reasons: string[]): Promise<void> {
  // A pattern rather than an exact name: once reasons are chosen, the button's own text includes
  // them, as in 火灾,暴雨.
  await page.getByRole('button', { name: /案件发生原因/ }).click()
  const sheet = page.getByRole('dialog', { name: '案件发生原因' })
  // `exact` keeps a reason from also matching a longer one that contains it.
  for (const reason of reasons) await sheet.getByRole('checkbox', { name: reason, exact: true }).check()
  await sheet.getByRole('button', { name: '关闭' }).click()
  await page.getByRole('button', { name: /案件发生时间/ }).click()
  // the calendar opens on the latest day it allows, today
  await page.getByRole('dialog', { name: '案件发生时间' }).getByRole('button', { name: '确认' }).click()
  // One decimal place is a valid amount here; the refusal test overwrites this value with 12.3元 to
  // get a bad one.
  await page.getByLabel('损失预估金额').fill('3500.5')
}

/**
 * Makes `count` pictures named scene-1.png onwards, each in its own colour, and hands them over in
 * a single choice. The palette has five colours, so `count` must not go above 5.
 */
async function addPhotographs(page: Page, count: number): Promise<void> {
  const files = await Promise.all(Array.from({ length: count }, (_, i) => pictureFile(page, `scene-${i + 1}.png`, ['#c0392b', '#2471a3', '#229954', '#b9770e', '#7d3c98'][i])))
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event, and awaited here it would block, since the click that opens the chooser would never
  // come.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传现场照片' }).click()
  await (await chooser).setFiles(files)
}

/**
 * A photograph shows a local `blob:` address until its upload is done, so the negative lookahead
 * passes once the source is something else. Each picture has up to 20 seconds, and the last check
 * makes sure no upload label is left. Submitting before this returns could send a report whose
 * pictures aren't stored yet.
 */
async function waitForPhotographs(page: Page, count: number): Promise<void> {
  for (let n = 1; n <= count; n++) await expect(page.getByRole('img', { name: `现场照片${n}`, exact: true })).toHaveAttribute('src', /^(?!blob:)/, { timeout: 20_000 })
  await expect(page.getByText('上传中')).toHaveCount(0)
}

test('王芳 reports two scenes with a recording and three photographs, cancels one claim, follows the other to its settlement and rates it', async ({ page, request, server }, testInfo) => {
  // Taken before the report so that `claimsAddedSince` can tell the new claims from those the
  // account already has.
  const before = await claimsOf(request)
  await signedIn(page, wang)
  await page.goto('/#/pages/index/index')
  await page.getByText('办理理赔', { exact: true }).click()
  await expect(page.getByLabel('报案商户名称')).toHaveValue(wang.shop)

  await scene(page, '持续经营保障').check()
  await scene(page, '经营财产损失').check()
  await fillDetails(page, ['火灾', '暴雨'])
  await expect(page.getByRole('button', { name: /案件发生原因/ })).toContainText('火灾,暴雨')

  await page.getByRole('radio', { name: '语音' }).check()
  await page.getByRole('button', { name: '开始录音' }).click()
  await expect(page.getByRole('button', { name: '停止录音' })).toBeVisible()
  // Recording runs in real time, so the pause sets its length. Cut much shorter, the file might
  // not pass the size check further down.
  await page.waitForTimeout(1500) // a short spoken description
  await page.getByRole('button', { name: '停止录音' }).click()
  const player = page.getByRole('figure').filter({ hasText: '案件描述' }).locator('audio')
  // An address under /files/ means the recording has been uploaded and the player no longer
  // depends on data held in the browser.
  await expect(player).toHaveAttribute('src', /\/files\//, { timeout: 20_000 })
  await expect(page.getByRole('button', { name: '删除录音' })).toBeVisible()

  await addPhotographs(page, 3)
  // This catches the three uploads while they are still running, so nothing slow may come between
  // choosing the files and this check.
  await expect(page.getByText('上传中')).toHaveCount(3)
  await waitForPhotographs(page, 3)
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'incident-report')

  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('status').filter({ hasText: '已提交' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/myClaim/, { timeout: 10_000 })

  const added = await claimsAddedSince(request, before)
  // One submission with two scenes makes two claims. 持续经营保障 is stored as type 2 and 经营财产损失 as type
  // 1, and the order expected here is the one in which they were ticked.
  expect(added.map((claim) => claim.claimType)).toEqual(['2', '1'])
  for (const claim of added) {
    expect(claim.accidentCn).toBe('火灾,暴雨')
    expect(claim.voiceUrl).toMatch(/\/files\//)
    // The description was spoken, so no typed text may be stored with it; null and the empty
    // string both count as none.
    expect(claim.eventContent ?? '').toBe('')
    // The addresses are stored as one comma-separated string, so three photographs split into
    // three parts. Both claims of the batch carry the same number of them.
    expect(claim.imageUrls.split(',')).toHaveLength(3)
    expect(claim.imageUrls).not.toContain('blob:')
  }
  // the stored recording is a real one
  const recording = await request.get(added[0].voiceUrl)
  expect(recording.ok()).toBe(true)
  expect((await recording.body()).length).toBeGreaterThan(1000)

  // the list shows the batch first, in its order; she cancels the second claim
  const [kept, dropped] = added
  if (!kept || !dropped) throw new Error('the batch is not listed')
  // `:visible` leaves out cards that are in the document but not on show, so the positions count
  // from the top of what the user sees.
  await expect(page.locator('.claim-card__no:visible').first()).toHaveText(kept.claimNo)
  await expect(page.locator('.claim-card__no:visible').nth(1)).toHaveText(dropped.claimNo)
  const card = (claimNo: string) => page.locator('article').filter({ hasText: claimNo })
  await card(dropped.claimNo).getByRole('button', { name: '取消报案' }).click()
  await page.getByRole('dialog', { name: '确定取消该报案吗？取消后不可恢复' }).getByRole('button', { name: '确定' }).click()
  await expect(card(dropped.claimNo).getByRole('button', { name: '取消报案' })).toHaveCount(0)
  // The vanished button only proves what the screen shows; status 6 read back from the server
  // proves the claim was cancelled there too.
  expect((await claimIn(request, (claim) => claim.id === dropped.id)).claimStatus).toBe('6')

  // the operator moves the other on; each step shows on its progress screen
  const current = page.locator('[aria-current="step"]')
  // Each pass starts and ends on the claim list, because the card with its progress button is
  // found there. Status 2 must appear as 立案 and status 4 as 理算.
  for (const { status, step } of [
    { status: '2', step: '立案' },
    { status: '4', step: '理算' },
  ]) {
    // The status changes outside the browser, so the progress screen is opened only after the
    // command has finished; opened earlier it could show the previous step.
    await operator(server, ['claim-status', '--id', String(kept.id), '--status', status])
    await card(kept.claimNo).getByRole('button', { name: '理赔进度查看' }).click()
    await expect(current.getByRole('heading')).toHaveText(step)
    await page.getByRole('button', { name: '返回' }).click()
  }
  // The settlement takes a date as well, and the progress screen must print that same date in its
  // text.
  await operator(server, ['claim-status', '--id', String(kept.id), '--status', '5', '--date', today()])
  await card(kept.claimNo).getByRole('button', { name: '理赔进度查看' }).click()
  await expect(page.getByText(`案件已核赔 ${today()}`)).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()

  // settled, she rates it, and the card says so
  await card(kept.claimNo).getByRole('button', { name: '评价', exact: true }).click()
  await page.getByRole('radiogroup', { name: '综合满意度' }).getByRole('radio', { name: '5星' }).check()
  await page.getByRole('textbox', { name: '其他意见和建议' }).fill('赔付及时')
  await page.getByRole('button', { name: '提交评价' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/myClaim/)
  await expect(card(kept.claimNo).getByRole('button', { name: '已评价' })).toBeVisible()
  // 1 marks a claim as rated. The button on the card and this stored value are checked separately,
  // as either could change without the other.
  expect((await claimIn(request, (claim) => claim.id === kept.id)).evaluateState).toBe(1)
})

test('a scene claimed twice in the period is blocked on the next report', async ({ page, request }) => {
  await signedIn(page, wang)
  // The scene must still be open at the start of both rounds, so one counted claim doesn't block
  // it and the second does. The account therefore has to start with no more than the limit leaves
  // free.
  for (let round = 0; round < 2; round++) {
    await openReport(page)
    await expect(scene(page, '经营财产损失')).toBeEnabled()
    await scene(page, '经营财产损失').check()
    await fillDetails(page, ['火灾'])
    await page.getByLabel('案件情况', { exact: true }).fill('仓库夜间失火，货架受损')
    await addPhotographs(page, 1)
    await waitForPhotographs(page, 1)
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page).toHaveURL(/#\/pages\/mine\/myClaim/, { timeout: 10_000 })
  }
  await openReport(page)
  await expect(scene(page, '经营财产损失')).toBeDisabled()
  await expect(scene(page, '经营财产损失')).toHaveAccessibleName(/暂不可选/)
  // scene 2 has no limit
  await expect(scene(page, '持续经营保障')).toBeEnabled()
  // Cancelled claims, status 6, are left out of the count. The check asks for at least two, not
  // exactly two, so further claims of this type on the account do no harm.
  const blocked = (await claimsOf(request)).filter((claim) => claim.claimType === '1' && claim.claimStatus !== '6')
  expect(blocked.length).toBeGreaterThanOrEqual(2)
})

test('a double tap on "提交" files the report once', async ({ page, request }) => {
  const before = await claimsOf(request)
  await signedIn(page, wang)
  await openReport(page)
  await scene(page, '持续经营保障').check()
  await fillDetails(page, ['台风'])
  await page.getByLabel('案件情况', { exact: true }).fill('台风过境，门头招牌损坏，停业两天')
  await addPhotographs(page, 1)
  await waitForPhotographs(page, 1)
  // The double click sends both clicks without waiting between them, so the second can land before
  // the page has moved on. A single type 2 in the list of new claims shows that only one was
  // filed.
  await page.getByRole('button', { name: '提交' }).dblclick()
  await expect(page).toHaveURL(/#\/pages\/mine\/myClaim/, { timeout: 10_000 })
  const added = await claimsAddedSince(request, before)
  expect(added.map((claim) => claim.claimType)).toEqual(['2'])
})

test('refuses the report with the toast of the first failing test and keeps what was typed', async ({ page }) => {
  await signedIn(page, wang)
  await openReport(page)
  // Nothing is filled in yet, so the toast names the first requirement, the scene. In the second
  // attempt the scene, reasons and date are good and the description and photographs are still
  // missing, yet the toast names the amount.
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('status').filter({ hasText: '请选择案件所属类型' })).toBeVisible()
  await scene(page, '持续经营保障').check()
  await fillDetails(page, ['火灾'])
  await page.getByLabel('损失预估金额').fill('12.3元')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('status').filter({ hasText: '请正确填写损失预估金额' })).toBeVisible()
  await expect(page.getByLabel('损失预估金额')).toHaveValue('12.3元')
})

test('the handbook opens from the header with its ten pages, and closes again', async ({ page }, testInfo) => {
  await signedIn(page, wang)
  await openReport(page)
  await page.getByRole('button', { name: '《zovivuveruvadodi》' }).click()
  const sheet = page.getByRole('dialog', { name: '保险理赔方案' })
  const pages = sheet.getByRole('img', { name: /^理赔手册第\d+页/ })
  await expect(pages).toHaveCount(10)
  await expect(pages.first()).toHaveAccessibleName(/^理赔手册第1页/)
  // each page loads as it scrolls into the sheet
  for (let i = 0; i < 10; i++) {
    const picture = pages.nth(i)
    await picture.scrollIntoViewIfNeeded()
    // `complete` is also true for an image that failed to load, so the width is checked too: a
    // broken picture has a natural width of 0.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  }
  await expectNoGraveViolation(page, testInfo)
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
})

test('a refused microphone says how to allow it and the typed description still works', async ({ page }) => {
  // the user answers the browser's question with "block"
  await page.addInitScript(() => {
    // The launch flags would grant the microphone without asking, so the call itself is replaced.
    // An init script runs before the page's own scripts, which is why it is added ahead of the
    // sign-in that loads the page. `NotAllowedError` is the name browsers give a refused
    // permission.
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
  })
  await signedIn(page, wang)
  await openReport(page)
  await page.getByRole('radio', { name: '语音' }).check()
  await page.getByRole('button', { name: '开始录音' }).click()
  const sheet = page.getByRole('dialog', { name: '麦克风权限未开启' })
  await expect(sheet.getByText('网站设置')).toBeVisible()
  await sheet.getByRole('button', { name: '我知道了' }).click()
  await expect(page.getByRole('button', { name: '开始录音' })).toBeVisible()
  await page.getByRole('radio', { name: '文字' }).check()
  await page.getByLabel('案件情况', { exact: true }).fill('改用文字描述')
  await expect(page.getByLabel('案件情况', { exact: true })).toHaveValue('改用文字描述')
})

test('a recording whose upload fails goes back to the microphone with a toast', async ({ page }) => {
  await signedIn(page, wang)
  await openReport(page)
  // Aborting the request imitates a lost connection, not an error reply from the server. The rule
  // stays in force until `unroute` is called with the same pattern, and the second recording
  // depends on that.
  await page.route('**/app-api/infra/app/file/upload', (route) => route.abort('connectionreset'))
  await page.getByRole('radio', { name: '语音' }).check()
  await page.getByRole('button', { name: '开始录音' }).click()
  await page.waitForTimeout(1000) // a second of speech
  await page.getByRole('button', { name: '停止录音' }).click()
  await expect(page.getByRole('status').filter({ hasText: '录音上传失败，请重新录音' })).toBeVisible()
  await expect(page.getByRole('button', { name: '开始录音' })).toBeVisible()
  await expect(page.getByRole('button', { name: '停止录音' })).toHaveCount(0)
  // a second try goes through once the network is back
  await page.unroute('**/app-api/infra/app/file/upload')
  await page.getByRole('button', { name: '开始录音' }).click()
  await page.waitForTimeout(1000) // a second of speech
  await page.getByRole('button', { name: '停止录音' }).click()
  await expect(page.getByRole('figure').filter({ hasText: '案件描述' }).locator('audio')).toHaveAttribute('src', /\/files\//, { timeout: 20_000 })
})

// Registers the same test once per width, each in its own group because `test.use` applies to a
// whole group. The width is also part of the screenshot's name, which keeps the two pictures
// apart.
for (const width of [390, 320]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 780 } })

    test('李明, whose shop is not enrolled, is told why every scene is disabled and led to 完善信息; the header states the scheme\'s period', async ({ page }, testInfo) => {
      await signedIn(page, demo)
      await page.goto('/#/pages/claim/case')
      for (const title of ['持续经营保障', '经营财产损失', '从业人员人身伤亡', '第三者人身伤亡或财产损失']) await expect(scene(page, title)).toBeDisabled()
      const note = page.getByRole('status').filter({ hasText: '当前商户尚未投保，请先完善信息' })
      await expect(note).toBeVisible()
      // A shop without a policy has no period of its own, so fixed dates are expected here; the
      // last test compares with the dates of the member's policy instead.
      await expect(page.getByText('1. 保险保障期限：2026年9月1日 至 2027年8月31日；')).toBeVisible()
      await note.scrollIntoViewIfNeeded()
      await expectNoGraveViolation(page, testInfo)
      await look(page, testInfo, `report-unenrolled-${width}`)
      await note.getByRole('button', { name: '完善信息' }).click()
      await expect(page).toHaveURL(/#\/pages\/product\/product/)
    })
  })
}

test('the header states 王芳\'s own cover period, and the description takes 2000 characters with its count', async ({ page, request }) => {
  const token = await tokenOf(request)
  const policy = await api<{ policyFrom: string; policyTo: string }>(request, token, `/service/app/policy/get?unsicid=${wang.unsicid}`)
  // Rewrites the date as text, so no time zone can shift the day: 2026-09-01 becomes 2026年9月1日.
  // `Number` drops the leading zeros and the end of the pattern swallows a time of day if there is
  // one.
  const day = (text: string) => text.replace(/^(\d{4})-(\d{2})-(\d{2}).*$/, (_, y: string, m: string, d: string) => `${Number(y)}年${Number(m)}月${Number(d)}日`)
  await signedIn(page, wang)
  await openReport(page)
  await expect(page.getByText(`1. 保险保障期限：${day(policy.policyFrom)} 至 ${day(policy.policyTo)}；`)).toBeVisible()
  const description = page.getByRole('textbox', { name: '案件情况' })
  // 2100 characters go in and 2000 must remain, so the last 100 are dropped while the counter
  // stands at its limit.
  await description.fill('水'.repeat(2100))
  await expect(description).toHaveValue('水'.repeat(2000))
  await expect(page.getByText('2000/2000')).toBeVisible()
})
