// What the bench parts share: order statistics, a phone with a held clock, the sign-in form and
// Chromium's script-time meter.
import { chromium, devices, type Browser, type Page } from '@playwright/test'
import { findChromium, quietFlags } from '../support/chromium.ts'

export const round1 = (x: number): number => Math.round(x * 10) / 10
export const round2 = (x: number): number => Math.round(x * 100) / 100

/** The value below which a share q of the sorted values lies (0.5: the upper median). */
export function quantile(xs: readonly number[], q: number): number {
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
}

export const median = (xs: readonly number[]): number => quantile(xs, 0.5)

/** A phone-sized page in a fresh Chromium, with the page clock installed. */
export async function phone(): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags })
  const page = await browser.newPage({ ...devices['Pixel 7'] })
  await page.clock.install()
  return { browser, page }
}

/** Signs a demo member (李明 by default) in on the open mobile sign-in form and waits on the personal centre. */
export async function signInOnForm(page: Page, mobile = '13800138000', password = 'Demo@12345'): Promise<void> {
  await page.getByPlaceholder('请填写手机号').fill(mobile)
  await page.getByPlaceholder('请填写密码').fill(password)
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await page.clock.runFor(300)
  await page.waitForURL(/pages\/user\/user/)
  await page.waitForLoadState('networkidle')
}

export type Meter = (step: () => Promise<unknown>, ready?: () => Promise<unknown>) => Promise<number>

/**
 * Slows the page's CPU 4× and answers a function that gives the script time of one step in ms,
 * from Chromium's own ScriptDuration counter: until `ready` holds, the network is idle and two
 * frames have painted.
 */
export async function scriptMeter(page: Page): Promise<Meter> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const scriptSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0
  const settle = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  return async (step, ready) => {
    const before = await scriptSeconds()
    await step()
    await ready?.()
    await page.waitForLoadState('networkidle')
    await settle()
    return round1(((await scriptSeconds()) - before) * 1000)
  }
}
