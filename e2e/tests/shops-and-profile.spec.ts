/*
 * These tests follow a member's shops, profile and name verification through the running app, then
 * scan the same screens for accessibility and overflow. What a test changes is read again after a
 * reload or on another page, which shows that it was stored and not merely held by the open page.
 * Two tests bind the same third shop, so each needs data in which that shop is still unbound and
 * two others are bound. Checks that something is absent come after a check that the screen has
 * appeared, since an empty page would satisfy them at once.
 */
import type { Page } from '@playwright/test'
import { expectNoGraveViolation } from '../support/axe.ts'
import { test, expect, demo, passGreeting, signedIn } from '../support/fixtures.ts'
import { look } from '../support/look.ts'
import { choose, expectStored, pictureFile } from '../support/pictures.ts'

// 李明's third business of the register, not bound at seed
const THIRD = { unsicid: '92140106MA0N2W6475', entname: '太原市迎泽区李明洗衣店' }

test('signed out, the home grid\'s "我的信息" and "我的权益" lead to the sign-in landing', async ({ page }) => {
  // The clock has to be installed before the first navigation, so that the page's timers run on it
  // from the start.
  await page.clock.install()
  for (const [index, entry] of ['我的信息', '我的权益'].entries()) {
    await page.goto('/#/pages/index/index')
    // The second round changes only the hash, which does not load the app anew, so the greeting is
    // passed once and must not stand in the way again.
    if (index === 0) await passGreeting(page)
    await page.getByRole('button', { name: entry }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/social$/)
    await expect(page.getByRole('button', { name: '手机号登录/注册' })).toBeVisible()
  }
})

