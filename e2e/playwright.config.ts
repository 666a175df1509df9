/*
 * Sets up the browser tests under `tests`: they run in parallel in a phone-sized Chromium with
 * Chinese locale and Shanghai time, never retried, keeping a trace on failure.
 */
import { defineConfig, devices } from '@playwright/test'
import { findChromium, quietFlags } from './support/chromium.ts'

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: quietFlags },
  },
})
