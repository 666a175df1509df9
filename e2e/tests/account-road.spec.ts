/*
 * Takes accounts through their whole life in the browser: registering, signing in, changing number
 * or password, resetting a forgotten password and deleting, with the settings, privacy and landing
 * screens beside them. Codes sent by the server are read with smsCode and typed into the forms as
 * a member would do. The steps within a test build on each other, because a password or number set
 * earlier is what a later sign-in uses. Before most scans a test waits through calm until no
 * status message is left.
 */
import type { Page } from '@playwright/test'
import { expectNoGraveViolation } from '../support/axe.ts'
import { test, expect, demo, signedIn, CONSENT_KEY } from '../support/fixtures.ts'
import { smsCode } from '../support/fingerprint.ts'
import { look } from '../support/look.ts'

// a business of the register whose operator has no account yet
const ZHANG = { name: '张伟', cerno: '140109197806120016', unsicid: '92140109MA0R8T194P', mobile: '13700137000', password: 'Zhang@2024' }
/**
 * Set by the forgotten-password form, then used to sign in.
 */
const NEW_PASSWORD = 'Barber#2025'
/**
 * Set by the change-password form; the last sign-in of that test works only if the change took
 * hold.
 */
const CHANGED_PASSWORD = 'Shears#2026'
/**
 * Differs from the first number in its last digit alone, so the masked form 137****7001 tells the
 * two apart.
 */
const NEW_MOBILE = '13700137001'

// pages below the top one stay in the document, hidden: forms are found on the page shown
const shown = (page: Page, path: string) => page.locator(`[data-page="/pages/${path}"]`).last()
/**
 * Filtered by its text because other status messages may be up at the same time.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
// axe reads a toast that is fading out as too faint: it looks once the toasts have gone
const calm = (page: Page) => expect(page.getByRole('status')).toHaveCount(0)
/**
 * The match is exact because labels contain one another: 手机号码 is also part of 新手机号码 and 确认手机号码.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true })

/**
 * Fills and sends the form but does not wait for the outcome, so the caller must check for success
 * or refusal. That lets the same helper serve the attempts that are meant to fail.
 */
async function signInWith(page: Page, mobile: string, password: string): Promise<void> {
  const form = shown(page, 'login/mobile')
  await form.getByPlaceholder('请填写手机号').fill(mobile)
  await form.getByPlaceholder('请填写密码').fill(password)
  const agree = form.getByRole('checkbox', { name: '我已阅读并同意' })
  // After a refused attempt the same form is used again with its box perhaps still ticked, and a
  // second click would clear it.
  if (!(await agree.isChecked())) await form.getByText('我已阅读并同意').click()
  await form.getByRole('button', { name: '登 录' }).click()
}

/**
 * Has to start where the 设置 button shows. It waits for 登录/注册 at the end, so a caller may press
 * that next.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: '设置' }).click()
  await page.getByRole('button', { name: '用户登出' }).click()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('登录/注册')).toBeVisible()
}

/** The form's main button keeps 1rem clear of both screen edges, at the phone's width and at 320 px. */
async function expectButtonInset(page: Page, name: string): Promise<void> {
  // Kept so that the steps after the check go on at the size they had before.
  const size = page.viewportSize()
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 700 })
    const box = await page.getByRole('button', { name }).boundingBox()
    // Half a pixel is allowed on 16. At 390 px the button must lie between 15.5 and 374.5, at 320
    // px between 15.5 and 304.5. A button without a box yields undefined here, which fails the
    // check.
    expect(box?.x, `${name} at ${width} px`).toBeGreaterThanOrEqual(15.5)
    expect((box?.x ?? 0) + (box?.width ?? 0), `${name} at ${width} px`).toBeLessThanOrEqual(width - 15.5)
  }
  if (size) await page.setViewportSize(size)
}

