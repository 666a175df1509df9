// The first load of the home screen with 长辈版 off and on: the mode's code and styles come only
// when it is on, so the figure with it off is the app's first load as everyone else gets it.
import { gzipSync } from 'node:zlib'
import { chromium, devices } from '@playwright/test'
import { findChromium, quietFlags } from '../support/chromium.ts'

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10

async function loaded(url: string, elderly: boolean) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags })
  try {
    const page = await browser.newPage({ ...devices['Pixel 7'] })
    if (elderly) await page.addInitScript(() => localStorage.setItem('elderlyMode', 'true'))
    const bodies: { path: string; type: string; gzip: number }[] = []
    // each body is read as its reply comes; all of them are in before the sums
    const reading: Promise<void>[] = []
    page.on('response', (reply) => {
      const type = reply.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      reading.push(
        reply.body().then((body) => {
          bodies.push({ path: new URL(reply.url()).pathname, type, gzip: gzipSync(body, { level: 9 }).length })
        }),
      )
    })
    await page.goto(url, { waitUntil: 'networkidle' })
    await Promise.all(reading)
    const sum = (type: string) => bodies.filter((b) => b.type === type).reduce((n, b) => n + b.gzip, 0)
    return { jsKB: kb(sum('script')), cssKB: kb(sum('stylesheet')), files: bodies.map((b) => `${b.type} ${kb(b.gzip)} KB ${b.path}`) }
  } finally {
    await browser.close()
  }
}

/** gzip sizes of what the home screen loads, the mode off (everyone's first load) and on. */
export async function elderlyFirstLoadFigures(url: string) {
  const off = await loaded(url, false)
  const on = await loaded(url, true)
  const onlyWhenOn = on.files.filter((file) => !off.files.some((other) => other.endsWith(file.split(' ').pop() ?? '')))
  return { off: { jsKB: off.jsKB, cssKB: off.cssKB }, on: { jsKB: on.jsKB, cssKB: on.cssKB }, onlyWhenOn }
}
