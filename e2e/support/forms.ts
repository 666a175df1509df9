// Forms under a larger text: the browser's default font size raised (a phone's text-size setting,
// which every rem size follows), and the checks that a form still works under it.
import type { Page } from '@playwright/test'

/** Sets Chromium's default font size for the page, as a user's text-size setting does. */
export async function defaultTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } })
}

/**
 * What a form on the visible page gets wrong: a field narrower than eight characters of its own
 * text, a text squeezed into a narrow column, a label, value or placeholder cut off, or anything
 * reaching past the screen. A field is a text box, a text area, a player or a button drawn as a
 * field; the native boxes laid over drawn controls are left out.
 */
export async function formFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = []
    const canvas = document.createElement('canvas').getContext('2d')
    const name = (el: Element): string => {
      const text = (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '').trim().slice(0, 16)
      return `${el.tagName.toLowerCase()}.${el.className} "${text}"`
    }
    const layers = [...document.querySelectorAll<HTMLElement>('.page-layer__body')].filter((body) => body.getClientRects().length)
    const visible = (el: HTMLElement): boolean => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    const within = (selector: string): HTMLElement[] => layers.flatMap((body) => [...body.querySelectorAll<HTMLElement>(selector)]).filter(visible)

    const fields = within(
      'input:not([type=checkbox]):not([type=radio]):not([type=file]):not([type=hidden]):not(.cover-input), textarea, select, audio, .claim-picker, .card-form__bank',
    )
    for (const field of fields) {
      const style = getComputedStyle(field)
      const em = parseFloat(style.fontSize)
      const inner = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      if (inner < 8 * em - 0.5) faults.push(`${name(field)} holds ${(inner / em).toFixed(1)} characters`)
      const hint = field.getAttribute('placeholder')
      if (hint && canvas && field instanceof HTMLInputElement && !field.value) {
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
        if (canvas.measureText(hint).width > inner + 0.5) faults.push(`${name(field)} cuts its placeholder`)
      }
    }

    // nothing of the form reaches past the screen's edges
    const width = window.innerWidth
    for (const el of within('*')) {
      if (el.closest('.van-swipe, .sr-only')) continue
      const box = el.getBoundingClientRect()
      if (box.width && (box.left < -0.5 || box.right > width + 0.5)) faults.push(`${name(el)} reaches past the screen`)
    }

    // a row squeezing its text into a column a character or two wide, a line for each
    for (const el of within('*')) {
      const text = [...el.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
      if (text.length === 0) continue
      const em = parseFloat(getComputedStyle(el).fontSize)
      const range = document.createRange()
      range.setStartBefore(text[0])
      range.setEndAfter(text[text.length - 1])
      const lines = new Set([...range.getClientRects()].filter((r) => r.width).map((r) => Math.round(r.top)))
      if (el.getBoundingClientRect().width < 3 * em && lines.size >= 3) faults.push(`${name(el)} squeezes its text into ${lines.size} lines`)
    }

    // the title bar's back button, title and action stay apart
    for (const bar of document.querySelectorAll<HTMLElement>('.title-bar')) {
      if (!visible(bar)) continue
      const parts = [...bar.children].map((el) => el.getBoundingClientRect())
      for (let i = 0; i < parts.length; i++)
        for (let j = i + 1; j < parts.length; j++) {
          const [a, b] = [parts[i], parts[j]]
          if (a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5) faults.push(`title bar "${bar.textContent?.trim()}" draws one part over another`)
        }
    }

    // labels, and whatever a field shows, must show all of their text
    const texts = within('label, .van-field__label, .van-cell__title, .van-cell__value, .claim-label, .claim-picker > span, .card-form__bank > span, .van-field__body, button')
    for (const el of texts) {
      if (el.closest('.sr-only')) continue
      const style = getComputedStyle(el)
      if (style.overflowX === 'visible' && style.overflowY === 'visible' && style.textOverflow !== 'ellipsis') continue
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) faults.push(`${name(el)} cuts its text`)
    }
    return faults
  })
}
