// The long claim forms kept on the device as they are filled, and photographs' capture times from
// their EXIF shown on the claim's details.
import type { Page } from '@playwright/test'
import { withExif } from '../../server/src/files/exif-jpeg.fixtures.ts'
import { expectNoGraveViolation } from '../support/axe.ts'
import type { ClaimDetail } from '@tolvari/contract/claim'
import { api, claimsAddedSince, claimsOf, today, tokenOf, wang } from '../support/claims.ts'
import { pdfFile } from '../support/documents.ts'
import { demo, expect, signIn, signedIn, test } from '../support/fixtures.ts'
import { look } from '../support/look.ts'
import { pictureFile, type PictureFile } from '../support/pictures.ts'

const REPORT_QUESTION = '继续填写上次未提交的报案？'
const APPLY_QUESTION = '继续填写上次未提交的理赔申请？'

const scene = (page: Page, title: string) => page.getByRole('checkbox', { name: new RegExp(`^${title}`) })
const question = (page: Page, text: string) => page.getByRole('dialog', { name: text })

async function openReport(page: Page): Promise<void> {
  await page.goto('/#/pages/claim/case')
  await expect(page.getByLabel('报案商户名称')).toHaveValue(wang.shop)
}

/** Waits until the form has been written to the device. */
async function draftKept(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('drafts'))).not.toBeNull()
}

/** The form has loaded and, with its record and blocked scenes fetched, asked nothing. */
async function askedNothing(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await expect(page.getByRole('dialog')).toHaveCount(0)
}

async function fillReport(page: Page, photos: PictureFile[]): Promise<void> {
  await scene(page, '持续经营保障').check()
  await page.getByRole('button', { name: /案件发生原因/ }).click()
  const sheet = page.getByRole('dialog', { name: '案件发生原因' })
  await sheet.getByRole('checkbox', { name: '火灾', exact: true }).check()
  await sheet.getByRole('button', { name: '关闭' }).click()
  await page.getByRole('button', { name: /案件发生时间/ }).click()
  await page.getByRole('dialog', { name: '案件发生时间' }).getByRole('button', { name: '确认' }).click()
  await page.getByLabel('案件发生地点').fill('太原市杏花岭区府西街45号后院')
  await page.getByLabel('损失预估金额').fill('3500.5')
  await page.getByLabel('案件情况', { exact: true }).fill('后院仓库夜间失火')
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传现场照片' }).click()
  await (await chooser).setFiles(photos)
  for (let n = 1; n <= photos.length; n++) await expect(page.getByRole('img', { name: `现场照片${n}`, exact: true })).toHaveAttribute('src', /\/files\//, { timeout: 20_000 })
}

/** A JPEG drawn by the browser: a small one, or one of `width` × `height` of noise, large enough to be compressed. */
async function jpegOf(page: Page, width: number, height: number, noise: boolean): Promise<Uint8Array> {
  const base64 = await page.evaluate(
    ({ width, height, noise }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no canvas')
      context.fillStyle = '#b9770e'
      context.fillRect(0, 0, width, height)
      if (noise) {
        const image = context.getImageData(0, 0, width, height)
        for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 2654435761) >>> 24
        context.putImageData(image, 0, 0)
      }
      return canvas.toDataURL('image/jpeg', 0.95).split(',')[1] ?? ''
    },
    { width, height, noise },
  )
  return Uint8Array.from(Buffer.from(base64, 'base64'))
}

/** "YYYY:MM:DD" of the day `days` from today in China, as a camera writes it. */
function exifDay(days: number): string {
  const day = new Date(`${today()}T12:00:00+08:00`)
  day.setUTCDate(day.getUTCDate() + days)
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(day).replaceAll('-', ':')
}

test('the incident report comes back after a reload when she goes on with it, and not once she starts anew', async ({ page }, testInfo) => {
  await signedIn(page, wang)
  await openReport(page)
  const shopAddress = await page.getByLabel('案件发生地点').inputValue()
  await fillReport(page, [await pictureFile(page, 'scene-1.png', '#c0392b')])
  await draftKept(page)

  await page.reload()
  await expect(question(page, REPORT_QUESTION)).toBeVisible()
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'draft-question')
  await question(page, REPORT_QUESTION).getByRole('button', { name: '继续填写' }).click()
  await expect(scene(page, '持续经营保障')).toBeChecked()
  await expect(page.getByRole('button', { name: /案件发生原因/ })).toContainText('火灾')
  await expect(page.getByRole('button', { name: /案件发生时间/ })).toContainText(today())
  await expect(page.getByLabel('案件发生地点')).toHaveValue('太原市杏花岭区府西街45号后院')
  await expect(page.getByLabel('损失预估金额')).toHaveValue('3500.5')
  await expect(page.getByLabel('案件情况', { exact: true })).toHaveValue('后院仓库夜间失火')
  const photo = page.getByRole('img', { name: '现场照片1', exact: true })
  await expect(photo).toHaveAttribute('src', /\/files\//)
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  await page.reload()
  await question(page, REPORT_QUESTION).getByRole('button', { name: '重新填写' }).click()
  await expect(scene(page, '持续经营保障')).not.toBeChecked()
  await expect(page.getByLabel('损失预估金额')).toHaveValue('')
  await expect(page.getByLabel('案件发生地点')).toHaveValue(shopAddress)
  await page.reload()
  await expect(page.getByLabel('报案商户名称')).toHaveValue(wang.shop)
  await askedNothing(page)
})

