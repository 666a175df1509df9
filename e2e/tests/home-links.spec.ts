/*
 * Follows links out of the home screen and checks the address each one builds, query included,
 * then goes through the landing's two notices and the field rules of the mobile sign-in. The first
 * test is one continuous trip: each visit has to return home before the next link can be found. It
 * runs signed out throughout, which is what makes the last entry's free access worth checking.
 */
import { test, expect, passGreeting } from '../support/fixtures.ts'

test('home links open their pages with the right query, and back returns home', async ({ page }) => {
  await page.clock.install()
  await page.goto('/')
  await passGreeting(page)

  // a news title opens the article with its id and readings
  const title = page.getByRole('button', { name: /^• / }).first()
  // News rows are known by the bullet that starts their name, so the test depends on no particular
  // headline.
  await title.click()
  await expect(page).toHaveURL(/#\/pages\/contentdetails\/contentdetails\?id=\d+&viewNum=\d+$/)
  await expect(page.getByText('内容详情')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByText('动态要闻')).toBeVisible()

  // "查看更多" beside each news heading, public for everyone
  await page.getByRole('button', { name: '查看更多' }).first().click()
  await expect(page).toHaveURL(/#\/pages\/news\/homelist$/)
  // Uses the browser's own history where the other visits use the page's back button, so both ways
  // home are covered.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  // a cover row opens its product description
  await page.getByRole('button', { name: /^第三者人身伤亡或财产损失/ }).click()
  await expect(page).toHaveURL(/#\/pages\/product\/details\?type=4$/)
  await expect(page.getByText('产品详情')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()

  // entries without the sign-in rule open for a signed-out user
  await page.getByText('为您服务', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/your\/your$/)
})

test('the landing shows both notices and the sign-in keeps its rules', async ({ page }) => {
  await page.goto('/#/pages/login/social')
  await page.getByText('《用户协议》').click()
  const agreement = page.getByRole('dialog', { name: '用户协议' })
  await expect(agreement.getByText('1. 注册与账户安全')).toBeVisible()
  await expect(agreement.getByText('生效日期:2023年9月1日')).toBeVisible()
  await agreement.getByRole('button', { name: '确定' }).click()
  await expect(agreement).toBeHidden()
  await page.getByText('《隐私政策》').click()
  // The link reads 《隐私政策》 but the dialog it opens is named 隐私协议, so the two locators differ on
  // purpose.
  const privacy = page.getByRole('dialog', { name: '隐私协议' })
  await expect(privacy.getByText('服务隐私及数据提示')).toBeVisible()
  await privacy.getByRole('button', { name: '确定' }).click()
  await expect(privacy).toBeHidden()

  await page.getByRole('button', { name: '手机号登录/注册' }).click()
  const password = page.getByPlaceholder('请填写密码')
  // Seven characters, one short of the minimum of 8. The message is looked for after the field
  // loses focus, with no submit.
  await password.fill('short12')
  await password.blur()
  await expect(page.getByText('密码长度8-20位密码')).toBeVisible()
  await expect(password).toHaveAttribute('type', 'password')
  // The button changes its name with the state, from 显示密码 to 隐藏密码, while the field's type switches
  // between password and text.
  await page.getByRole('button', { name: '显示密码' }).click()
  await expect(password).toHaveAttribute('type', 'text')
  await page.getByRole('button', { name: '隐藏密码' }).click()
  await expect(password).toHaveAttribute('type', 'password')
  // Eleven digits, so the length alone is right; the number has to be turned down for the digits
  // themselves.
  await page.getByPlaceholder('请填写手机号').fill('12345678901')
  await page.getByPlaceholder('请填写手机号').blur()
  await expect(page.getByText('手机号码不正确')).toBeVisible()
  await page.getByText('忘记密码').click()
  await expect(page).toHaveURL(/#\/pages\/security\/forget$/)
})
