import { test, expect, demo, signIn } from '../support/fixtures.ts'

test.use({ serverEnv: { ACCESS_TOKEN_TTL_SECONDS: '2' } })

test('an access token that expires mid-session is renewed without the user noticing', async ({ page }) => {
  await page.clock.install()
  await page.goto('/#/pages/login/social')
  await signIn(page)
  await page.clock.runFor(300)
  await expect(page.getByText(demo.name, { exact: true })).toBeVisible()
  const before = await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))

  // let the token expire on the server's own clock
  await page.waitForTimeout(2500)
  const renewal = page.waitForRequest(/\/system\/member\/auth\/refresh-token/)
  await page.reload()
  await renewal
  await expect(page.getByText(demo.name, { exact: true })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
  const after = await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))
  expect(after).not.toBe(before)

  // the home screen still works signed in; the app started on another page, so without its greeting
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: 'Tolvari' }).click()
  await expect(page.getByText('动态要闻')).toBeVisible()
  await expect(page.getByTestId('home-greeting')).toBeHidden()
})