test('signing out drops the draft: neither another member nor she herself finds it after signing in', async ({ page }) => {
  await signedIn(page, wang)
  await openReport(page)
  await scene(page, '持续经营保障').check()
  await page.getByLabel('损失预估金额').fill('800')
  await draftKept(page)

  const signOut = async () => {
    await page.goto('/#/pages/user/user')
    await page.getByRole('button', { name: '设置' }).click()
    await page.getByRole('button', { name: '用户登出' }).click()
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('登录/注册')).toBeVisible()
  }
  await signOut()
  expect(await page.evaluate(() => localStorage.getItem('drafts'))).toBeNull()

  for (const member of [demo, wang]) {
    await page.goto('/#/pages/login/social')
    await signIn(page, member)
    await expect(page).toHaveURL(/#\/pages\/user\/user/)
    await page.goto('/#/pages/claim/case')
    await expect(page.getByLabel('损失预估金额')).toBeVisible()
    await askedNothing(page)
    await expect(page.getByLabel('损失预估金额')).toHaveValue('')
    await signOut()
  }
})

test('the claim application comes back after a reload with its photograph and documents', async ({ page }) => {
  await signedIn(page, wang)
  await page.goto('/#/pages/claim/application?claimType=2')
  await page.getByRole('button', { name: /事故发生原因/ }).click()
  await page.getByRole('dialog', { name: '事故发生原因' }).getByRole('button', { name: '意外事故' }).click()
  await page.getByLabel('描述事情经过').fill('夜间水管爆裂，店内花材受损')
  let chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传事故照片' }).click()
  await (await chooser).setFiles(await pictureFile(page, 'water.png', '#2471a3'))
  chooser = page.waitForEvent('filechooser')
  await page.getByRole('region', { name: '营业中断上传资料' }).getByRole('button', { name: '上传索赔申请书' }).click()
  await (await chooser).setFiles(pdfFile('索赔申请书.pdf'))
  await expect(page.getByRole('img', { name: '事故照片1', exact: true })).toHaveAttribute('src', /\/files\//, { timeout: 20_000 })
  await expect(page.getByText('索赔申请书.pdf')).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('drafts') ?? '')).toContain('索赔申请书.pdf')

  await page.reload()
  await question(page, APPLY_QUESTION).getByRole('button', { name: '继续填写' }).click()
  await expect(page.getByRole('button', { name: /事故发生原因/ })).toContainText('意外事故')
  await expect(page.getByLabel('描述事情经过')).toHaveValue('夜间水管爆裂，店内花材受损')
  await expect(page.getByRole('img', { name: '事故照片1', exact: true })).toHaveAttribute('src', /\/files\//)
  await expect(page.getByText('索赔申请书.pdf')).toBeVisible()

  // another set of scenes is another application: its form opens empty
  await page.goto('/#/pages/claim/application?claimType=1')
  await page.reload()
  await expect(page.getByLabel('描述事情经过')).toBeVisible()
  await askedNothing(page)
})

test('the claim details show when each photograph was taken and mark the one taken long before the incident', async ({ page, request }, testInfo) => {
  const before = await claimsOf(request)
  await signedIn(page, wang)
  await openReport(page)
  // a small photograph is sent as it is, with its EXIF; a large one is compressed without it
  const small = withExif(await jpegOf(page, 320, 200, false), { dateTimeOriginal: `${exifDay(0)} 09:30:00`, offsetTimeOriginal: '+08:00' })
  const large = withExif(await jpegOf(page, 2400, 1800, true), { dateTimeOriginal: `${exifDay(-10)} 18:45:10` })
  expect(large.length).toBeGreaterThan(500 * 1024)
  await fillReport(page, [
    { name: 'shop.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(small) },
    { name: 'old.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(large) },
    await pictureFile(page, 'plain.png', '#229954'),
  ])
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/myClaim/, { timeout: 10_000 })
  // a sent report leaves no draft
  expect(await page.evaluate(() => localStorage.getItem('drafts'))).toBeNull()

  const [claim] = await claimsAddedSince(request, before)
  if (!claim) throw new Error('no claim filed')
  // the server read the small one's time from the file, and took the app's for the compressed one
  const detail = await api<ClaimDetail>(request, await tokenOf(request), `/service/app/claim/get?id=${claim.id}&unsicid=${wang.unsicid}`)
  expect(detail.imageCaptures?.map((capture) => capture.captureSource)).toEqual(['file', 'client', undefined])
  await page.goto(`/#/pages/claim/details?id=${claim.id}`)
  const photos = page.locator('.claim-details__photo')
  await expect(photos).toHaveCount(3)
  await expect(photos.nth(0)).toHaveText(`拍摄于${exifDay(0).replaceAll(':', '-')} 09:30`)
  await expect(photos.nth(1)).toHaveText(`拍摄于${exifDay(-10).replaceAll(':', '-')} 18:45拍摄时间与事故日期不符`)
  await expect(photos.nth(2)).toHaveText('拍摄时间未知')
  await expect(page.getByText('拍摄时间与事故日期不符')).toHaveCount(1)
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'capture-times')
})