test('the profile masks the numbers, shows the name read-only, saves a new avatar for the personal centre and keeps the identity card photographs', async ({ page }) => {
  await signedIn(page)
  await page.getByText(demo.name, { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/profile\/profile$/)
  await expect(page.getByText('138****8000')).toBeVisible()
  await expect(page.getByText('1401051*******')).toBeVisible()

  const before = await page.getByRole('img', { name: '头像' }).getAttribute('src')
  await choose(page, '更换头像', await pictureFile(page, 'avatar.png', '#2f6fdc'))
  // Waiting for the address to differ from the old one matters for the next line: read too early,
  // it would record the previous avatar as the saved one.
  await expect(page.getByRole('img', { name: '头像' })).not.toHaveAttribute('src', before ?? '')
  const saved = await page.getByRole('img', { name: '头像' }).getAttribute('src')

  await choose(page, '上传身份证人像面', await pictureFile(page, 'front.png', '#c0392b'))
  await expectStored(page, '身份证人像面')
  await choose(page, '上传身份证国徽面', await pictureFile(page, 'back.png', '#27ae60'))
  await expectStored(page, '身份证国徽面')

  // the personal centre shows the avatar from the store
  await page.getByRole('button', { name: '返回' }).click()
  // The same address as on the profile is expected, so both pages must show one stored picture.
  await expect(page.locator('.user-block img[alt="头像"]')).toHaveAttribute('src', saved ?? '')

  // the name is the register's: shown, never typed into
  await page.goto('/#/pages/profile/profile')
  // Going to another hash keeps the loaded document and its state. The reload discards it, so what
  // follows has to come from storage.
  await page.reload()
  await expect(page.getByText(demo.name, { exact: true })).toBeVisible()
  // A count of 0 passes immediately on a page still loading; the visible name above makes it
  // meaningful.
  await expect(page.getByRole('textbox', { name: '名称' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0)
  await expectStored(page, '身份证人像面')
  await expectStored(page, '身份证国徽面')
  await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', saved ?? '')
})

test('李明 binds his third shop, makes it default, attaches its photographs and sees them after a reload', async ({ page }) => {
  await signedIn(page)
  await page.getByRole('button', { name: '我的商铺' }).click()
  await expect(page).toHaveURL(/#\/pages\/merchant\/list$/)
  await page.getByRole('button', { name: '＋添加个体工商户' }).click()
  await page.getByPlaceholder('请输入统一社会信用代码').fill(THIRD.unsicid)
  await page.getByRole('button', { name: '添加' }).click()
  await expect(page).toHaveURL(/#\/pages\/merchant\/list$/)
  // The locator is looked up afresh at each use, so it keeps following this shop by name when rows
  // change or disappear.
  const row = page.getByRole('listitem').filter({ hasText: THIRD.entname })
  await expect(row).toBeVisible()

  // The row buttons used below for default, unbinding and editing are worked in this managing
  // state.
  await page.getByRole('button', { name: '管理' }).click()
  await row.getByRole('button', { name: '默认个体工商户' }).click()
  await expect(row.getByRole('img', { name: '默认' })).toBeVisible()
  // Exactly one mark in the whole list: making this shop the default must clear the mark on any
  // other.
  await expect(page.getByRole('img', { name: '默认' })).toHaveCount(1)

  // the default shop is never unbound
  await row.getByRole('button', { name: '解除绑定' }).click()
  await expect(page.getByRole('status').filter({ hasText: '默认个体工商户不能解除绑定' })).toBeVisible()
  // another shop is unbound after the question
  const other = page.getByRole('listitem').filter({ hasText: '太原市小店区李明便民超市' })
  await other.getByRole('button', { name: '解除绑定' }).click()
  const question = page.getByRole('dialog', { name: '是否解除“太原市小店区李明便民超市”的绑定' })
  await question.getByRole('button', { name: '确定' }).click()
  await expect(other).toHaveCount(0)
  // Two shops were bound at the start, the third made 3, and one unbinding leaves 2. The refused
  // attempt on the default shop must not have lowered the count.
  await expect(page.getByRole('listitem')).toHaveCount(2)

  await row.getByRole('button', { name: `编辑${THIRD.entname}` }).click()
  await expect(page).toHaveURL(/#\/pages\/merchant\/merchant\?id=/)
  await expect(page.getByTestId('merchant-code')).toContainText(THIRD.unsicid)
  await choose(page, '上传营业执照照片', await pictureFile(page, 'licence.png', '#8e44ad'))
  await expectStored(page, '营业执照照片')
  await choose(page, '上传店铺门头照', await pictureFile(page, 'front.png', '#d35400'))
  await expectStored(page, '店铺门头照')

  // The shop's id is part of the address, so the reload opens the same shop and has to fetch its
  // name and photographs again.
  await page.reload()
  await expect(page.getByTestId('merchant-name')).toContainText(THIRD.entname)
  await expectStored(page, '营业执照照片')
  await expectStored(page, '店铺门头照')

  // the personal centre follows the new default shop
  await page.goto('/#/pages/user/user')
  await expect(page.getByTestId('user-shop')).toHaveText(THIRD.entname)
})

test('after a binding, back leads where the member came from, never to the spent form or an old list', async ({ page }, testInfo) => {
  await signedIn(page)
  await page.getByRole('button', { name: '我的商铺' }).click()
  await page.getByRole('button', { name: '＋添加个体工商户' }).click()
  await page.getByPlaceholder('请输入统一社会信用代码').fill(THIRD.unsicid)
  await page.getByRole('button', { name: '添加' }).click()
  await expect(page).toHaveURL(/#\/pages\/merchant\/list$/)
  await expect(page.getByRole('listitem').filter({ hasText: THIRD.entname })).toBeVisible()
  // Three rows are the two shops bound at the start plus the new one, so this is an up-to-date
  // list.
  await expect(page.getByRole('listitem')).toHaveCount(3)
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'shops-after-binding')
  // the phone's back: the personal centre, where the member came from
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)
  await expect(page.getByPlaceholder('请输入统一社会信用代码')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '我的商铺' })).toBeVisible()
})

test('a refused bind shows the server\'s message and keeps the typed code', async ({ page }) => {
  await signedIn(page)
  await page.goto('/#/pages/merchant/bind')
  await expect(page.getByRole('textbox', { name: '经营者' })).toHaveValue(demo.name)
  // his first shop is bound already
  const code = '92140105MA0L3K218H'
  await page.getByPlaceholder('请输入统一社会信用代码').fill(code)
  await page.getByRole('button', { name: '添加' }).click()
  await expect(page.getByRole('status').filter({ hasText: '该商户已绑定到您的账号，无需重复绑定' })).toBeVisible()
  // The pattern ends at the page name, so a refusal may neither leave the form nor add anything to
  // its address.
  await expect(page).toHaveURL(/#\/pages\/merchant\/bind$/)
  await expect(page.getByPlaceholder('请输入统一社会信用代码')).toHaveValue(code)
})

test('李明 verifies his name after agreeing, and stays verified after a reload', async ({ page }) => {
  await signedIn(page)
  await page.goto('/#/pages/mine/auth')
  await expect(page.getByText('1401051*******')).toBeVisible()
  // The agreement has to be ticked first; pressing the button without it only brings the request
  // to read and agree, as the last test of this file shows.
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '进入认证' }).click()
  await expect(page.getByRole('button', { name: '已认证通过' })).toBeVisible()
  await page.reload()
  await expect(page.getByRole('button', { name: '已认证通过' })).toBeVisible()
  // The old button must be gone after the reload, not merely joined by the verified one.
  await expect(page.getByRole('button', { name: '进入认证' })).toHaveCount(0)
})

test('the keyboard alone reaches the profile\'s controls and opens the avatar picker and the cards', async ({ page }) => {
  await signedIn(page)
  await page.goto('/#/pages/profile/profile')
  await expect(page.getByText('身份证件资料')).toBeVisible()
  const avatar = page.getByRole('button', { name: '更换头像' })
  await avatar.focus()
  // The wait is set up without await before the key is pressed. Started afterwards, it could miss
  // the event; awaited here, it would block before Enter is sent.
  const chooser = page.waitForEvent('filechooser')
  await page.keyboard.press('Enter')
  await chooser
  await page.getByRole('button', { name: /我的银行卡/ }).focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/card\/card$/)
})

/**
 * The name becomes the test title, so it must be unique even where two entries share a path. The
 * ready text tells when the screen has loaded, and the optional step brings it into a further
 * state.
 */
const screens: { name: string; path: string; ready: string; then?: (page: Page) => Promise<void> }[] = [
  { name: 'profile', path: '/#/pages/profile/profile', ready: '身份证件资料' },
  { name: 'shop list', path: '/#/pages/merchant/list', ready: '＋添加个体工商户' },
  {
    name: 'shop list, managing',
    path: '/#/pages/merchant/list',
    ready: '＋添加个体工商户',
    then: (page) => page.getByRole('button', { name: '管理' }).click(),
  },
  { name: 'binding', path: '/#/pages/merchant/bind', ready: '统一社会信用代码' },
  { name: 'shop', path: '/#/pages/merchant/merchant?id=1', ready: '营业执照信息' },
  { name: 'real-name verification', path: '/#/pages/mine/auth', ready: '个人实名认证' },
]

test.describe('axe finds nothing serious, and nothing overflows at 320 px or 200 % zoom', () => {
  for (const { name, path, ready, then } of screens) {
    test(name, async ({ page }, testInfo) => {
      await signedIn(page)
      // 195 px is a 390 px phone at 200 % zoom
      for (const width of [390, 320, 195]) {
        await page.setViewportSize({ width, height: 760 })
        await page.goto(path)
        // restored by a reload, as it is opened afresh at each width
        await page.reload()
        // The text may occur more than once on a screen, and a locator matching several elements
        // would fail this check without first().
        await expect(page.getByText(ready).first()).toBeVisible()
        // The reload drops any state of the page, so the optional step is repeated at each width.
        await then?.(page)
        // The picture is taken before the overflow check, so a failing width still leaves its
        // screenshot.
        await page.screenshot({ path: testInfo.outputPath(`${width}.png`), fullPage: true })
        // Content 331 px wide in a 320 px window gives a scrollWidth of 331, and the check fails.
        expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
      }
      // The scan runs once, after the loop, and so sees the screen at 195 px, the last and
      // narrowest width.
      await expectNoGraveViolation(page, testInfo)
    })
  }

  test('the agreement of the real-name verification', async ({ page }) => {
    await signedIn(page)
    await page.goto('/#/pages/mine/auth')
    // Pressed on purpose without ticking the agreement, to bring up the prompt that links to its
    // text.
    await page.getByRole('button', { name: '进入认证' }).click()
    await expect(page.getByText('请阅读并同意《实名认证服务协议》')).toBeVisible()
    await page.getByRole('button', { name: '《实名认证服务协议》' }).click()
    const dialog = page.getByRole('dialog', { name: '实名认证服务协议' })
    await expect(dialog.getByText('二、服务承诺及违约处理')).toBeVisible()
    // Scanned while the dialog is open, so its contents are part of the check.
    await expectNoGraveViolation(page)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()
  })
})
