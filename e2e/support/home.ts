import { expect, type Page } from '@playwright/test'

/** Lets the greeting run out and closes the notice, as a user does on first start. */
export async function passGreeting(page: Page): Promise<void> {
  await page.clock.runFor(5000)
  // 长辈版 is offered once, before the notice: declined where it comes
  const decline = page.getByRole('button', { name: '暂不开启' })
  const close = page.getByRole('button', { name: '关闭' })
  await expect(decline.or(close).first()).toBeVisible()
  if (await decline.isVisible()) await declineElderlyOffer(page)
  await close.click()
}

/**
 * Answers the first start's offer of 长辈版 with "暂不开启", and lets the dialog's fade run out on
 * the page clock (which stands still after a runFor): until it has, its overlay lies over the
 * notice that follows.
 */
export async function declineElderlyOffer(page: Page): Promise<void> {
  const offer = page.getByRole('dialog', { name: '长辈版' })
  await offer.getByRole('button', { name: '暂不开启' }).click()
  // a step at a time, so that a toast showing meanwhile stays
  for (let i = 0; i < 20 && (await offer.isVisible()); i++) await page.clock.runFor(100)
  await expect(offer).toBeHidden()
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