// the server sends one code a minute to a number, so each road below asks each number once
test('a newcomer registers with a code, signs in, changes his number and deletes his account; the number can register again', async ({ page, server }, testInfo) => {
  // Starts at the landing and goes by its buttons, as a newcomer would, not straight to the form's
  // address.
  await page.goto('/#/pages/login/social')
  await page.getByRole('button', { name: '手机号登录/注册' }).click()
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/logon\/logon/)

  // step 0: the register's data and the number, proved by its code
  const logon = shown(page, 'logon/logon')
  await logon.getByPlaceholder('请输入经营者姓名').fill(ZHANG.name)
  await logon.getByPlaceholder('请输入身份证号').fill(ZHANG.cerno)
  await logon.getByPlaceholder('请输入社会统一信用代码').fill(ZHANG.unsicid)
  await logon.getByPlaceholder('请填写手机号').fill(ZHANG.mobile)
  // Pressed once without a code, to see that the step does not go on and says what is lacking.
  await logon.getByRole('button', { name: '下一步' }).click()
  await expect(logon.getByText('请填写4位验证码')).toBeVisible()
  await logon.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  // While the countdown runs the button carries another name and cannot be pressed, so a second
  // code cannot be asked for from the form.
  await expect(logon.getByRole('button', { name: /秒后重新获取/ })).toBeDisabled()
  await logon.getByPlaceholder('请填写验证码').fill(await smsCode(server, ZHANG.mobile, 13))
  await calm(page)
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'register-basics')
  await logon.getByRole('button', { name: '下一步' }).click()

  // step 1: the password
  await logon.getByPlaceholder('请填写登录密码').fill(ZHANG.password)
  // The same password goes into both fields before the step is sent.
  await logon.getByPlaceholder('请填写确认密码').fill(ZHANG.password)
  await logon.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('注册完成')).toBeVisible()
  await page.getByRole('button', { name: '去登录' }).click()
  // Registering does not sign him in; the first session comes from this form.
  await signInWith(page, ZHANG.mobile, ZHANG.password)
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
  await expect(page.getByText(ZHANG.name, { exact: true })).toBeVisible()
  // The test typed no shop name, so this text can only have come with the account.
  await expect(page.getByTestId('user-shop')).toHaveText('太原市万柏林区张伟理发店')

  // his number changes: the new one signs in, the old one no longer does
  await page.getByRole('button', { name: '账户安全' }).click()
  // Matched by its beginning because the button also holds the masked number, which changes during
  // this test.
  await page.getByRole('button', { name: /^手机号码/ }).click()
  await field(page, '姓名').fill(ZHANG.name)
  await field(page, '身份证号').fill(ZHANG.cerno)
  await field(page, '新手机号码').fill(NEW_MOBILE)
  // The new number is entered twice, and both entries must agree with the one the code is read for
  // below.
  await field(page, '确认手机号码').fill(NEW_MOBILE)
  // the new number is proved by a code sent to it
  await page.getByRole('button', { name: '确认修改' }).click()
  // The registration page has the same message, so the search is kept to the page on top.
  await expect(shown(page, 'security/updateMobile').getByText('请填写4位验证码')).toBeVisible()
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await field(page, '验证码').fill(await smsCode(server, NEW_MOBILE, 4))
  await calm(page)
  await expectNoGraveViolation(page, testInfo)
  await expectButtonInset(page, '确认修改')
  await look(page, testInfo, 'update-mobile')
  // The same button as before, now with the code filled in: the first press brought the message,
  // this one makes the change.
  await page.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/security\/security/)
  // The mask keeps the first three and the last four digits, so 13700137001 shows as 137****7001.
  await expect(page.getByText('137****7001')).toBeVisible()
  // One step back from the security page, to the screen where signOut finds its 设置 button.
  await page.getByRole('button', { name: '返回' }).click()
  await signOut(page)
  await page.getByText('登录/注册').click()
  await page.getByRole('button', { name: '手机号登录/注册' }).click()
  // The password is right and only the number is out of date, so the refusal shows that the old
  // number no longer opens the account.
  await signInWith(page, ZHANG.mobile, ZHANG.password)
  await expect(toast(page, '账号或密码不正确')).toBeVisible()
  // Uses the form the refusal left open, with no navigation between the two attempts.
  await signInWith(page, NEW_MOBILE, ZHANG.password)
  await expect(page).toHaveURL(/#\/pages\/user\/user/)

  // finally he deletes his account
  await page.getByRole('button', { name: '设置' }).click()
  await page.getByRole('button', { name: '注销账户' }).click()
  await expect(page.getByText('注销后将删除')).toBeVisible()
  await calm(page)
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'delete')
  // Deleting takes both the password here and the confirmation in the dialog below.
  await page.getByPlaceholder('请输入登录密码确认').fill(ZHANG.password)
  // The settings screen has a button of the same name. Lookups by role pass over hidden elements,
  // so this finds the one on the page shown.
  await page.getByRole('button', { name: '注销账户' }).click()
  await page.getByRole('dialog', { name: '注销账户' }).getByRole('button', { name: '确定注销' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/social/)
  // the choice about the privacy notice is the device user's, not the account's: it stays
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([CONSENT_KEY])
  await page.getByRole('button', { name: '手机号登录/注册' }).click()
  // The number and password that worked before the deletion now get the same message as a wrong
  // password.
  await signInWith(page, NEW_MOBILE, ZHANG.password)
  await expect(toast(page, '账号或密码不正确')).toBeVisible()

  // the number and the business are free again
  await page.getByRole('button', { name: '注册', exact: true }).click()
  // The earlier registration page may still be in the document, so the helper's choice of the last
  // match matters here.
  const again = shown(page, 'logon/logon')
  await again.getByPlaceholder('请输入经营者姓名').fill(ZHANG.name)
  // the deletion cleared what the app kept: the first number typed again says what it is for
  await again.getByPlaceholder('请输入身份证号').click()
  // The dialog is answered before the field is filled, since the number can be typed only once its
  // use has been allowed.
  await page.getByRole('dialog', { name: '填写身份证号' }).getByRole('button', { name: '允许' }).click()
  await again.getByPlaceholder('请输入身份证号').fill(ZHANG.cerno)
  await again.getByPlaceholder('请输入社会统一信用代码').fill(ZHANG.unsicid)
  await again.getByPlaceholder('请填写手机号').fill(NEW_MOBILE)
  await again.getByRole('button', { name: '获取验证码' }).click()
  await again.getByPlaceholder('请填写验证码').fill(await smsCode(server, NEW_MOBILE, 13))
  await again.getByRole('button', { name: '下一步' }).click()
  // Coming to the password step is the proof wanted; the second registration is not carried to its
  // end.
  await expect(again.getByPlaceholder('请填写登录密码')).toBeVisible()
})

