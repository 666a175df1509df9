import { AxeBuilder } from '@axe-core/playwright'
import { expect, type Page, type TestInfo } from '@playwright/test'

// moderate by axe's count, but each leaves a screen-reader user lost: no landmark to jump to,
// a heading level skipped
const ALSO_REFUSED = ['region', 'heading-order', 'landmark-one-main', 'landmark-no-duplicate-main']

/** axe-core on the page as it rests: no serious or critical violation, nor one of the refused moderate ones. */
export async function expectNoGraveViolation(page: Page, testInfo?: TestInfo): Promise<void> {
  // a dialog still fading in reads as too faint: let the finite transitions end first
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
  const { violations } = await new AxeBuilder({ page }).analyze()
  if (testInfo) await testInfo.attach('violations.json', { body: JSON.stringify(violations, null, 2), contentType: 'application/json' })
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALSO_REFUSED.includes(v.id))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  expect(grave).toEqual([])
}
