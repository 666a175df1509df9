/*
 * Checks a screen at three widths, keeping a screenshot of each: the first at the viewport as it
 * stands, the next two resized and tested for overflow before their picture is taken.
 */
import { expect, type Page, type TestInfo } from '@playwright/test'

/** Screenshots at the phone's width, at 320 px and at 200 % zoom (195 px), with nothing reaching past the screen. */
export async function look(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const size = page.viewportSize()
  await page.screenshot({ path: testInfo.outputPath(`${name}-390.png`), fullPage: true })
  for (const width of [320, 195]) {
    await page.setViewportSize({ width, height: 640 })
    // Half a pixel of tolerance absorbs fractional layout; elements without boxes are skipped.
    const past = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.page-layer__body *')]
        .filter((el) => el.getClientRects().length && el.getBoundingClientRect().right > window.innerWidth + 0.5)
        .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
    )
    expect(past, `${name} at ${width} px`).toEqual([])
    await page.screenshot({ path: testInfo.outputPath(`${name}-${width}.png`), fullPage: true })
  }
  if (size) await page.setViewportSize(size)
}
