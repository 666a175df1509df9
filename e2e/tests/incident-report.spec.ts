import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures.ts'
import { expectNoGraveViolation } from '../support/axe.ts'
import { findChromium, quietFlags } from '../support/chromium.ts'
import { look } from '../support/look.ts'
import { pictureFile } from '../support/pictures.ts'

// Chromium's own fake microphone, allowed without a prompt: recordings hold its test tone
test.use({ launchOptions: { executablePath: findChromium(), args: [...quietFlags, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] } })

const wang = { mobile: '13900139000', password: 'Demo@12345', name: '王芳', unsicid: '92140107MA0P5D3799' }

interface Claim {
  id: number
  claimType: string
  claimStatus: string
  accidentCn: string
  voiceUrl: string
  imageUrls: string
  eventContent: string
}

async function tokenOf(request: APIRequestContext): Promise<string> {
  const reply = await request.post('/app-api/system/member/auth/login-mobile', { data: { mobile: wang.mobile, password: wang.password } })
  const body = (await reply.json()) as { code: number; data: { accessToken: string } }
  expect(body.code).toBe(0)
  return body.data.accessToken
}

async function api<T>(request: APIRequestContext, token: string, method: 'get' | 'post', path: string, data?: unknown): Promise<T> {
  const reply = await request[method](`/app-api${path}`, { headers: { Authorization: `Bearer ${token}` }, data })
  const body = (await reply.json()) as { code: number; msg: string; data: T }
  expect(body.code, body.msg).toBe(0)
  return body.data
}

/** 王芳's claims as the server lists them, newest report first. */
async function claimsOf(request: APIRequestContext): Promise<Claim[]> {
  const token = await tokenOf(request)
  const page = await api<{ list: Claim[] }>(request, token, 'get', `/service/app/claim/page?unsicid=${wang.unsicid}&pageNo=1&pageSize=100`)
  return page.list
}

async function signInAsWang(page: Page): Promise<void> {
  await page.goto('/#/pages/login/social')
  await page.getByRole('button', { name: '手机号登录/注册' }).click()
  await page.getByPlaceholder('请填写手机号').fill(wang.mobile)
  await page.getByPlaceholder('请填写密码').fill(wang.password)
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
  await expect(page.getByRole('status').filter({ hasText: '登录成功' })).toBeHidden()
}

async function openReport(page: Page): Promise<void> {
  await page.goto('/#/pages/claim/case')
  await expect(page.getByLabel('报案商户名称')).toHaveValue('太原市杏花岭区王芳花艺店')
}

const scene = (page: Page, title: string) => page.getByRole('checkbox', { name: new RegExp(`^${title}`) })

/** Reasons, a date in the calendar and an amount; the place stays the shop's address. */
async function fillDetails(page: Page, reasons: string[]): Promise<void> {
  await page.getByRole('button', { name: /案件发生原因/ }).click()
  const sheet = page.getByRole('dialog', { name: '案件发生原因' })
  for (const reason of reasons) await sheet.getByRole('checkbox', { name: reason, exact: true }).check()
  await sheet.getByRole('button', { name: '关闭' }).click()
  await page.getByRole('button', { name: /案件发生时间/ }).click()
  // the calendar opens on the latest day it allows, today
  await page.getByRole('dialog', { name: '案件发生时间' }).getByRole('button', { name: '确认' }).click()
  await page.getByLabel('损失预估金额').fill('3500.5')
}

async function addPhotographs(page: Page, count: number): Promise<void> {
  const files = await Promise.all(Array.from({ length: count }, (_, i) => pictureFile(page, `scene-${i + 1}.png`, ['#c0392b', '#2471a3', '#229954', '#b9770e', '#7d3c98'][i])))
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传现场照片' }).click()
  await (await chooser).setFiles(files)
}

async function waitForPhotographs(page: Page, count: number): Promise<void> {
  for (let n = 1; n <= count; n++) await expect(page.getByRole('img', { name: `现场照片${n}`, exact: true })).toHaveAttribute('src', /^(?!blob:)/, { timeout: 20_000 })
  await expect(page.getByText('上传中')).toHaveCount(0)
}

