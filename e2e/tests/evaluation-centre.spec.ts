/*
 * Compares the rating cards 王芳 sees with her claims as claimsOf returns them, at two phone widths,
 * then sends one rating. The comparison comes first because the rating changes the labels it
 * relies on.
 */
import { expectNoGraveViolation } from '../support/axe.ts'
import { claimsOf, wang } from '../support/claims.ts'
import { expect, signedIn, test } from '../support/fixtures.ts'
import { look } from '../support/look.ts'

for (const width of [390, 320]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 780 } })

    test('王芳 can rate only her settled claims; the others say why, and a rating sent turns the button to 已评价', async ({ page, request }, testInfo) => {
      const claims = await claimsOf(request)
      await signedIn(page, wang)
      await page.goto('/#/pages/evaluate/evaluate')
      const cards = page.locator('article.eval-card')
      // evaluateAll does not wait, so the number of cards has to settle before their labels are
      // read.
      await expect(cards).toHaveCount(claims.length)
      const shown = await cards.evaluateAll((list) => list.map((card) => card.querySelector('.eval-card__button, .eval-card__wait')?.textContent?.trim()))
      // A rating already given outranks the status: state 1 with status '5' expects 已评价, not 评价.
      const expected = claims.map((claim) => (claim.evaluateState === 1 ? '已评价' : claim.claimStatus === '5' ? '评价' : '结案后可评价'))
      expect(shown).toEqual(expected)
      expect(expected).toContain('评价')
      expect(expected).toContain('结案后可评价')
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width)
      await expectNoGraveViolation(page, testInfo)
      await look(page, testInfo, `evaluation-centre-${width}`)

      const open = cards.filter({ has: page.getByRole('button', { name: '评价', exact: true }) }).first()
      await open.getByRole('button', { name: '评价', exact: true }).click()
      await expect(open.getByRole('radiogroup')).toHaveCount(4)
      await expectNoGraveViolation(page, testInfo)
      // The button of the same name now sends the rating; the first press opened the four radio
      // groups.
      await open.getByRole('button', { name: '评价', exact: true }).click()
      await expect(page.getByRole('status').filter({ hasText: '评价成功' })).toBeVisible()
      // Holds only while the data has a single claim open to rating.
      await expect(page.getByRole('button', { name: '评价', exact: true })).toHaveCount(0)
    })
  })
}
