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

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string } }[]
  samples?: number[]
  timeDeltas?: number[]
}

// samples that are no script: the renderer waiting, and its own work outside any script
const NOT_SCRIPT = new Set(['(idle)', '(program)', '(root)'])

/** Milliseconds of a CPU profile spent in script (garbage collection included), from its samples. */
export function profileScriptMs(profile: CpuProfile): number {
  const names = new Map(profile.nodes.map((node) => [node.id, node.callFrame.functionName]))
  const samples = profile.samples ?? []
  const deltas = profile.timeDeltas ?? []
  let micros = 0
  // each sample lasts until the next one is taken
  for (let i = 0; i < samples.length - 1; i++) if (!NOT_SCRIPT.has(names.get(samples[i]) ?? '')) micros += deltas[i + 1] ?? 0
  return micros / 1000
}

const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

/**
 * Slows the page's CPU 4× and answers a function that gives the script time of one step in ms,
 * from a CPU profile of the step (Chromium's ScriptDuration counter sees only part of it):
 * until `ready` holds, the network is idle and two frames have painted.
 */
export async function scriptMeter(page: Page): Promise<Meter> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return async (step, ready) => {
    await cdp.send('Profiler.start')
    await step()
    await ready?.()
    await page.waitForLoadState('networkidle')
    await settle(page)
    const { profile } = await cdp.send('Profiler.stop')
    return round1(profileScriptMs(profile))
  }
}

/**
 * The script time of opening `url` in a fresh phone on a 4× slowed CPU, until the network is
 * idle and two frames have painted: by a CPU profile, and by Chromium's ScriptDuration counter.
 */
export async function openingScript(url: string): Promise<{ byProfileMs: number; byScriptDurationMs: number }> {
  const { browser, page } = await phone()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Profiler.start')
  await page.goto(url, { waitUntil: 'networkidle' })
  await settle(page)
  const { profile } = await cdp.send('Profiler.stop')
  const counter = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0
  await browser.close()
  return { byProfileMs: round1(profileScriptMs(profile)), byScriptDurationMs: round1(counter * 1000) }
}
