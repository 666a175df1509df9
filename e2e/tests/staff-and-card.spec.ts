/*
 * Drives the two forms of the personal centre that take sensitive numbers, the bank card and the
 * staff entry. Each is first given a bad number, which must be refused at the field with the input
 * kept, and then a good one, whose masked form is checked on the screen that follows. Both tests
 * reload afterwards to show that the data is fetched again.
 */
import type { Page } from '@playwright/test'
import { expectNoGraveViolation } from '../support/axe.ts'
import { test, expect, demo, signedIn } from '../support/fixtures.ts'
import { look } from '../support/look.ts'

/**
 * exact keeps a label from also matching a longer one that contains it, such as "支行" within
 * "支行名称".
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true })

test('李明 adds a bank card: a short number is refused and kept, then the card shows masked', async ({ page }, testInfo) => {
  await signedIn(page)
  await page.getByText('银行卡管理').click()
  await expect(page).toHaveURL(/#\/pages\/card\/card/)
  await expectNoGraveViolation(page)
  await page.getByRole('button', { name: '＋添加银行卡' }).click()

  await expect(page.getByRole('heading', { name: '添加银行卡' })).toBeVisible()
  await expect(page.getByText('此卡为您的收款银行卡，需绑定为个体工商户经营者本人的银行卡。')).toBeVisible()
  await expect(field(page, '持卡人')).toHaveValue(demo.name)
  // Saved while still empty, to bring up the messages for the bank and the branch together.
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('请选择开户行')).toHaveCount(2)
  await expect(page.getByText('请填写支行名称')).toBeVisible()
  await expectNoGraveViolation(page)

  // the bank picker by keyboard: the sheet takes focus, Enter picks the focused bank
  await page.getByRole('button', { name: /^开户行/ }).focus()
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: '开户行' })
  await expect(sheet).toBeVisible()
  await expectNoGraveViolation(page)
  await sheet.getByRole('button', { name: '建设银行' }).focus()
  await page.keyboard.press('Enter')
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
  // Focus must return to the button that opened the sheet, or a keyboard user loses their place.
  // Its name now includes the chosen bank.
  await expect(page.getByRole('button', { name: '开户行 建设银行' })).toBeFocused()

  await field(page, '支行').fill('太原迎泽支行')
  // Eleven digits, one fewer than the shortest number accepted.
  await field(page, '银行卡号').fill('62170012345')
  await expect(field(page, '银行卡号')).toHaveAttribute('inputmode', 'numeric')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('银行卡号应为12至19位数字')).toBeVisible()
  await expect(field(page, '银行卡号')).toHaveValue('62170012345')
  await look(page, testInfo, 'card-add')

  await field(page, '银行卡号').fill('6217001234567890123')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/#\/pages\/card\/card/)
  const panel = page.getByRole('button', { name: /建设银行/ })
  // Of the 19 digits the first eight and the last four stay and the seven between become stars: 8
  // + 7 + 4 = 19.
  await expect(panel).toContainText('62170012*******0123')
  await expect(panel).toContainText('更换')
  await expectNoGraveViolation(page)
  await look(page, testInfo, 'card')

  // opened by its address after a reload, the screen fetches the card again
  await page.reload()
  await expect(page.getByRole('button', { name: /建设银行/ })).toContainText('62170012*******0123')

  // "更换": a 12-digit card is taken, listed first, and shown whole (the card set masks 16 to 19)
  await page.getByRole('button', { name: /建设银行/ }).click()
  await page.getByRole('button', { name: /^开户行/ }).click()
  await page.getByRole('dialog', { name: '开户行' }).getByRole('button', { name: '山西农信' }).click()
  await page.getByRole('dialog', { name: '开户行' }).getByRole('button', { name: '确认' }).click()
  await field(page, '支行').fill('小店支行')
  // Twelve digits is the lower limit. The leading zeros must survive, which they would not if the
  // number were handled as a numeric value.
  await field(page, '银行卡号').fill('000123456789')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('button', { name: /山西农信/ })).toContainText('000123456789')
})

test('李明 adds two staff members, sees them masked, deletes one; a refused entry keeps what was typed', async ({ page }, testInfo) => {
  await signedIn(page)
  await page.getByRole('button', { name: '我的人员' }).click()
  await expect(page).toHaveURL(/#\/pages\/personnel\/personnel/)
  await expect(page.getByText('暂无人员信息')).toBeVisible()
  await expectNoGraveViolation(page)
  await look(page, testInfo, 'staff-empty')

  // masked holds the texts expected in the list. The 18-digit number keeps its first seven and
  // last four digits around seven stars, while the 15-digit one is shown whole. Mobile numbers
  // keep three digits in front and four at the end.
  const people = [
    { staffName: '王小二', cerno: '140105199001010012', phoneNumber: '13900001111', post: '员工', masked: ['1401051*******0012', '139****1111'] },
    { staffName: '赵敏', cerno: '140105900101001', phoneNumber: '13700002222', post: '店长', masked: ['140105900101001', '137****2222'] },
  ]
  for (const [i, person] of people.entries()) {
    await page.getByRole('button', { name: '＋添加从业人员' }).click()
    await expect(page.getByRole('heading', { name: '人员添加' })).toBeVisible()
    // Each new form starts with this post again, so the second person's "店长" has to replace it.
    await expect(field(page, '人员职务')).toHaveValue('员工')
    await field(page, '人员姓名').fill(person.staffName)
    await field(page, '证件号码').fill(person.cerno)
    await expect(field(page, '手机号码')).toHaveAttribute('inputmode', 'numeric')
    // Tried with the first person only. The number has the right length but starts with 2, and the
    // correct one is then filled over it in the same form.
    if (i === 0) {
      // not a mainland mobile: refused at the field, the typed number stays
      await field(page, '手机号码').fill('23900001111')
      await page.getByRole('button', { name: '保存' }).click()
      await expect(page.getByText('手机号码不正确')).toBeVisible()
      await expect(field(page, '手机号码')).toHaveValue('23900001111')
      await expect(field(page, '人员姓名')).toHaveValue(person.staffName)
      await expectNoGraveViolation(page)
      await look(page, testInfo, 'staff-add')
    }
    await field(page, '手机号码').fill(person.phoneNumber)
    await field(page, '人员职务').fill(person.post)
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.getByRole('status').filter({ hasText: '保存成功' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/personnel\/personnel/)
  }

  // Every region on the screen is counted, so an extra block of any kind would fail the check.
  const blocks = page.getByRole('region')
  await expect(blocks).toHaveCount(2)
  for (const [i, person] of people.entries()) {
    const block = page.getByRole('region', { name: `从业人员${i + 1}` })
    for (const text of [person.staffName, ...person.masked, person.post]) await expect(block.getByText(text, { exact: true })).toBeVisible()
    // The masked number being visible does not rule out the full one elsewhere in the block, so
    // that is checked separately.
    await expect(block).not.toContainText(person.phoneNumber)
  }
  await expectNoGraveViolation(page)
  await look(page, testInfo, 'staff')

  await page.getByRole('region', { name: '从业人员1' }).getByRole('button', { name: '删除' }).click()
  await expect(blocks).toHaveCount(1)
  // The number in the name is the position in the list, not an identity: with the first person
  // gone, 赵敏 moves from 2 to 1.
  await expect(page.getByRole('region', { name: '从业人员1' })).toContainText('赵敏')

  // restored by a reload, the list is fetched for the default shop again
  await page.reload()
  await expect(page.getByRole('region', { name: '从业人员1' })).toContainText('赵敏')
  await expect(blocks).toHaveCount(1)
})
