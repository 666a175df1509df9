/*
 * Each test here runs once for every entry of a small screen table, so three tests give nine runs.
 * A hook signs the member in first; the test then opens a page by its hash address and finds
 * sheets and rows by their accessible names. Within a test the steps form a chain: many key
 * presses name no target and land wherever the previous step left the focus, so moving or dropping
 * a step changes what later keys act on. One shared helper proves that an open sheet holds the
 * keyboard.
 */
import type { Locator, Page } from '@playwright/test'
import { wang } from '../support/claims.ts'
import { test, expect, signedIn } from '../support/fixtures.ts'
import { defaultTextSize } from '../support/forms.ts'

// The sheets of the claim forms and the bank card, worked by keyboard, by the back button and by
// a tap on their rows' labels, at the phone's width, at 320 px and at a 32 px text size.
const screens = [
  { name: '390 px', viewport: { width: 390, height: 844 }, fontSize: 0 },
  { name: '320 px', viewport: { width: 320, height: 640 }, fontSize: 0 },
  { name: '32 px text', viewport: { width: 390, height: 844 }, fontSize: 32 },
]

/** the day before today in China, where the calendar ends on today */
const yesterday = (): string => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date(Date.now() - 86_400_000))

/**
 * contains() is also true for the element itself, so focus on the dialog's own box counts as
 * inside. With nothing focused the active element is the body, which gives false.
 */
const focusedIn = (sheet: Locator): Promise<boolean> => sheet.evaluate((el) => el.contains(document.activeElement))

/** Tab and Shift+Tab walk round the sheet's own controls, never behind it. */
async function expectFocusKeptIn(page: Page, sheet: Locator): Promise<void> {
  // This reads the focus once, without retrying, so callers first wait for the sheet to be
  // visible.
  expect(await focusedIn(sheet)).toBe(true)
  // Twelve presses each way are meant to cross both ends. With 5 Tab stops, 12 Tabs wrap from last
  // to first at least twice. A sheet that grows past twelve stops needs a larger count.
  for (const key of [...Array<string>(12).fill('Tab'), ...Array<string>(12).fill('Shift+Tab')]) {
    await page.keyboard.press(key)
    expect(await focusedIn(sheet), key).toBe(true)
  }
}