test('王芳 resets a forgotten password with a code; 李明 passes the identity check and changes his password', async ({ page, server }, testInfo) => {
  // Unlike the newcomer above, she has an account already, and her details must match it for the
  // reset to go through.
  const WANG = { name: '王芳', cerno: '140107199008220027', mobile: '13900139000' }
  await page.goto('/#/pages/login/social')
  await page.getByRole('button', { name: '手机号登录/注册' }).click()
  await page.getByRole('button', { name: '忘记密码' }).click()
  // Signed out, the form cannot know the number, so she types it; the identity check further down
  // shows it already filled in.
  await field(page, '手机号码').fill(WANG.mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await field(page, '验证码').fill(await smsCode(server, WANG.mobile, 3))
  await field(page, '姓名').fill(WANG.name)
  await field(page, '身份证号').fill(WANG.cerno)
  await page.getByPlaceholder('请填写新密码').fill(NEW_PASSWORD)
  await page.getByPlaceholder('请填写确认密码').fill(NEW_PASSWORD)
  await calm(page)
  await expectNoGraveViolation(page, testInfo)
  await expectButtonInset(page, '确认修改')
  await look(page, testInfo, 'forget')
  await page.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  // The reset ends at the sign-in form without a session, so the new password has to prove itself
  // in the next step.
  await expect(page).toHaveURL(/#\/pages\/login\/mobile/)
  await signInWith(page, WANG.mobile, NEW_PASSWORD)
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
  // The second half uses the same browser page, so her session has to end before 李明 signs in.
  await signOut(page)

  // 李明: the identity check has the server verify its code before the password screen opens
  await page.getByText('登录/注册').click()
  await page.getByRole('button', { name: '手机号登录/注册' }).click()
  await signInWith(page, demo.mobile, demo.password)
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
  await page.goto('/#/pages/security/check')
  await expect(page.getByText('温馨提示：您正在修改登录密码')).toBeVisible()
  // The number is filled in from the account and masked, so it is compared in that form.
  await expect(field(page, '手机号码')).toHaveValue('138****8000')
  await calm(page)
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'check')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  // Kept in a variable because it is needed twice: to build a code that is surely wrong, and then
  // as the right answer.
  const code = await smsCode(server, demo.mobile, 3)
  // If the real code is 4827 the form gets 0000; if it happens to be 0000 it gets 1111. Either way
  // the entry is wrong.
  await field(page, '验证码').fill(code === '0000' ? '1111' : '0000')
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(toast(page, '验证码不正确')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/security\/check/)
  // The same code is accepted after one wrong try, so the test need not ask for another within the
  // server's minute.
  await field(page, '验证码').fill(code)
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/#\/pages\/security\/changePwd/)
  await calm(page)
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'change-password')
  await page.getByPlaceholder('请填写旧密码').fill(demo.password)
  await page.getByPlaceholder('请填写新密码').fill(CHANGED_PASSWORD)
  await page.getByPlaceholder('请填写确认密码').fill(CHANGED_PASSWORD)
  await page.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  // The change leaves him signed in on the personal centre, which is why he signs out before
  // trying the new password.
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
  await signOut(page)
  await page.getByText('登录/注册').click()
  await page.getByRole('button', { name: '手机号登录/注册' }).click()
  // Only a fresh sign-in shows that the server took the change; the running session would have
  // gone on either way.
  await signInWith(page, demo.mobile, CHANGED_PASSWORD)
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
})

