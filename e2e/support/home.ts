import type { Page } from '@playwright/test'

/** Lets the greeting run out and closes the notice, as a user does on first start. */
export async function passGreeting(page: Page): Promise<void> {
  await page.clock.runFor(5000)
  await page.getByRole('button', { name: '关闭' }).click()
}

/**
 * Stops the page clock where it stands (installed clocks otherwise keep real time, so a slow
 * machine would run the greeting out early) and answers how long the greeting has shown.
 */
export async function holdClock(page: Page): Promise<number> {
  await page.clock.pauseAt(Date.now() + 500)
  const shown = await page.evaluate(() => performance.now() - Number(document.documentElement.getAttribute('data-greeting') ?? NaN))
  if (!Number.isFinite(shown)) throw new Error('the page shows no greeting to count from')
  return shown
}
