/*
 * Drives one demo member through a single long journey in the browser, from a newly bound shop to
 * an active insurance policy. Nothing is reset between the stages, so their order carries the
 * test: the shop made default at the start is the one whose staff, card and photographs the
 * enrolment screen later shows, and the policy exists once that enrolment has gone through. Checks
 * after a stage wait for its result on screen before the next click. A final reload shows which of
 * the uploads outlive the running app.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn } from '../support/fixtures.ts'
import { choose, expectStored, pictureFile } from '../support/pictures.ts'

// 李明's third business of the register, not bound at seed
const THIRD = { unsicid: '92140106MA0N2W6475', entname: '太原市迎泽区李明洗衣店' }

/**
 * The exact match keeps a short label such as 支行 from also finding a text box whose longer label
 * merely contains it.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true })

test('李明 binds his third shop, keeps a card and staff, enrols it and reads his rights and policy', async ({ page }, testInfo) => {
  await page.goto('/#/pages/login/social')
  await signIn(page)
  await expect(page).toHaveURL(/#\/pages\/user\/user/)

  // the third shop: bound by its credit code, made the default, its two photographs attached
  await page.getByRole('button', { name: '我的商铺' }).click()
  await page.getByRole('button', { name: '＋添加个体工商户' }).click()
  await page.getByPlaceholder('请输入统一社会信用代码').fill(THIRD.unsicid)
  await page.getByRole('button', { name: '添加' }).click()
  // A locator is looked up afresh at each use, so this one keeps finding the shop's row after the
  // list redraws for managing and for the new default.
  const row = page.getByRole('listitem').filter({ hasText: THIRD.entname })
  await page.getByRole('button', { name: '管理' }).click()
  await row.getByRole('button', { name: '默认个体工商户' }).click()
  await expect(row.getByRole('img', { name: '默认' })).toBeVisible()
  await row.getByRole('button', { name: `编辑${THIRD.entname}` }).click()
  await choose(page, '上传营业执照照片', await pictureFile(page, 'licence.png', '#8e44ad'))
  await expectStored(page, '营业执照照片')
  await choose(page, '上传店铺门头照', await pictureFile(page, 'front.png', '#d35400'))
  await expectStored(page, '店铺门头照')
  await page.getByRole('button', { name: '返回' }).click()
  // The first step back leaves the shop's edit screen and the second leaves the shop list. The
  // user page must then name the third shop, which proves the default chosen in the list reached
  // that page too.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByTestId('user-shop')).toHaveText(THIRD.entname)

  // his payout card
  await page.getByRole('button', { name: '银行卡管理' }).click()
  await page.getByRole('button', { name: '＋添加银行卡' }).click()
  // The name is matched by its beginning, so whatever the button shows after the label does not
  // matter.
  await page.getByRole('button', { name: /^开户行/ }).click()
  const banks = page.getByRole('dialog', { name: '开户行' })
  await banks.getByRole('button', { name: '建设银行' }).click()
  await banks.getByRole('button', { name: '确认' }).click()
  await field(page, '支行').fill('太原迎泽支行')
  await field(page, '银行卡号').fill('6217001234567890123')
  await page.getByRole('button', { name: '保存' }).click()
  // The card is listed masked: of the 19 digits of 6217001234567890123 the first eight, 62170012,
  // and the last four, 0123, stay readable, and the seven between them become asterisks.
  await expect(page.getByRole('button', { name: /建设银行/ })).toContainText('62170012*******0123')
  await page.getByRole('button', { name: '返回' }).click()

  // two staff members of the new default shop
  await page.getByRole('button', { name: '我的人员' }).click()
  // The two identity numbers differ in length on purpose of coverage: the first has 18 characters
  // and the second 15, and the form has to accept both.
  for (const person of [
    { name: '王小二', cerno: '140105199001010012', mobile: '13900001111', post: '员工' },
    { name: '赵敏', cerno: '140105900101001', mobile: '13700002222', post: '店长' },
  ]) {
    await page.getByRole('button', { name: '＋添加从业人员' }).click()
    await field(page, '人员姓名').fill(person.name)
    await field(page, '证件号码').fill(person.cerno)
    await field(page, '手机号码').fill(person.mobile)
    await field(page, '人员职务').fill(person.post)
    await page.getByRole('button', { name: '保存' }).click()
    // Saving must lead back to the staff list before the loop goes on, because the next round
    // starts with the add button there.
    await expect(page).toHaveURL(/#\/pages\/personnel\/personnel/)
    await expect(page.getByText(person.name, { exact: true })).toBeVisible()
  }
  // One region per person is expected, so a record saved twice or lost would change the count even
  // though both names had been seen.
  await expect(page.getByRole('region')).toHaveCount(2)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)

  // the enrolment, from the home screen's "我的信息": the identity card photographs, then enrol
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: 'Tolvari' }).click()
  await page.getByRole('button', { name: '我的信息' }).click()
  await expect(page).toHaveURL(/#\/pages\/product\/product$/)
  await expect(page.getByRole('main').getByText(THIRD.entname, { exact: true })).toBeVisible()
  await expect(page.getByText('王小二')).toBeVisible()
  await expect(page.getByText('62170012*******0123')).toBeVisible()
  // Both sides of the identity card are stored before the form is submitted; the shop, staff and
  // card details checked above were filled in from the earlier stages.
  await choose(page, '上传身份证人像面', await pictureFile(page, 'card-front.png', '#c0392b'))
  await expectStored(page, '身份证人像面')
  await choose(page, '上传身份证国徽面', await pictureFile(page, 'card-back.png', '#27ae60'))
  await expectStored(page, '身份证国徽面')
  await page.getByRole('button', { name: '确认信息并提交' }).click()
  // Submitting is not the last step: the consent has to be accepted as well before the success
  // heading is awaited.
  await page.getByRole('button', { name: '我知道了并同意授权' }).click()
  await expect(page.getByRole('heading', { name: '操作成功' })).toBeVisible()

  // his rights and his policy
  await page.getByRole('button', { name: '查询权益' }).click()
  await expect(page.getByRole('img', { name: /个体工商户保险保障权益/ })).toBeVisible()
  await page.goto('/#/pages/mine/insurancePolicy')
  const policy = page.getByRole('button', { name: /Tolvari保险/ })
  await expect(policy).toContainText('保障中')
  await policy.click()
  await expect(page.getByText('已生效')).toBeVisible()
  await expect(page.getByRole('main').getByText(THIRD.entname, { exact: true })).toBeVisible()

  // after a reload every photograph still shows
  await page.goto('/#/pages/product/product')
  // Going to an address that differs only after the # does not load the document again, so the app
  // would keep what it holds in memory. The reload discards that, and the photographs have to come
  // from storage.
  await page.reload()
  for (const alt of ['商户证照', '店铺门头照', '身份证人像面', '身份证国徽面']) await expectStored(page, alt)
  await page.screenshot({ path: testInfo.outputPath('enrolment.png'), fullPage: true })
})