test('settings: the privacy notice, the about screen with its licences, and the update check', async ({ page }, testInfo) => {
  await signedIn(page)
  await page.getByRole('button', { name: '设置' }).click()
  // Tied to the app's present version, so raising the version means changing this text too.
  await expect(page.getByText('当前版本V1.1.6')).toBeVisible()
  await calm(page)
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'settings')
  await page.getByRole('button', { name: '隐私协议' }).click()
  await expect(page.getByRole('heading', { name: '服务隐私及数据提示' })).toBeVisible()
  await calm(page)
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'privacy')
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '版本更新' }).click()
  // Confirming closes the update check's answer; the 关于 button below it is pressed next.
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: '关于' }).click()
  await expect(page.getByRole('heading', { name: 'Tolvari' })).toBeVisible()
  // One entry stands for the licence list. It names an exact package version, so an upgrade of
  // that package has to be followed here.
  await expect(page.getByText('sm-crypto-v2 1.15.1')).toBeVisible()
  await calm(page)
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'about')
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '清除缓存' }).click()
  // Clearing the cache must not end the session: the security page below still has to show the
  // member's number.
  await expect(toast(page, '缓存已清除')).toBeVisible()

  // 账号与安全 restored by a reload, before anything else has fetched the record, shows the number
  await page.goto('/#/pages/security/security')
  await page.reload()
  await expect(page.getByRole('button', { name: /^手机号码/ })).toContainText('138****8000')
})

test('signed out, 设置 opens the privacy notice too', async ({ page }, testInfo) => {
  await page.goto('/#/pages/user/user')
  await page.getByRole('button', { name: '设置' }).click()
  await page.getByRole('button', { name: '隐私协议' }).click()
  // The address is checked to its end, so being sent to a sign-in screen would fail here.
  await expect(page).toHaveURL(/#\/pages\/privacy\/privacy$/)
  await expect(page.getByRole('heading', { name: '服务隐私及数据提示' })).toBeVisible()
  await calm(page)
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'privacy-signed-out')
  await page.getByRole('button', { name: '返回' }).click()
  // Going back must lead to the settings screen he came from, though nobody is signed in.
  await expect(page).toHaveURL(/#\/pages\/setting\/setting$/)
  // a reload keeps it open, signed out
  await page.goto('/#/pages/privacy/privacy')
  // The reload starts the app afresh at this address, with no earlier screen to build on.
  await page.reload()
  await expect(page.getByRole('heading', { name: '服务隐私及数据提示' })).toBeVisible()
})

// Measured at a common phone width and at a narrow one. The width is not set back afterwards, so
// the scan and the look call below run at 320 px.
test('the landing\'s logo stands clear of its button', async ({ page }, testInfo) => {
  await page.goto('/#/pages/login/social')
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 700 })
    const logo = await page.getByRole('img', { name: 'Tolvari' }).boundingBox()
    const button = await page.getByRole('button', { name: '手机号登录/注册' }).boundingBox()
    // The gap is the button's top less the logo's bottom edge. A logo at 100 with a height of 80
    // and a button at 220 leave 40, which passes; a button at 205 would leave 25 and fail.
    expect((button?.y ?? 0) - ((logo?.y ?? 0) + (logo?.height ?? 0)), `at ${width} px`).toBeGreaterThanOrEqual(32)
  }
  await calm(page)
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'landing')
})
