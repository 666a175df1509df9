// The claim application's figures, on a fresh server with the built app; asserts nothing:
//  - the script time of opening the application from the scene choice with two scenes ticked
//    (营业中断 and 第三者损失: 12 document categories), on a 4× slowed CPU;
//  - the time to upload a 10 MB PDF through the document picker on loopback, from the request's
//    start to its reply, with the number of progress events the browser reported on the way.
import type { Page } from '@playwright/test'
import { pdfFile } from '../support/documents.ts'
import { startServer } from '../support/server.ts'
import { median, phone, round1, scriptMeter, signInOnForm } from './measure.ts'

const RUNS = 5

async function signedInPage(url: string) {
  const { browser, page } = await phone()
  await page.goto(`${url}/#/pages/login/mobile`)
  await signInOnForm(page, '13900139000')
  return { browser, page }
}

async function openFigures(url: string) {
  const { browser, page } = await signedInPage(url)
  // the scene choice opened by its address blocks nothing, so both scenes can be ticked
  await page.goto(`${url}/#/pages/claim/choose`)
  await page.getByRole('checkbox', { name: '营业中断' }).check()
  await page.getByRole('checkbox', { name: '第三者损失' }).check()
  const measure = await scriptMeter(page)
  const runs: number[] = []
  let categories = 0
  for (let i = 0; i < RUNS; i++) {
    runs.push(
      await measure(
        () => page.getByRole('button', { name: '下一步' }).click(),
        () => page.getByRole('heading', { name: '营业中断、第三者损失理赔资料填写：' }).waitFor(),
      ),
    )
    categories = await page.locator('.doc-row').count()
    await measure(
      () => page.getByRole('button', { name: '返回' }).click(),
      () => page.getByRole('button', { name: '下一步' }).waitFor(),
    )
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
