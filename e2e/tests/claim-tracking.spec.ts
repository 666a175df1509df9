import type { APIRequestContext, Page } from '@playwright/test'
import { expectNoGraveViolation } from '../support/axe.ts'
import { test, expect } from '../support/fixtures.ts'
import { look } from '../support/look.ts'
import { operator } from '../support/server.ts'

// 王芳's enrolled shop carries claims in every status
const wang = { mobile: '13900139000', password: 'Demo@12345', name: '王芳' }

interface Claim {
  id: number | string
  claimNo: string
  claimStatus: string
  claimState: string
  claimTypeName: string
  evaluateState: number
}

async function tokenOf(request: APIRequestContext): Promise<string> {
  const reply = await request.post('/app-api/system/member/auth/login-mobile', { data: { mobile: wang.mobile, password: wang.password } })
  const body = (await reply.json()) as { code: number; data: { accessToken: string } }
  expect(body.code).toBe(0)
  return body.data.accessToken
}

async function api<T>(request: APIRequestContext, token: string, path: string, data?: unknown): Promise<T> {
  const init = { headers: { Authorization: `Bearer ${token}` }, data }
  const reply = data === undefined ? await request.get(`/app-api${path}`, init) : await request.post(`/app-api${path}`, init)
  const body = (await reply.json()) as { code: number; msg: string; data: T }
  expect(body.code, body.msg).toBe(0)
  return body.data
}

async function shopCode(request: APIRequestContext, token: string): Promise<string> {
  const user = await api<{ dualList: { unsicid: string; isDefault: unknown }[] }>(request, token, '/system/member/user/get')
  const shop = user.dualList.find((dual) => dual.isDefault === true || dual.isDefault === 1)
  if (!shop) throw new Error('王芳 has no default shop')
  return shop.unsicid
}

/** 王芳's claims as the server lists them, every page. */
async function claimsOf(request: APIRequestContext): Promise<Claim[]> {
  const token = await tokenOf(request)
  const unsicid = await shopCode(request, token)
  const all: Claim[] = []
  for (let pageNo = 1; ; pageNo++) {
    const { list, total } = await api<{ list: Claim[]; total: number }>(request, token, `/service/app/claim/page?unsicid=${unsicid}&pageNo=${pageNo}&pageSize=50`)
    all.push(...list)
    if (list.length === 0 || all.length >= total) return all
  }
}

async function claimIn(request: APIRequestContext, match: (claim: Claim) => boolean): Promise<Claim> {
  const claim = (await claimsOf(request)).find(match)
  if (!claim) throw new Error('no seeded claim of that kind')
  return claim
}

// the day in China, where the server dates the claims
const today = () => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date())

// a real picture, and a tenth of a second of silence as a recording
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVR4nGOQir+AFTEMLQkA9hlSQaxvDgEAAAAASUVORK5CYII=',
  'base64',
)
function silentWav(): Buffer {
  const samples = 800
  const wav = Buffer.alloc(44 + samples * 2)
  wav.write('RIFF', 0)
  wav.writeUInt32LE(36 + samples * 2, 4)
  wav.write('WAVEfmt ', 8)
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(8000, 24)
  wav.writeUInt32LE(16000, 28)
  wav.writeUInt16LE(2, 32)
  wav.writeUInt16LE(16, 34)
  wav.write('data', 36)
  wav.writeUInt32LE(samples * 2, 40)
  return wav
}

