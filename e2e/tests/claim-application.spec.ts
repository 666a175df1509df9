/*
 * Drives the claim application in a browser, from choosing scenes to the filed claims, and checks
 * the result both on the screen and through the API. Each test that files a claim reads the claim
 * list before it acts and afterwards asks claimsAddedSince for what is new, so it does not need an
 * empty list to start from. The helpers work on a form that is already open and leave saving it to
 * the caller. The other tests look at what keeps a shop from filing: disabled scenes and reminders
 * about missing data.
 */
import type { Page } from '@playwright/test'
import { expectNoGraveViolation } from '../support/axe.ts'
import { api, claimsAddedSince, claimsOf, tokenOf, wang } from '../support/claims.ts'
import { findChromium, quietFlags } from '../support/chromium.ts'
import { pdfFile, xlsxFile, type DocumentFile } from '../support/documents.ts'
import { demo, expect, signedIn, test } from '../support/fixtures.ts'
import { look } from '../support/look.ts'
import { pictureFile, type PictureFile } from '../support/pictures.ts'

// Chromium's own fake microphone, allowed without a prompt, for the voice note
test.use({ launchOptions: { executablePath: findChromium(), args: [...quietFlags, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] } })

/**
 * A string name matches as a substring, so a title passed here has to fit just one region on the
 * page, or the click inside it is refused as ambiguous.
 */
const block = (page: Page, title: string) => page.getByRole('region', { name: title })

/**
 * Returns as soon as the files are handed to the chooser, not when they are uploaded. The caller
 * waits for that itself, or holds the upload back on purpose.
 */
async function pickDocuments(page: Page, region: string, row: string, files: (DocumentFile | PictureFile)[]): Promise<void> {
  // The wait starts before the click and is awaited only after it. Awaited here, it would block
  // the click that opens the chooser; started after the click, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await block(page, region).getByRole('button', { name: `上传${row}` }).click()
  await (await chooser).setFiles(files)
}

/** A short note with the three plain buttons, uploaded as soon as it stops. */
async function recordNote(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开始录音' }).click()
  // Scoped to the voice buttons because toasts and notes on these pages have the status role too.
  const status = page.locator('.voice-buttons').getByRole('status')
  await expect(status).toHaveText('正在录音…')
  await page.waitForTimeout(1200) // a short spoken note
  await page.getByRole('button', { name: '停止录音' }).click()
  // Callers submit after this and expect a voiceUrl on the claim, so the helper must not return
  // while the recording is still being finished.
  await expect(status).toHaveText('已录音', { timeout: 20_000 })
}

/** Cause from the sheet, today from the calendar, and the description. */
async function fillForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: /事故发生原因/ }).click()
  const sheet = page.getByRole('dialog', { name: '事故发生原因' })
  // the sheet has no cancel entry and closes only with a cause
  await expect(sheet.getByRole('button')).toHaveText(['自然灾害', '意外事故', '第三者人为损害', '其他'])
  await sheet.getByRole('button', { name: '意外事故' }).click()
  await expect(sheet).toBeHidden()
  await page.getByRole('button', { name: /事故发生时间/ }).click()
  // No day is tapped: confirming takes the one the calendar opens with.
  await page.getByRole('dialog', { name: '事故发生时间' }).getByRole('button', { name: '确认' }).click()
  await page.getByLabel('描述事情经过').fill('夜间水管爆裂，店内花材受损，店员搬运时摔伤')
}