for (const screen of screens) {
  test.describe(screen.name, () => {
    test.use({ viewport: screen.viewport })
    test.beforeEach(async ({ page }) => {
      // 0 is falsy, so the two entries that vary only the width keep the browser's own text size.
      if (screen.fontSize) await defaultTextSize(page, screen.fontSize)
      await signedIn(page, wang)
    })

    test('the report\'s sheets: a tap on the label opens them, they hold the keyboard, Esc and back close them and the form stays', async ({ page }, testInfo) => {
      await page.goto('/#/pages/claim/case')
      await page.getByRole('checkbox', { name: /^持续经营保障/ }).check()
      const reasons = page.getByRole('dialog', { name: '案件发生原因' })
      const opener = page.getByRole('button', { name: /案件发生原因/ })
      await page.locator('label', { hasText: '案件发生原因' }).click()
      await expect(reasons).toBeVisible()
      // it stands clear of the title bar
      const bar = await page.locator('.title-bar:visible').boundingBox()
      const box = await reasons.boundingBox()
      // A missing title bar counts as Infinity, so the check fails instead of passing by accident.
      // With a bar at y 0 and 44 px high, the sheet must start at 44 or lower.
      expect(box?.y).toBeGreaterThanOrEqual((bar?.y ?? Infinity) + (bar?.height ?? 0))
      await page.screenshot({ path: testInfo.outputPath('reason-sheet.png') })
      await expectFocusKeptIn(page, reasons)
      await reasons.getByRole('checkbox', { name: '火灾', exact: true }).check()
      await page.keyboard.press('Escape')
      await expect(reasons).toBeHidden()
      // The next Enter goes to whatever has the focus, so it reopens the sheet only because the
      // focus came back here.
      await expect(opener).toBeFocused()
      await expect(opener).toContainText('火灾')

      // Enter opens it again; the back button closes it and leaves the report as it was
      await page.keyboard.press('Enter')
      await expect(reasons).toBeVisible()
      await page.goBack()
      await expect(reasons).toBeHidden()
      await expect(page).toHaveURL(/#\/pages\/claim\/case/)
      await expect(opener).toContainText('火灾')
      await expect(opener).toBeFocused()

      const dates = page.getByRole('dialog', { name: '案件发生时间' })
      await page.locator('label', { hasText: '案件发生时间' }).click()
      await expect(dates).toBeVisible()
      await expectFocusKeptIn(page, dates)
      // one day is the calendar's Tab stop: the arrows move it, Enter picks, 确认 takes it
      await dates.getByRole('button', { name: '关闭' }).focus()
      await page.keyboard.press('Tab')
      await expect(dates.locator('[role=gridcell]:focus')).toHaveCount(1)
      await page.keyboard.press('ArrowLeft')
      await page.keyboard.press('Enter')
      await page.keyboard.press('Tab')
      await expect(dates.getByRole('button', { name: '确认' })).toBeFocused()
      await page.keyboard.press('Enter')
      await expect(dates).toBeHidden()
      // The arrow went one day back from today. On the first of a month that means the last day of
      // the month before.
      await expect(page.getByRole('button', { name: /案件发生时间/ })).toContainText(yesterday())
      await expect(page.getByRole('button', { name: /案件发生时间/ })).toBeFocused()
      await page.keyboard.press('Enter')
      await expect(dates).toBeVisible()
      await page.goBack()
      await expect(dates).toBeHidden()
      await expect(page.getByRole('button', { name: /案件发生时间/ })).toBeFocused()
      // a second back leaves the report, as before
      await page.goBack()
      await expect(page).not.toHaveURL(/#\/pages\/claim\/case/)
    })

    test('the application\'s cause sheet opens from its label, closes only on a choice, Esc or back', async ({ page }) => {
      await page.goto('/#/pages/claim/application?claimType=1')
      const causes = page.getByRole('dialog', { name: '事故发生原因' })
      await page.locator('label', { hasText: '事故发生原因' }).click()
      await expect(causes).toBeVisible()
      // Escape and back are tried below because this sheet, unlike the dates, has no close button.
      await expect(causes.getByRole('button', { name: '关闭' })).toHaveCount(0)
      await expectFocusKeptIn(page, causes)
      await page.keyboard.press('Escape')
      await expect(causes).toBeHidden()
      // No locator is named, so the sheet reopens only if Escape gave the focus back to its row.
      await page.keyboard.press('Enter')
      await expect(causes).toBeVisible()
      await page.goBack()
      await expect(causes).toBeHidden()
      await expect(page).toHaveURL(/#\/pages\/claim\/application/)
      await page.keyboard.press('Enter')
      // One click both picks the cause and closes the sheet; there is no confirming step.
      await causes.getByRole('button', { name: '意外事故' }).click()
      await expect(causes).toBeHidden()
      await expect(page.getByRole('button', { name: /事故发生原因/ })).toContainText('意外事故')
      await expect(page.getByRole('button', { name: /事故发生原因/ })).toBeFocused()
    })

    test('the bank card: the bank picker opens from its label and the back button closes it; the read-only holder keeps the focus Tab gives it', async ({ page }) => {
      await page.goto('/#/pages/card/add')
      const holder = page.getByLabel('持卡人')
      // Waiting for the filled-in name shows that the form is ready before the focus is moved
      // about.
      await expect(holder).toHaveValue(wang.name)
      // The save button comes just before the holder in Tab order, so one Tab must reach the
      // read-only field and a second one must leave it.
      await page.getByRole('button', { name: '保存' }).focus()
      await page.keyboard.press('Tab')
      await expect(holder).toBeFocused()
      await page.keyboard.press('Tab')
      const bank = page.getByRole('button', { name: /^开户行/ })
      await expect(bank).toBeFocused()

      const picker = page.getByRole('dialog', { name: '开户行' })
      await page.locator('label', { hasText: '开户行' }).click()
      await expect(picker).toBeVisible()
      await expectFocusKeptIn(page, picker)
      await page.goBack()
      await expect(picker).toBeHidden()
      await expect(page).toHaveURL(/#\/pages\/card\/add/)
      await expect(bank).toBeFocused()
    })
  })
}
