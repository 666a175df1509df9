// The claim application's figures, on a fresh server with the built app; asserts nothing:
//  - the script time of opening the application from the scene choice with two scenes ticked
//    (营业中断 and 第三者损失: 12 document categories), on a 4× slowed CPU;
//  - the time to upload a 10 MB PDF through the document picker on loopback, from the pick to
//    the reply, with the number of progress events the browser reported on the way.
import { chromium, devices, type Page } from '@playwright/test'
import { findChromium, quietFlags } from '../support/chromium.ts'
import { pdfFile } from '../support/documents.ts'
import { startServer } from '../support/server.ts'

const RUNS = 5
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const round1 = (x: number) => Math.round(x * 10) / 10

async function signedInPage(url: string) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags })
  const page = await browser.newPage({ ...devices['Pixel 7'] })
  await page.goto(`${url}/#/pages/login/mobile`)
  await page.getByPlaceholder('请填写手机号').fill('13900139000')
  await page.getByPlaceholder('请填写密码').fill('Demo@12345')
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await page.waitForURL(/pages\/user\/user/)
  await page.waitForLoadState('networkidle')
  return { browser, page }
}

async function openFigures(url: string) {
  const { browser, page } = await signedInPage(url)
  // the scene choice opened by its address blocks nothing, so both scenes can be ticked
  await page.goto(`${url}/#/pages/claim/choose`)
  await page.getByRole('checkbox', { name: '营业中断' }).check()
  await page.getByRole('checkbox', { name: '第三者损失' }).check()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const scriptSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0
  const settle = async () => {
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  }
  const runs: number[] = []
  let categories = 0
  for (let i = 0; i < RUNS; i++) {
    const before = await scriptSeconds()
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('heading', { name: '营业中断、第三者损失理赔资料填写：' }).waitFor()
    await settle()
    runs.push(round1(((await scriptSeconds()) - before) * 1000))
    categories = await page.locator('.doc-row').count()
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '下一步' }).waitFor()
    await settle()
  }
  await browser.close()
  return { scenes: 2, categories, firstOpenMs: runs[0], medianMs: median(runs), runsMs: runs }
}

async function uploadOnce(page: Page, n: number): Promise<{ ms: number; progressEvents: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { uploadTook: Promise<{ ms: number; progressEvents: number }> }
    const send = XMLHttpRequest.prototype.send
    w.uploadTook = new Promise((resolve) => {
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
        XMLHttpRequest.prototype.send = send
        const start = performance.now()
        let progressEvents = 0
        this.upload.addEventListener('progress', () => progressEvents++)
        this.addEventListener('loadend', () => resolve({ ms: performance.now() - start, progressEvents }))
        send.call(this, body)
      }
    })
  })
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('region', { name: '营业中断上传资料' }).getByRole('button', { name: '上传经营账册，包括营业额、账册等' }).click()
  await (await chooser).setFiles(pdfFile(`账册-${n}.pdf`, 10 * 1024 * 1024))
  const took = await page.evaluate(() => (window as unknown as { uploadTook: Promise<{ ms: number; progressEvents: number }> }).uploadTook)
  await page.getByText('上传中').waitFor({ state: 'detached' })
  await page.getByRole('button', { name: `删除账册-${n}.pdf` }).click()
  return { ms: round1(took.ms), progressEvents: took.progressEvents }
}

async function uploadFigures(url: string) {
  const { browser, page } = await signedInPage(url)
  await page.goto(`${url}/#/pages/claim/application?claimType=2`)
  // the reminders do not concern 王芳; the form is there
  await page.getByRole('heading', { name: '营业中断理赔资料填写：' }).waitFor()
  const runs: { ms: number; progressEvents: number }[] = []
  for (let n = 1; n <= RUNS; n++) runs.push(await uploadOnce(page, n))
  await browser.close()
  return { fileMB: 10, medianMs: median(runs.map((r) => r.ms)), progressEventsMedian: median(runs.map((r) => r.progressEvents)), runs }
}

export async function applicationFigures() {
  const server = await startServer({ LOG_LEVEL: 'warn' })
  try {
    return { openScript4xCpu: await openFigures(server.url), documentUpload10MBPdf: await uploadFigures(server.url) }
  } finally {
    await server.stop()
  }
}

/** BENCH_ONLY=application: these figures alone. */
export async function applicationBenchOnly(): Promise<void> {
  console.log(JSON.stringify({ application: await applicationFigures() }, null, 2))
  process.exit(0)
}
