/*
 * Makes the sign-in request fail in two ways, by a dropped connection and by a 502, and expects a
 * message with the mobile number still in the form. The route is then lifted and the same form
 * signs in.
 */
import { test, expect, demo } from '../support/fixtures.ts'

const LOGIN = '**/app-api/system/member/auth/login-mobile'

for (const fault of [
  { name: 'the server cannot be reached', toast: '后端接口连接异常', answer: { abort: true } },
  { name: 'a gateway answers 502', toast: '系统接口502异常', answer: { status: 502 } },
]) {
  test(`a sign-in when ${fault.name} says so and keeps the form usable`, async ({ page }) => {
    await page.goto('/#/pages/login/mobile')
    // Each answer holds either abort or status, and the in check tells them apart for the compiler
    // too. Only the sign-in call is caught.
    await page.route(LOGIN, (route) => ('abort' in fault.answer ? route.abort('failed') : route.fulfill({ status: fault.answer.status, body: 'Bad Gateway' })))
    await page.getByPlaceholder('请填写手机号').fill(demo.mobile)
    await page.getByPlaceholder('请填写密码').fill(demo.password)
    await page.getByText('我已阅读并同意').click()
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(page.getByText(fault.toast)).toBeVisible()
    await expect(page.getByPlaceholder('请填写手机号')).toHaveValue(demo.mobile)

    // once the server answers again, the same form signs in
    await page.unroute(LOGIN)
    // Nothing is typed or ticked again, so this passes only if the form kept the password and the
    // consent as well.
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(page.getByText(demo.name, { exact: true })).toBeVisible()
  })
}
