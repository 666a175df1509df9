import type { Page } from '@playwright/test'

/** Lets the greeting run out and closes the notice, as a user does on first start. */
export async function passGreeting(page: Page): Promise<void> {
  await page.clock.runFor(5000)
  await page.getByRole('button', { name: '关闭' }).click()
}
