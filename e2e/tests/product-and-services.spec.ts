/*
 * Opens the product pages and the service directory by address and checks what each offers,
 * including the cases where something is absent: an unknown cover, a cover without clauses, a
 * video that fails to load. The type in the address selects the cover, and its name recurs in the
 * labels of the video and the pictures. Absence is checked after something on the same page has
 * been seen, since a count of zero would also hold on a page not yet drawn.
 */
import { test, expect } from '../support/fixtures.ts'
import { look } from '../support/look.ts'

test('a cover\'s product page plays our clip, shows its pictures and opens its clauses', async ({ page }, testInfo) => {
  await page.goto('/#/pages/product/details?type=2')
  const video = page.getByLabel('经营财产损失视频')
  await expect(video).toBeVisible()
  // The poster carries the same number as the type in the address, here 2.
  await expect(video).toHaveAttribute('poster', /poster-2\.svg$/)
  // the clip is ours and it loads
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
  await expect(page.getByRole('img', { name: '经营财产损失保障说明' })).toBeVisible()
  await expect(page.getByRole('img', { name: /保障区域划分/ })).toBeAttached()
  await look(page, testInfo, 'details')

  await page.getByRole('button', { name: '保险条款' }).click()
  const viewer = page.getByRole('dialog', { name: '保险条款' })
  await expect(viewer.getByRole('tab', { name: '财产一切险条款' })).toHaveAttribute('aria-selected', 'true')
  await expect(viewer.getByRole('img', { name: '财产一切险条款第1页' })).toBeVisible()
  // The pattern is anchored at both ends and takes any page number, so it counts the pages of this
  // clause document alone: 13 here, 14 for the other tab.
  await expect(viewer.getByRole('img', { name: /^财产一切险条款第\d+页$/ })).toHaveCount(13)
  await look(page, testInfo, 'clauses')
  await viewer.getByRole('tab', { name: '机器损坏险条款' }).click()
  await expect(viewer.getByRole('img', { name: '机器损坏险条款第1页' })).toBeVisible()
  await expect(viewer.getByRole('img', { name: /^机器损坏险条款第\d+页$/ })).toHaveCount(14)
  // a tap outside closes it
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
  // The corner click at 10, 10 lands on the overlay, beside the viewer; the button back to the
  // home screen can be reached once the viewer is gone.
  await expect(viewer).toBeHidden()

  await page.getByRole('button', { name: '回到首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
})

test('a product page without a known cover shows only the regions and the way home', async ({ page }) => {
  // One address has no type and the other an unknown one. They differ only after the #, so the
  // second is reached without a fresh load and the app has to follow the address itself.
  for (const address of ['/#/pages/product/details', '/#/pages/product/details?type=9']) {
    await page.goto(address)
    await expect(page.getByRole('img', { name: /保障区域划分/ })).toBeVisible()
    await expect(page.getByRole('button', { name: '回到首页' })).toBeVisible()
    // The regions and the home button were awaited first, so these zero counts describe a page
    // that has been drawn.
    await expect(page.locator('video')).toHaveCount(0)
    await expect(page.getByRole('img', { name: /保障说明$/ })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '保险条款' })).toHaveCount(0)
  }
  // the cover without clauses offers no viewer
  await page.goto('/#/pages/product/details?type=3')
  // Type 3 is a known cover with its own video, which separates a cover that has no clauses from a
  // cover that is not known.
  await expect(page.getByLabel('从业人员人身伤亡视频')).toBeVisible()
  await expect(page.getByRole('button', { name: '保险条款' })).toHaveCount(0)
})

test('a video that cannot load leaves its poster with a note', async ({ page }) => {
  // The block has to be in place before the page opens, or the clip could be requested and loaded
  // first.
  await page.route('**/media/product.mp4', (route) => route.abort())
  await page.goto('/#/pages/product/details?type=1')
  await expect(page.getByText('视频暂时无法播放')).toBeVisible()
  await expect(page.getByRole('img', { name: '持续经营保障视频封面' })).toBeVisible()
  // The doubled 保障 is right: the label joins the cover's name, 持续经营保障, and 保障说明, just as 经营财产损失
  // gives 经营财产损失保障说明.
  await expect(page.getByRole('img', { name: '持续经营保障保障说明' })).toBeVisible()
})

test('signed out, the service directory opens both information pages', async ({ page }, testInfo) => {
  await page.goto('/#/pages/your/your')
  const grid = page.getByRole('navigation', { name: '为您服务' })
  // A list of texts checks number and order together, so an added or moved entry fails here.
  await expect(grid.getByRole('button')).toHaveText(['Quenlix', '转供电查询'])
  await look(page, testInfo, 'your')

  await grid.getByRole('button', { name: 'Quenlix' }).click()
  await expect(page).toHaveURL(/#\/pages\/your\/vavadavozu/)
  await expect(page.getByRole('heading', { name: 'Quenlix' })).toBeVisible()
  await expect(page.getByRole('img', { name: /^Quenlix：/ })).toBeVisible()
  await look(page, testInfo, 'vavadavozu')
  // The grid is on the directory page, so the test returns there before it opens the second entry.
  await page.getByRole('button', { name: '返回' }).click()

  await grid.getByRole('button', { name: '转供电查询' }).click()
  await expect(page).toHaveURL(/#\/pages\/your\/zhuangongdian/)
  await expect(page.getByRole('img', { name: /^转供电查询：/ })).toBeVisible()
  // the picture is as wide as the screen and the page scrolls to its end
  const box = await page.getByRole('img', { name: /^转供电查询：/ }).boundingBox()
  // Rounding absorbs fractions of a pixel in the layout, and a picture without a box counts as 0
  // wide and fails.
  expect(Math.round(box?.width ?? 0)).toBe(page.viewportSize()?.width)
})
