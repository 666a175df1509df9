/*
 * Follows a newcomer from the greeting through the home screen to a session that survives a
 * reload, then checks the edges of that road: protected pages when signed out, a refused sign-in
 * and the share sheet. The long test depends on its order, as the overlays have to be cleared
 * before the tab bar can be used. Tests that open the home screen install the page clock first, so
 * the greeting can be passed without waiting 5 s.
 */
import { test, expect, declineElderlyOffer, demo, holdClock, passGreeting, signIn } from '../support/fixtures.ts'

test('a newcomer reads the home screen, signs in and stays signed in', async ({ page }, testInfo) => {
  await page.clock.install()
  await page.goto('/')

  // greeting for 5 s, tab bar hidden, then the notice
  const greeting = page.getByTestId('home-greeting')
  await expect(greeting).toBeVisible()
  await expect(page.getByRole('navigation', { name: '标签栏' })).toBeHidden()
  const shown = await holdClock(page)
  // holdClock returns how long the greeting has shown: after 700 ms the clock moves 3300, to 4 s,
  // where it must still be up. The next 1000 reaches the 5 s limit.
  await page.clock.runFor(Math.round(4000 - shown))
  await expect(greeting).toBeVisible()
  await page.clock.runFor(1000)
  // time runs on again, so the greeting's fade can finish
  await page.clock.resume()
  await expect(greeting).toBeHidden()
  await declineElderlyOffer(page)
  await expect(page.getByRole('button', { name: '关闭' })).toBeVisible()
  // The greeting is gone, but the notice keeps the tab bar hidden too; closing it brings the bar
  // back.
  await expect(page.getByRole('navigation', { name: '标签栏' })).toBeHidden()
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page.getByRole('navigation', { name: '标签栏' })).toBeVisible()

  // the home screen top to bottom
  await expect(page.getByText('财政出资 全域覆盖')).toBeVisible()
  await expect(page.getByText('免费参保 免申即享')).toBeVisible()
  for (const entry of ['我的信息', '我的权益', '办理理赔', '我要咨询', '为您服务']) {
    // Some of these labels may occur more than once on the screen, so the first exact match is
    // taken.
    await expect(page.getByText(entry, { exact: true }).first()).toBeVisible()
  }
  // totals from the server, dated by the device clock
  await expect(page.getByText(/截至\d{4}年\d{1,2}月\d{1,2}日\s*累计赔付\s*\d+\s*户个体工商户，赔付金额\s*\d+\s*元/)).toBeVisible()
  await page.getByText('赔付台账').scrollIntoViewIfNeeded()
  await expect(page.getByText('赔付理由：').first()).toBeVisible()
  await page.getByText('个体工商户保险保障内容').scrollIntoViewIfNeeded()
  for (const cover of ['持续经营保障', '经营财产损失', '从业人员人身伤亡', '第三者人身伤亡或财产损失']) {
    await expect(page.getByText(cover, { exact: true })).toBeVisible()
  }
  await page.getByText('合作机构').scrollIntoViewIfNeeded()
  await expect(page.getByText('—— 保险机构 ——')).toBeVisible()

  // the personal centre, signed out
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '个人中心' }).click()
  await expect(page.getByText('匿名用户')).toBeVisible()
  await page.getByText('登录/注册').click()

  // the landing and the sign-in
  await expect(page).toHaveURL(/#\/pages\/login\/social/)
  await signIn(page)
  await expect(page.getByText('登录成功')).toBeVisible()
  // The clock has been running since resume; this jumps over the 300 ms between the toast and the
  // personal centre.
  await page.clock.runFor(300)
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
  await expect(page.getByText(demo.name, { exact: true })).toBeVisible()
  await expect(page.getByText('已认证')).toBeVisible()
  // textContent reads once without waiting for the text, so the shop has to be filled in before it
  // is taken for the comparison after the reload.
  await expect(page.getByTestId('user-shop')).not.toBeEmpty()
  const shop = await page.getByTestId('user-shop').textContent()

  // a reload keeps the session
  await page.reload()
  await expect(page.getByText(demo.name, { exact: true })).toBeVisible()
  await expect(page.getByTestId('user-shop')).toHaveText(shop ?? '')
  await page.screenshot({ path: testInfo.outputPath('personal-centre.png') })
})

test('a signed-out user asking for a protected page is relaunched at the landing', async ({ page }) => {
  // No one has signed in here, so the address asked for must give way to the landing.
  await page.goto('/#/pages/mine/myClaim')
  await expect(page).toHaveURL(/#\/pages\/login\/social/)
  await expect(page.getByRole('button', { name: '手机号登录/注册' })).toBeVisible()
})

test('a protected entry on the home screen sends a signed-out user to the landing', async ({ page }) => {
  await page.clock.install()
  await page.goto('/')
  await passGreeting(page)
  await page.getByText('办理理赔', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/social/)
})

test('a refused sign-in shows the server\'s message and keeps what was typed', async ({ page }) => {
  await page.goto('/#/pages/login/mobile')
  // Pressed on an empty form: the message is about the agreement, so consent is checked before the
  // missing number and password.
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page.getByText('请阅读并同意《隐私协议》')).toBeVisible()
  await page.getByPlaceholder('请填写手机号').fill(demo.mobile)
  await page.getByPlaceholder('请填写密码').fill('Wrong@12345')
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page.getByText('账号或密码不正确')).toBeVisible()
  // The refusal must clear neither field nor leave the page, so the user can correct the password
  // alone.
  await expect(page.getByPlaceholder('请填写手机号')).toHaveValue(demo.mobile)
  await expect(page.getByPlaceholder('请填写密码')).toHaveValue('Wrong@12345')
  await expect(page).toHaveURL(/#\/pages\/login\/mobile/)
})

test('the share sheet copies the app\'s address', async ({ page, context, baseURL }) => {
  // Without these permissions the browser may refuse the page's copy or the test's own readText.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('/#/pages/user/user')
  await page.getByText('分享给好友').click()
  await expect(page.getByRole('dialog', { name: '分享给好友' })).toBeVisible()
  await page.getByRole('button', { name: '复制链接' }).click()
  await expect(page.getByText('链接已复制')).toBeVisible()
  // The copied address is the app's root with its slash, not the #/pages/user/user the sheet was
  // opened on.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/`)
  await expect(page.getByRole('dialog', { name: '分享给好友' })).toBeHidden()
})
