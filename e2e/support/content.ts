import { expect, type Page } from '@playwright/test'

/** Scrolls the page on top to its end, as a finger does, so it reaches its bottom once. */
export async function toBottom(page: Page): Promise<void> {
  await page.locator('.page-layer__body').filter({ visible: true }).last().evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
}

/** Reaches the bottom until the footer says there is no more; answers how many reaches it took. */
export async function pageToEnd(page: Page, rows: () => Promise<number>, limit = 10): Promise<number> {
  for (let reaches = 0; reaches < limit; reaches++) {
    const before = await rows()
    await toBottom(page)
    const footer = page.getByRole('status').filter({ hasText: /上拉加载更多|正在加载|没有更多了/ })
    // either the next page arrives or the footer says it was the last
    await expect.poll(async () => (await footer.textContent()) === '没有更多了' || (await rows()) > before).toBe(true)
    if ((await footer.textContent()) === '没有更多了') return reaches
    await expect(footer).toHaveText('上拉加载更多')
    // the list grew under the finger: back up a little, as a reader does before the next swipe
    await page.locator('.page-layer__body').filter({ visible: true }).last().evaluate((el) => {
      el.scrollTop = Math.max(0, el.scrollTop - 200)
    })
  }
  throw new Error('the footer never said "没有更多了"')
}
