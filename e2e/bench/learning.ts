// Script time of the learning centre on a 4× slowed CPU: opening its tab, and appending a page of
// 10 articles at the end of a category; asserts nothing.
import { chromium, devices } from '@playwright/test'
import { findChromium, quietFlags } from '../support/chromium.ts'
import { startServer } from '../support/server.ts'
import { median, scriptMeter } from './measure.ts'

const RUNS = 5

async function oneRun(url: string): Promise<{ openMs: number; appendMs: number }> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags })
  try {
    const page = await browser.newPage({ ...devices['Pixel 7'] })
    // a tab restored from the address shows no greeting; the learning centre is still unopened
    await page.goto(`${url}/#/pages/user/user`)
    await page.waitForLoadState('networkidle')
    const measure = await scriptMeter(page)
    const rows = page.getByRole('tabpanel').getByRole('listitem')
    const openMs = await measure(
      () => page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我要学习' }).click(),
      () => rows.first().waitFor(),
    )
    await page.getByRole('tab', { name: '保险案例' }).click()
    await page.waitForFunction(() => document.querySelectorAll('[role=tabpanel] li').length === 10)
    await page.waitForLoadState('networkidle')
    const appendMs = await measure(
      () =>
        page.locator('.page-layer__body').filter({ visible: true }).last().evaluate((el) => {
          el.scrollTop = el.scrollHeight
        }),
      () => page.waitForFunction(() => document.querySelectorAll('[role=tabpanel] li').length === 20),
    )
    return { openMs, appendMs }
  } finally {
    await browser.close()
  }
}

export async function learningFigures() {
  const server = await startServer({ LOG_LEVEL: 'warn' })
  try {
    const runs: { openMs: number; appendMs: number }[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(server.url))
    return {
      runs: RUNS,
      openMs: median(runs.map((r) => r.openMs)),
      appendPageOf10Ms: median(runs.map((r) => r.appendMs)),
      openMsOfRuns: runs.map((r) => r.openMs),
      appendMsOfRuns: runs.map((r) => r.appendMs),
    }
  } finally {
    await server.stop()
  }
}

/** BENCH_ONLY=learning: these figures alone. */
export async function learningBenchOnly(): Promise<void> {
  console.log(JSON.stringify({ learningCentreScript4xCpu: await learningFigures() }, null, 2))
  process.exit(0)
}
