import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, demo, signIn } from '../support/fixtures.ts'
import { look } from '../support/look.ts'
import { expectNoGraveViolation } from '../support/axe.ts'
import type { TokenPair } from '@tolvari/contract/account'
import type { Envelope } from '@tolvari/contract/endpoint'
import type { Dual, UserInfo } from '@tolvari/contract/member'

// a real picture, small enough to be sent as it is
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVR4nGOQir+AFTEMLQkA9hlSQaxvDgEAAAAASUVORK5CYII=',
  'base64',
)
/**
 * The bytes are the same for every picture, so only the file name differs between uploads.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

async function tokenOf(request: APIRequestContext): Promise<string> {
  const reply = await request.post('/app-api/system/member/auth/login-mobile', { data: { mobile: demo.mobile, password: demo.password } })
  const body = (await reply.json()) as Envelope<TokenPair>
  expect(body.code).toBe(0)
  return (body.data as TokenPair).accessToken
}

/** Calls an endpoint as 李明 and returns the envelope's data, failing the test on a refusal. */
async function api<T>(request: APIRequestContext, token: string, method: 'get' | 'post' | 'put', path: string, data?: unknown): Promise<T> {
  const reply = await request[method](`/app-api${path}`, { headers: { Authorization: `Bearer ${token}` }, data })
  const body = (await reply.json()) as Envelope<T>
  expect(body.code, body.msg).toBe(0)
  return body.data as T
}

async function defaultShop(request: APIRequestContext, token: string): Promise<Dual> {
  const user = await api<UserInfo>(request, token, 'get', '/system/member/user/get')
  const shop = user.dualList.find((dual) => dual.isDefault)
  if (!shop) throw new Error('李明 has no default shop')
  return shop
}

/**
 * The number has 19 digits, and the enrolment screen shows it as 62220212*******0123: the first
 * eight, seven stars and the last four.
 */
const addCard = (request: APIRequestContext, token: string) =>
  api(request, token, 'post', '/service/member/card/create', { username: '', cerno: '', bankBranch: '小店支行', bankNo: '6222021234567890123', bankType: '中国工商银行' })

async function uploadFile(request: APIRequestContext, token: string, name: string): Promise<string> {
  const reply = await request.post('/app-api/infra/app/file/upload', { headers: { Authorization: `Bearer ${token}` }, multipart: { file: picture(name) } })
  const body = (await reply.json()) as Envelope<string>
  expect(body.code, body.msg).toBe(0)
  return body.data as string
}

/** Everything the enrolment asks for, through the endpoints of the screens that add it. */
async function readyToEnrol(request: APIRequestContext, token: string): Promise<void> {
  const shop = await defaultShop(request, token)
  await addCard(request, token)
  // These two pictures belong to the shop, so its id goes with them. The two below are attached to
  // the signed-in user and need no shop id.
  for (const type of ['license', 'shop'] as const) {
    await api(request, token, 'put', '/system/member/user/dual/file', { id: shop.id, url: await uploadFile(request, token, `${type}.png`), type })
  }
  for (const fileType of ['3', '4'] as const) {
    await api(request, token, 'put', '/system/member/user/file', { url: await uploadFile(request, token, `card-${fileType}.png`), fileType })
  }
}

async function openEnrolment(page: Page): Promise<void> {
  await page.goto('/#/pages/login/social')
  await signIn(page)
  // Sign-in has to finish before the next navigation, or the enrolment screen could open without a
  // session.
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
  await page.goto('/#/pages/product/product')
  await expect(page.getByRole('heading', { name: '商户信息' })).toBeVisible()
}

/** Picks a picture through the file chooser and waits until it is stored and attached. */
async function choosePicture(page: Page, field: string, name: string): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: `上传${field}` }).click()
  await (await chooser).setFiles(picture(name))
  const shown = page.getByRole('img', { name: field, exact: true })
  // The source must contain /files/, so a local preview of the picked file is not enough to pass.
  await expect(shown).toHaveAttribute('src', /\/files\//)
  await expect(page.getByText('上传失败')).toHaveCount(0)
}