async function upload(request: APIRequestContext, token: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<string> {
  const reply = await request.post('/app-api/infra/app/file/upload', { headers: { Authorization: `Bearer ${token}` }, multipart: { file } })
  const body = (await reply.json()) as { code: number; msg: string; data: string }
  expect(body.code, body.msg).toBe(0)
  return body.data
}

/** Files one batch for 王芳's shop, as the report would: one claim per scene, by default scene "2" (never limited); answers the ids. */
async function reportBatch(request: APIRequestContext, token: string, unsicid: string, scenes: string[], over: Record<string, string> = {}): Promise<number[]> {
  const records = scenes.map((claimType) => ({ ...claimBody(unsicid, over), claimType }))
  return api<number[]>(request, token, '/service/app/claim/createBatch', records)
}

async function report(request: APIRequestContext, token: string, unsicid: string, over: Record<string, string> = {}): Promise<number> {
  const [id] = await reportBatch(request, token, unsicid, ['2'], over)
  if (id === undefined) throw new Error('no claim filed')
  return id
}

function claimBody(unsicid: string, over: Record<string, string>) {
  return {
    dualName: '',
    unsicid,
    accident: '1',
    accidentCn: '火灾',
    otherAccident: '',
    accTime: today(),
    accAddr: '太原市杏花岭区胜利街1号',
    eventContent: '店内电线起火',
    prePaid: '3000',
    claimUser: wang.name,
    claimPhone: wang.mobile,
    ...over,
  }
}

async function signInAsWang(page: Page): Promise<void> {
  await page.goto('/#/pages/login/social')
  await page.getByRole('button', { name: '手机号登录/注册' }).click()
  await page.getByPlaceholder('请填写手机号').fill(wang.mobile)
  await page.getByPlaceholder('请填写密码').fill(wang.password)
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
  await expect(page.getByText(wang.name, { exact: true })).toBeVisible()
  await expect(page.getByRole('status').filter({ hasText: '登录成功' })).toBeHidden()
}

const card = (page: Page, claimNo: string) => page.locator('article').filter({ hasText: claimNo })

/** The claim list from the personal centre. */
async function openClaims(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的理赔' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/myClaim/)
}

test('王芳 finds a new batch first on her list, in its order, and cancels one of it; the card keeps its place', async ({ page, request }, testInfo) => {
  const token = await tokenOf(request)
  const ids = await reportBatch(request, token, await shopCode(request, token), ['2', '1'])
  const filed = await claimsOf(request)
  expect(filed.slice(0, 2).map((claim) => claim.id)).toEqual(ids)
  const reported = filed[1]
  if (!reported) throw new Error('the batch is not listed')
  await signInAsWang(page)
  await openClaims(page)
  await expect(page.locator('.claim-card__no:visible')).toHaveText(filed.slice(0, 10).map((claim) => claim.claimNo))
  await expect(page.locator('article:visible').first()).toContainText('持续经营保障')
  const mine = card(page, reported.claimNo)
  await expect(mine).toContainText(`状态：${reported.claimState}`)
  await expect(mine).toContainText(wang.name)
  await expectNoGraveViolation(page)
  await look(page, testInfo, 'claim-list')

  await mine.getByRole('button', { name: '取消报案' }).click()
  // the list is loaded again and the cancel button is gone; the details did not open
  await expect(mine.getByRole('button', { name: '取消报案' })).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/mine\/myClaim/)
  const cancelled = await claimIn(request, (claim) => claim.id === reported.id)
  expect(cancelled.claimStatus).toBe('6')
  await expect(mine).toContainText(`状态：${cancelled.claimState}`)

  // its progress: every step done, the last one the cancellation
  await mine.getByRole('button', { name: '理赔进度查看' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/claim/status\\?id=${reported.id}$`))
  await expect(page.getByRole('heading', { name: '注销' })).toBeVisible()
  await expect(page.getByText(/^案件已注销 \d{4}-\d{2}-\d{2}$/)).toBeVisible()
})

test('王芳 follows a claim while the operator moves it on, and sees the rejection view', async ({ page, request, server }, testInfo) => {
  const first = await claimIn(request, (claim) => claim.claimStatus === '1')
  const second = await claimIn(request, (claim) => claim.claimStatus === '2')
  await signInAsWang(page)
  await openClaims(page)
  await card(page, first.claimNo).getByRole('button', { name: '理赔进度查看' }).click()
  await expect(page.getByText('案件基本信息')).toBeVisible()
  await expect(page.getByText('139****9000')).toBeVisible()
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
    await operator(server, ['claim-status', '--id', String(first.id), '--status', status])
    await page.getByRole('button', { name: '返回' }).click()
    const moved = await claimIn(request, (claim) => claim.id === first.id)
    await expect(card(page, first.claimNo)).toContainText(`状态：${moved.claimState}`)
    await expect(card(page, first.claimNo).getByRole('button', { name: '取消报案' })).toHaveCount(0)
    await card(page, first.claimNo).getByRole('button', { name: '理赔进度查看' }).click()
    await expect(current.getByRole('heading')).toHaveText(step)
  }
  await operator(server, ['claim-status', '--id', String(first.id), '--status', '5', '--date', today()])
  await page.getByRole('button', { name: '返回' }).click()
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
  await expect(rejected.getByRole('button', { name: '取消报案' })).toBeVisible()
  await rejected.getByRole('button', { name: '理赔进度查看' }).click()
  await expect(page.getByText('审核驳回')).toBeVisible()
  await expect(page.getByText('驳回原因：现场照片不清晰，请补充')).toBeVisible()
  await expect(page.getByRole('heading', { name: '报案' })).toHaveCount(0)
  await expectNoGraveViolation(page)
  await look(page, testInfo, 'claim-rejected')
})

test('王芳 rates a settled claim with stars and a comment, then reopens it read-only', async ({ page, request }, testInfo) => {
  const settled = await claimIn(request, (claim) => claim.claimStatus === '5' && claim.evaluateState === 0)
  await signInAsWang(page)
  await openClaims(page)
  await card(page, settled.claimNo).getByRole('button', { name: '评价', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/evaluate\/newevaluate\?/)
  await expect(page.getByText(settled.claimNo).filter({ visible: true })).toBeVisible()
  await expectNoGraveViolation(page)

  // stars by keyboard: the arrow keys move along the row
  const timeliness = page.getByRole('radiogroup', { name: '响应时效满意度' })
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
  await expect(page.getByRole('radiogroup', { name: '综合满意度' }).getByRole('radio', { name: '4星' })).toBeChecked()
  await expect(page.getByRole('radiogroup', { name: '响应时效满意度' }).getByRole('radio', { name: '3星' })).toBeChecked()
  await expect(page.getByRole('radiogroup', { name: '理赔进度满意度' }).getByRole('radio', { name: '5星' })).toBeChecked()
  await expect(page.getByRole('radio', { name: '1星' }).first()).toBeDisabled()
  await expect(page.getByRole('textbox', { name: '其他意见和建议' })).toHaveValue('处理很快，谢谢')
  await expectNoGraveViolation(page)
})

test('王芳 rates the app in the evaluation centre and finds it on my evaluations, beside her rated claim', async ({ page, request }, testInfo) => {
  const rated = await claimIn(request, (claim) => claim.claimStatus === '5' && claim.evaluateState === 1)
  await signInAsWang(page)
  await page.getByRole('button', { name: '评价中心' }).click()
  await expect(page).toHaveURL(/#\/pages\/evaluate\/evaluate/)
  await expect(page.getByRole('heading', { name: '我的理赔记录' })).toBeVisible()
  // reached by its address too, with its way back
  await page.reload()
  await expect(page.getByRole('heading', { name: '评价中心' })).toBeVisible()
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible()
  await expect(page.locator('article').filter({ hasText: rated.claimTypeName }).first()).toBeVisible()
  await expect(page.getByRole('button', { name: '操作流畅' })).toHaveCount(0)
  await expectNoGraveViolation(page)

  await page.getByRole('button', { name: '满意', exact: true }).click()
  await page.getByRole('button', { name: '简单' }).click()
  // another face starts again with none of its phrases chosen
  await page.getByRole('button', { name: '不满意' }).click()
  await expect(page.getByRole('button', { name: '其他' })).toHaveAttribute('aria-pressed', 'false')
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
  await expect(page.getByText('操作流畅（已选）')).toBeAttached()
  await expect(page.getByText('好用（已选）')).toBeAttached()
  await expect(page.getByText('简单（已选）')).toHaveCount(0)
  await expect(page.getByRole('textbox', { name: '评价内容' })).toHaveValue('很好')
  const ratedCard = page.locator('article').filter({ hasText: rated.claimTypeName }).filter({ has: page.getByRole('button', { name: '已评价' }) })
  await expect(ratedCard.first()).toBeVisible()
  await expect(page.getByRole('button', { name: '评价', exact: true })).toHaveCount(0)
  await ratedCard.first().getByRole('button', { name: '已评价' }).click()
  await expect(ratedCard.first().getByRole('radiogroup', { name: '综合评价' })).toBeVisible()
  await expectNoGraveViolation(page)
  await look(page, testInfo, 'my-evaluations')
})

test('a card of the evaluation centre rates a settled claim on its second tap', async ({ page, request }) => {
  const settled = await claimIn(request, (claim) => claim.claimStatus === '5' && claim.evaluateState === 0)
  await signInAsWang(page)
  await page.getByRole('button', { name: '评价中心' }).click()
  // the one settled claim not yet rated
  const claimCard = page.locator('article').filter({ hasText: settled.claimState }).filter({ has: page.getByRole('button', { name: '评价', exact: true }) })
  await claimCard.getByRole('button', { name: '评价', exact: true }).click()
  await claimCard.getByRole('radiogroup', { name: '理赔金额满意度' }).getByRole('radio', { name: '3星' }).check()
  await claimCard.getByRole('button', { name: '评价', exact: true }).click()
  await expect(page.getByText('评价成功')).toBeVisible()
  await expect(page.locator('article').filter({ hasText: settled.claimState }).getByRole('button', { name: '评价', exact: true })).toHaveCount(0)
  const after = await claimIn(request, (claim) => claim.id === settled.id)
  expect(after.evaluateState).toBe(1)
})

test('王芳 scrolls her long claim list: the next pages arrive at the bottom, each claim once', async ({ page, request }, testInfo) => {
  const token = await tokenOf(request)
  const unsicid = await shopCode(request, token)
  // three pages: the last one short
  const seeded = (await claimsOf(request)).length
  for (let i = seeded; i < 23; i++) await report(request, token, unsicid, { eventContent: `第${i + 1}次报案` })
  const all = await claimsOf(request)

  await signInAsWang(page)
  await openClaims(page)
  const cards = page.locator('article:visible')
  await expect(cards).toHaveCount(10)
  // the last claim is on the last page: scrolling down brings it
  const last = card(page, all[all.length - 1]?.claimNo ?? '')
  await expect(async () => {
    await cards.last().scrollIntoViewIfNeeded()
    await expect(last).toBeVisible({ timeout: 1000 })
  }).toPass()
  await expect(cards).toHaveCount(all.length)
  expect(await page.locator('.claim-card__no:visible').allTextContents()).toEqual(all.map((claim) => claim.claimNo))
  await expect(page.getByText('没有更多了')).toBeVisible()
  await look(page, testInfo, 'claim-list-end')
})

test('王芳 opens a claim\'s details: what she reported, her photographs, her recording and her masked card', async ({ page, request }, testInfo) => {
  const token = await tokenOf(request)
  const unsicid = await shopCode(request, token)
  const photos = [await upload(request, token, { name: 'a.png', mimeType: 'image/png', buffer: PNG }), await upload(request, token, { name: 'b.png', mimeType: 'image/png', buffer: PNG })]
  const voice = await upload(request, token, { name: 'voice.wav', mimeType: 'audio/wav', buffer: silentWav() })
  const id = await report(request, token, unsicid, { imageUrls: photos.join(','), voiceUrl: voice, eventContent: '', accidentCn: '火灾,暴雨' })
  const claim = await claimIn(request, (c) => c.id === id)

  await signInAsWang(page)
  await openClaims(page)
  await card(page, claim.claimNo).getByRole('button', { name: /查看理赔详情/ }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/claim/details\\?id=${id}$`))
  await expect(page.getByRole('row', { name: /事故发生原因/ })).toContainText('火灾,暴雨')
  await expect(page.getByRole('row', { name: /事故发生地点/ })).toContainText('太原市杏花岭区胜利街1号')
  await expect(page.getByRole('row', { name: /我的银行卡/ })).toContainText(/^我的银行卡\d+\*{7}\d{4}$/)
  const pictures = page.getByRole('img', { name: /^事故照片/ })
  await expect(pictures).toHaveCount(2)
  for (const picture of await pictures.all()) await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const recording = page.locator('audio')
  await expect.poll(() => recording.evaluate((audio: HTMLAudioElement) => audio.readyState)).toBeGreaterThan(0)
  await expect(page.getByText('录音无法播放')).toHaveCount(0)
  await expectNoGraveViolation(page)
  await look(page, testInfo, 'claim-details')
})
