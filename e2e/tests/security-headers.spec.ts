/*
 * Walks the built app from the home screen through a sign-in while collecting every console
 * message that speaks of a refused load, and expects none. It then injects an inline script to
 * show that the policy is really enforced.
 */
import { test, expect, demo, passGreeting, signIn } from '../support/fixtures.ts'

test('the app runs under its content security policy: it loads, signs in and shows pictures', async ({ page }, testInfo) => {
  const violations: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy|Permissions-Policy|Refused to/i.test(message.text())) violations.push(message.text())
  })
  // Registered before goto, so it listens before the page's own scripts run. Its wording, "Refused
  // to", matches the console filter above.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Refused to load: ${event.violatedDirective} ${event.blockedURI}`)
    })
  })
  await page.clock.install()

  const home = await page.goto('/')
  expect(home?.headers()['content-security-policy']).toContain("script-src 'self'")
  await passGreeting(page)
  await expect(page.getByText('免费参保 免申即享')).toBeVisible()

  // stored pictures (the banners) and the build's own are drawn, not blocked
  const stored = page.locator('img[src*="/files/"]')
  await expect(stored.first()).toBeVisible()
  // A failed picture is also complete, so only naturalWidth above 0 proves it was drawn.
  await expect
    .poll(() => stored.evaluateAll((images) => (images as HTMLImageElement[]).some((img) => img.complete && img.naturalWidth > 0)))
    .toBe(true)

  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '个人中心' }).click()
  await page.getByText('登录/注册').click()
  await signIn(page)
  await page.clock.runFor(300)
  await expect(page.getByText(demo.name, { exact: true })).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('signed-in-under-csp.png') })

  // Checked before the injected script, which causes a violation of its own.
  expect(violations).toEqual([])

  // and an inline script that the built page does not hold is refused
  const ran = await page.evaluate(async () => {
    // Waiting for the refusal keeps the flag from being read too early; without one the test times
    // out.
    const refused = new Promise((resolve) => document.addEventListener('securitypolicyviolation', resolve, { once: true }))
    const script = document.createElement('script')
    script.textContent = 'window.injected = true'
    document.body.append(script)
    await refused
    return (window as Window & { injected?: boolean }).injected === true
  })
  expect(ran).toBe(false)
})