test('李明 fills in his photographs on the enrolment screen, enrols, and reads his rights and policy', async ({ page, request }, testInfo) => {
  const token = await tokenOf(request)
  await api(request, token, 'post', '/system/member/staff/create', {
    staffName: '张伟', cerno: '140105199001010011', phoneNumber: '13700137000', postNo: '员工', unsicid: (await defaultShop(request, token)).unsicid,
  })
  await openEnrolment(page)
  await expect(page.getByText('未绑定')).toBeVisible()
  await expect(page.getByText('员工1')).toBeVisible()
  await expect(page.getByText('张伟')).toBeVisible()
  await expect(page.getByText('137****7000')).toBeVisible()

  // the first missing item is named, nothing is sent and the dialog stays open
  await page.getByRole('button', { name: '确认信息并提交' }).click()
  await page.getByRole('button', { name: '我知道了并同意授权' }).click()
  await expect(page.getByText('请绑定银行卡')).toBeVisible()
  await expect(page.getByRole('button', { name: '我知道了并同意授权' })).toBeVisible()
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
  await expect(page.getByRole('button', { name: '我知道了并同意授权' })).toBeHidden()

  // the card is added elsewhere; the screen reads it again when it shows
  await addCard(request, token)
  await page.reload()
  await expect(page.getByText('62220212*******0123')).toBeVisible()
  // restored by the reload, the screen fetched the shop and its staff itself
  await expect(page.getByText('太原市小店区李明百味面馆')).toBeVisible()
  await expect(page.getByText('张伟')).toBeVisible()

  await choosePicture(page, '商户证照', 'license.png')
  await choosePicture(page, '店铺门头照', 'shop.png')
  await choosePicture(page, '身份证人像面', 'front.png')
  await choosePicture(page, '身份证国徽面', 'back.png')
  await look(page, testInfo, 'enrolment')

  const enrolment = page.waitForRequest('**/app-api/service/app/policy/create')
  await page.getByRole('button', { name: '确认信息并提交' }).click()
  await page.getByRole('button', { name: '我知道了并同意授权' }).click()
  await expect(page.getByRole('heading', { name: '操作成功' })).toBeVisible()
  await expect(page.getByText('您的个体工商户保险保障权益已经领取成功。')).toBeVisible()
  // the staff go as the staff list returned them
  expect((await enrolment).postDataJSON()).toMatchObject({ policyStaffCreateReqVOS: [{ staffName: '张伟', phoneNumber: '13700137000', postNo: '员工' }] })
  await expect(page).toHaveURL(/#\/pages\/product\/success\?id=/)
  await look(page, testInfo, 'success')

  await page.getByRole('button', { name: '查询权益' }).click()
  await expect(page.getByRole('img', { name: /个体工商户保险保障权益/ })).toBeVisible()
  await expect(page.getByRole('button', { name: '我要理赔' })).toBeVisible()
  await look(page, testInfo, 'rights')
  await expectNoGraveViolation(page, testInfo)

  // the policy's number and dates are one tap from the rights
  await page.getByRole('button', { name: '查看保单' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/insurancePolicy$/)
  const card = page.getByRole('button', { name: /Tolvari保险/ })
  await expect(card).toContainText('保障中')
  await expect(card).toContainText(`经营者${demo.name}`)
  await look(page, testInfo, 'policy-list')
  await card.click()
  await expect(page).toHaveURL(/#\/pages\/mine\/policyDetails\?id=/)
  await expect(page.getByText('已生效')).toBeVisible()
  await expect(page.getByText('保障开始时间')).toBeVisible()
  // restored by a reload, the details still name the shop's policy
  const policyNo = await page.locator('.policy-details__rows dd').first().textContent()
  expect(policyNo).toBeTruthy()
  await page.reload()
  await expect(page.getByText(policyNo ?? '')).toBeVisible()
  await look(page, testInfo, 'policy-details')

  // after a reload the photographs are still there
  await page.goto('/#/pages/product/product')
  for (const field of ['商户证照', '店铺门头照', '身份证人像面', '身份证国徽面']) {
    await expect(page.getByRole('img', { name: field, exact: true })).toBeVisible()
  }
})

test('a double tap on the agreement enrols once', async ({ page, request }) => {
  const token = await tokenOf(request)
  await readyToEnrol(request, token)
  await openEnrolment(page)
  await expect(page.getByText('62220212*******0123')).toBeVisible()
  await expect(page.getByRole('img', { name: '身份证国徽面', exact: true })).toBeVisible()

  let sent = 0
  let body: Record<string, unknown> = {}
  // the reply is held back until both taps have landed, so the second lands while the first submission runs
  let release = (): void => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/app-api/service/app/policy/create', async (route) => {
    sent += 1
    body = route.request().postDataJSON() as Record<string, unknown>
    await held
    await route.continue()
  })
  await page.getByRole('button', { name: '确认信息并提交' }).click()
  await page.getByRole('button', { name: '我知道了并同意授权' }).dblclick()
  release()
  await expect(page.getByRole('heading', { name: '操作成功' })).toBeVisible()
  expect(sent).toBe(1)
  // without staff the enrolment goes with an empty list; the operator is the held record's
  expect(body).toMatchObject({ entname: '太原市小店区李明百味面馆', policyholder: demo.name, contact: demo.name, contactPhone: demo.mobile, policyStaffCreateReqVOS: [] })
  const shop = await defaultShop(request, token)
  const policies = await api<{ total: number }>(request, token, 'get', `/service/app/policy/page?unsicid=${shop.unsicid}`)
  expect(policies.total).toBe(1)
})

test('a refused upload marks its field and the user can pick again', async ({ page }) => {
  await openEnrolment(page)
  // The stub answers with HTTP 200 and puts the refusal in the envelope's code, so the screen has
  // to look at the code and not just the status. The trailing star lets the address carry a query.
  await page.route('**/app-api/infra/app/file/upload*', (route) => route.fulfill({ json: { code: 500, msg: '文件存储失败', data: null } }))
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传身份证人像面' }).click()
  await (await chooser).setFiles(picture('front.png'))
  await expect(page.getByText('文件存储失败')).toBeVisible()
  await expect(page.getByRole('button', { name: '身份证人像面上传失败，重新上传' })).toBeVisible()
  // Deleting the failed picture brings the field back to its empty state, where the button has its
  // first name again.
  await page.getByRole('button', { name: '删除身份证人像面' }).click()
  await expect(page.getByRole('button', { name: '上传身份证人像面' })).toBeVisible()
})

test('the rights screen keeps its picture and button when the policy cannot be read', async ({ page }) => {
  // Set up before signing in, so a read of the policy by an earlier screen meets the same refusal.
  await page.route('**/app-api/service/app/policy/get*', (route) => route.fulfill({ json: { code: 500, msg: '系统繁忙', data: null } }))
  await page.goto('/#/pages/login/social')
  await signIn(page)
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
  await page.goto('/#/pages/mine/myRight')
  await expect(page.getByText('系统繁忙')).toBeVisible()
  await expect(page.getByRole('img', { name: /个体工商户保险保障权益/ })).toBeVisible()
  // The button must still lead on to the claim screen, not merely be drawn.
  await page.getByRole('button', { name: '我要理赔' }).click()
  await expect(page).toHaveURL(/#\/pages\/claim\/case/)
})