test('王芳 reports two scenes with a recording and three photographs, and her claim list follows', async ({ page, request }, testInfo) => {
  const before = await claimsOf(request)
  await signInAsWang(page)
  await page.goto('/#/pages/index/index')
  await page.getByText('办理理赔', { exact: true }).click()
  await expect(page.getByLabel('报案商户名称')).toHaveValue('太原市杏花岭区王芳花艺店')

  await scene(page, '持续经营保障').check()
  await scene(page, '经营财产损失').check()
  await fillDetails(page, ['火灾', '暴雨'])
  await expect(page.getByRole('button', { name: /案件发生原因/ })).toContainText('火灾,暴雨')

  await page.getByRole('radio', { name: '语音' }).check()
  await page.getByRole('button', { name: '开始录音' }).click()
  await expect(page.getByRole('button', { name: '停止录音' })).toBeVisible()
  await page.waitForTimeout(1500) // a short spoken description
  await page.getByRole('button', { name: '停止录音' }).click()
  const player = page.getByRole('figure').filter({ hasText: '案件描述' }).locator('audio')
  await expect(player).toHaveAttribute('src', /\/files\//, { timeout: 20_000 })
  await expect(page.getByRole('button', { name: '删除录音' })).toBeVisible()

  await addPhotographs(page, 3)
  await expect(page.getByText('上传中')).toHaveCount(3)
  await waitForPhotographs(page, 3)
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'incident-report')

  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('status').filter({ hasText: '已提交' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/myClaim/, { timeout: 10_000 })

  const added = (await claimsOf(request)).filter((claim) => !before.some((old) => old.id === claim.id))
  expect(added.map((claim) => claim.claimType)).toEqual(['2', '1'])
  for (const claim of added) {
    expect(claim.accidentCn).toBe('火灾,暴雨')
    expect(claim.voiceUrl).toMatch(/\/files\//)
    expect(claim.eventContent ?? '').toBe('')
    expect(claim.imageUrls.split(',')).toHaveLength(3)
    expect(claim.imageUrls).not.toContain('blob:')
  }
  // the stored recording is a real one
  const recording = await request.get(added[0].voiceUrl)
  expect(recording.ok()).toBe(true)
  expect((await recording.body()).length).toBeGreaterThan(1000)
})

test('a scene claimed twice in the period is blocked on the next report', async ({ page, request }) => {
  await signInAsWang(page)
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
  const blocked = (await claimsOf(request)).filter((claim) => claim.claimType === '1' && claim.claimStatus !== '6')
  expect(blocked.length).toBeGreaterThanOrEqual(2)
})

test('a double tap on "提交" files the report once', async ({ page, request }) => {
  const before = await claimsOf(request)
  await signInAsWang(page)
  await openReport(page)
  await scene(page, '持续经营保障').check()
  await fillDetails(page, ['台风'])
  await page.getByLabel('案件情况', { exact: true }).fill('台风过境，门头招牌损坏，停业两天')
  await addPhotographs(page, 1)
  await waitForPhotographs(page, 1)
  await page.getByRole('button', { name: '提交' }).dblclick()
  await expect(page).toHaveURL(/#\/pages\/mine\/myClaim/, { timeout: 10_000 })
  const added = (await claimsOf(request)).filter((claim) => !before.some((old) => old.id === claim.id))
  expect(added.map((claim) => claim.claimType)).toEqual(['2'])
})

test('refuses the report with the toast of the first failing test and keeps what was typed', async ({ page }) => {
  await signInAsWang(page)
  await openReport(page)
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
  await signInAsWang(page)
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
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  }
  await expectNoGraveViolation(page, testInfo)
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
})

test('a refused microphone says so and the typed description still works', async ({ page }) => {
  // the user answers the browser's question with "block"
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
  })
  await signInAsWang(page)
  await openReport(page)
  await page.getByRole('radio', { name: '语音' }).check()
  await page.getByRole('button', { name: '开始录音' }).click()
  await expect(page.getByRole('status').filter({ hasText: '未获得麦克风权限' })).toBeVisible()
  await expect(page.getByRole('button', { name: '开始录音' })).toBeVisible()
  await page.getByRole('radio', { name: '文字' }).check()
  await page.getByLabel('案件情况', { exact: true }).fill('改用文字描述')
  await expect(page.getByLabel('案件情况', { exact: true })).toHaveValue('改用文字描述')
})

test('a recording whose upload fails goes back to the microphone with a toast', async ({ page }) => {
  await signInAsWang(page)
  await openReport(page)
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