test('王芳 applies from her claim list for two scenes with a voice note, a photograph and PNG, PDF and XLSX documents, and finds them on the details', async ({ page, request }, testInfo) => {
  const token = await tokenOf(request)
  // Has to be read before anything is filed, since the new claims are found by comparison with it.
  const before = await claimsOf(request)
  // The codes the server refuses this shop. The screen is held against this answer instead of a
  // fixed list: with ['4'], only the fourth checkbox has to be disabled. Codes 1 and 3 must not be
  // among them, because the test ticks both further down.
  const blocked = await api<string[]>(request, token, `/service/app/claim/check?unsicid=${wang.unsicid}`)
  await signedIn(page, wang)
  await page.getByRole('button', { name: '我的理赔' }).click()
  await page.getByRole('button', { name: '申请理赔' }).click()
  await expect(page).toHaveURL(/#\/pages\/claim\/claim/)
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'claim-centre')
  await page.getByRole('button', { name: '一键报案' }).click()

  await expect(page).toHaveURL(/#\/pages\/claim\/choose/)
  for (const [code, name] of [['1', '经营财产损失'], ['2', '营业中断'], ['3', '员工伤、亡'], ['4', '第三者损失']]) {
    // Anchored at the start, so a checkbox is found by how its name begins, whatever text follows.
    const box = page.getByRole('checkbox', { name: new RegExp(`^${name}`) })
    if (blocked.includes(code)) await expect(box).toBeDisabled()
    else await expect(box).toBeEnabled()
  }
  // Reading what a scene covers must not choose it: the address checked after the next step holds
  // 1 and 3 but not 2.
  await page.getByRole('button', { name: '营业中断，查看保障范围' }).click()
  await expect(page.getByRole('status').filter({ hasText: '政府行为' })).toBeVisible()
  // Ticked as 3 and then 1, while the address and the filed claims are expected as 1 and then 3.
  // The order follows the codes, not the taps.
  await page.getByRole('checkbox', { name: '员工伤、亡' }).check()
  await page.getByRole('checkbox', { name: '经营财产损失' }).check()
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'scene-choice')
  await page.getByRole('button', { name: '下一步' }).click()

  // The comma may stand in the address as it is or percent-encoded, so both forms are accepted.
  await expect(page).toHaveURL(/claimType=1(%2C|,)3/)
  await expect(page.getByRole('heading', { name: '经营财产损失、员工伤、亡理赔资料填写：' })).toBeVisible()
  // Nothing has been typed yet, so the form must have filled in the place by itself.
  await expect(page.getByLabel('事故发生地点')).not.toHaveValue('')
  await fillForm(page)

  await recordNote(page)

  const photo = await pictureFile(page, 'scene.png', '#2471a3')
  // The photograph button is looked up on the page and not in a scene's region, so pickDocuments
  // does not fit here.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传事故照片' }).click()
  await (await chooser).setFiles(photo)

  const letter = pdfFile('事故证明.pdf')
  const books = xlsxFile('经营账册.xlsx')
  const damage = await pictureFile(page, '受损货架.png', '#c0392b')
  await pickDocuments(page, '经营财产损失上传资料', '事故原因证明材料', [letter])
  await pickDocuments(page, '经营财产损失上传资料', '受损标的明细及价格证明', [damage])
  await pickDocuments(page, '员工伤、亡上传资料', '索赔申请书', [books])
  const first = block(page, '经营财产损失上传资料')
  // The size is worked out from the buffer that was sent, in units of 1024 bytes with two
  // decimals: 1536 bytes would read 1.50KB.
  await expect(first.getByRole('listitem').filter({ hasText: '事故证明.pdf' })).toContainText(`${(letter.buffer.length / 1024).toFixed(2)}KB`)
  await expect(first.getByRole('img', { name: '受损货架.png' })).toBeVisible()
  await expect(block(page, '员工伤、亡上传资料').getByRole('listitem').filter({ hasText: '经营账册.xlsx' })).toContainText(`${(books.buffer.length / 1024).toFixed(2)}KB`)
  // Covers only uploads that show this text. Documents show no upload state, as the slow upload
  // test asserts.
  await expect(page.getByText(/上传中/)).toHaveCount(0, { timeout: 20_000 })
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'claim-application')

  await page.getByRole('button', { name: '保存并下一步' }).click()
  await expect(page.getByRole('status').filter({ hasText: '已提交' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/myClaim/, { timeout: 10_000 })

  // One form with two scenes files two claims in the order of the codes. The indexes below rely on
  // it: added[0] is the property claim, added[1] the staff one.
  const added = await claimsAddedSince(request, before)
  expect(added.map((claim) => claim.claimType)).toEqual(['1', '3'])
  for (const claim of added) {
    // The voice note and the photograph were given once, yet each claim of the batch has to carry
    // them. imageUrls is one comma-joined string, so it is split before counting.
    expect(claim.voiceUrl).toMatch(/\/files\//)
    expect(claim.imageUrls.split(',')).toHaveLength(1)
  }
  type Filed = { fileType: string; files: { fileName: string }[] }
  // Reduces a claim to pairs of file type and file names, such as ['11', ['事故证明.pdf']], so that
  // one comparison covers both which files arrived and under which type.
  const filed = async (id: number) =>
    (await api<{ claimFileCreateReqVOS: Filed[] }>(request, token, `/service/app/claim/get?id=${id}&unsicid=${wang.unsicid}`)).claimFileCreateReqVOS.map((entry) => [entry.fileType, entry.files.map((f) => f.fileName)])
  // Type 15 is set aside before comparing, so an entry of that type does not decide the test. An
  // extra entry of any other type, or a file under the wrong one, fails it. Type 37 is treated
  // likewise for the staff claim.
  expect((await filed(added[0].id)).filter(([type]) => type !== '15')).toEqual([
    ['11', ['事故证明.pdf']],
    ['13', ['受损货架.png']],
  ])
  expect((await filed(added[1].id)).filter(([type]) => type !== '37')).toEqual([['32', ['经营账册.xlsx']]])

  // the details of the property claim list its documents
  const property = added[0]
  await page.locator('article').filter({ hasText: property.claimNo }).getByRole('button', { name: /查看理赔详情/ }).click()
  await expect(page).toHaveURL(/#\/pages\/claim\/details/)
  const documents = page.getByRole('row', { name: /理赔资料/ })
  await expect(documents.getByRole('link', { name: /事故证明\.pdf/ })).toBeVisible()
  await expect(documents.getByRole('img', { name: '受损货架.png' })).toBeVisible()
  // This test never picked a file for this entry, yet the details must show it.
  await expect(documents.getByRole('region', { name: /营业执照或身份证复印件/ })).toBeVisible()
  await expectNoGraveViolation(page, testInfo)
})

test('a slow document upload holds the application back with a toast naming it, and nothing is sent until it is done', async ({ page, request }) => {
  const before = await claimsOf(request)
  await signedIn(page, wang)
  // The empty function only gives the variable a value from the start. The promise runs its
  // callback at once, so the real resolver is in place before the route is set.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // Holds every upload until release is called. After that the promise stays resolved, and later
  // uploads pass straight through.
  await page.route('**/app-api/infra/app/file/upload', async (route) => {
    await held
    await route.continue()
  })
  let batches = 0
  // Counts attempts as they leave the page, so even a request the server turned down would show.
  page.on('request', (req) => {
    if (req.url().includes('/claim/createBatch')) batches++
  })
  await page.goto('/#/pages/claim/application?claimType=2')
  await fillForm(page)
  await pickDocuments(page, '营业中断上传资料', '经营账册，包括营业额、账册等', [pdfFile('营业额.pdf')])
  const row = block(page, '营业中断上传资料').getByRole('listitem').filter({ hasText: '营业额.pdf' })
  await expect(row).toBeVisible()
  // documents show no upload state: the refusal says why sending waits
  await expect(row).not.toContainText(/上传中|%/)

  await page.getByRole('button', { name: '保存并下一步' }).click()
  await expect(page.getByRole('status').filter({ hasText: '“经营账册，包括营业额、账册等”中的营业额.pdf还在上传，上传完成后才能提交' })).toBeVisible()
  expect(batches).toBe(0)

  // Listening starts before the release, or the response could arrive unnoticed and the wait would
  // run into its timeout.
  const stored = page.waitForResponse('**/app-api/infra/app/file/upload')
  release()
  await stored
  await page.getByRole('button', { name: '保存并下一步' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/myClaim/, { timeout: 10_000 })
  // Exactly one: the refused first tap was not queued and sent later on top of the second.
  expect(batches).toBe(1)
  const added = await claimsAddedSince(request, before)
  expect(added.map((claim) => claim.claimType)).toEqual(['2'])
})

test('李明, whose shop has no licence photograph and who has no bank card, is reminded of both in turn; the card reminder lies on top', async ({ page }, testInfo) => {
  await signedIn(page, demo)
  // the cards answer late, so the licence reminder shows alone first
  let answerCards: () => void = () => {}
  // Each card list request puts its own resolver into answerCards, so a call frees only the
  // request held last. Every page load that asks for the cards needs a call of its own.
  await page.route('**/app-api/service/member/card/list', async (route) => {
    await new Promise<void>((resolve) => (answerCards = resolve))
    await route.continue()
  })
  const licence = page.getByRole('dialog', { name: '您尚未完善商户资料，请先完善资料后继续办理理赔！' })
  const card = page.getByRole('dialog', { name: '您尚未绑定收款银行卡号，请先绑定银行卡！' })
  const bothReminders = async (): Promise<void> => {
    // Going from one hash address to another keeps the same document. The blank page in between
    // forces a real load, so both reminders start afresh on the second round too.
    await page.goto('about:blank')
    await page.goto('/#/pages/claim/application?claimType=1')
    await expect(licence).toBeVisible()
    await expect(licence.getByRole('button')).toHaveText(['确定'])
    answerCards()
    await expect(card).toBeVisible()
    // The role lookup sees only what is exposed to assistive technology. A count of zero means the
    // lower reminder is out of reach, not discarded: going back below brings it up again.
    await expect(licence).toHaveCount(0)
  }

  await bothReminders()
  await expectNoGraveViolation(page, testInfo)
  await card.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/card\/card/)
  // the licence reminder went with the form it belonged to
  answerCards()
  await expect(page.getByRole('button', { name: '＋添加银行卡' })).toBeVisible()
  await expect(licence).toHaveCount(0)

  // the back button answers the upper reminder and leaves the form; the licence reminder comes back
  await bothReminders()
  await page.goBack()
  await expect(card).toHaveCount(0)
  await expect(licence).toBeVisible()
  // The step back was spent on closing the reminder, so the address is still that of the form.
  await expect(page).toHaveURL(/#\/pages\/claim\/application/)
  await licence.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/merchant\/merchant\?id=\d+/)
})

for (const width of [390, 320]) {
  test.describe(`${width} px wide`, () => {
    // Applies to this describe block only, so the tests above keep the default viewport.
    test.use({ viewport: { width, height: 780 } })

    test('the voice note is three plain buttons in reach: play does nothing before a recording, then plays the last one, which is filed with the claim', async ({ page, request }, testInfo) => {
      const before = await claimsOf(request)
      // what the host's player is asked to play
      await page.addInitScript(() => {
        const play = HTMLMediaElement.prototype.play
        const played: string[] = []
        Object.assign(window, { played })
        // A plain function, not an arrow, because this must be the media element. The kept
        // original is still called, so sound plays as usual.
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          played.push(this.src)
          return play.call(this)
        }
      })
      const played = () => page.evaluate(() => (window as unknown as { played: string[] }).played)
      await signedIn(page, wang)
      await page.goto('/#/pages/claim/application?claimType=2')
      const buttons = page.locator('.voice-buttons').getByRole('button')
      await expect(buttons).toHaveText(['开始录音', '停止录音', '播放录音'])
      for (const button of await buttons.all()) {
        const box = await button.boundingBox()
        // A button without a box gives null, which fails as well. At 320 px a button starting at
        // 220 and 110 wide would end at 330 and fail.
        expect(box && box.height >= 44 && box.x >= 0 && box.x + box.width <= width).toBe(true)
      }
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width)

      await page.getByRole('button', { name: '播放录音' }).click()
      expect(await played()).toEqual([])
      await recordNote(page)
      await expectNoGraveViolation(page, testInfo)
      await page.locator('.voice-buttons').scrollIntoViewIfNeeded()
      await look(page, testInfo, `application-voice-${width}`)
      // Focus and Enter instead of a click show that the button also works from the keyboard.
      await page.getByRole('button', { name: '播放录音' }).focus()
      await page.keyboard.press('Enter')
      // Polled because playing may start after the key press has returned. A blob address means
      // the recording is played from the page's memory, and the single entry means it was started
      // once.
      await expect.poll(played).toEqual([expect.stringMatching(/^blob:/)])

      await fillForm(page)
      await page.getByRole('button', { name: '保存并下一步' }).click()
      await expect(page).toHaveURL(/#\/pages\/mine\/myClaim/, { timeout: 10_000 })
      const added = await claimsAddedSince(request, before)
      expect(added.map((claim) => [claim.claimType, /\/files\//.test(claim.voiceUrl)])).toEqual([['2', true]])
    })

    test('李明, whose shop is not enrolled, finds every scene disabled with the reason and the way to 完善信息', async ({ page }, testInfo) => {
      await signedIn(page, demo)
      await page.goto('/#/pages/claim/claim')
      await page.getByRole('button', { name: '一键报案' }).click()
      await expect(page).toHaveURL(/#\/pages\/claim\/choose/)
      for (const name of ['经营财产损失', '营业中断', '员工伤、亡', '第三者损失']) await expect(page.getByRole('checkbox', { name: new RegExp(`^${name}`) })).toBeDisabled()
      const note = page.getByRole('status').filter({ hasText: '当前商户尚未投保，请先完善信息' })
      await expect(note).toBeVisible()
      await expect(page.getByText('保障期间（2026年9月1日到2027年8月31日）')).toBeVisible()
      await expectNoGraveViolation(page, testInfo)
      await look(page, testInfo, `choose-unenrolled-${width}`)
      // Looked up inside the note, so it is the button offered with the reason that has to lead
      // on.
      await note.getByRole('button', { name: '完善信息' }).click()
      await expect(page).toHaveURL(/#\/pages\/product\/product/)
    })
  })
}
