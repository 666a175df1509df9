// The incident report's figures, on a fresh server with the built app; asserts nothing:
//  - how long the photograph picker takes to hand over a 4000×3000 photograph with EXIF (its
//    capture time read, then compressed), from the file input's change to the picture's entry
//    on screen, and whether each upload carried the capture time;
//  - the script time of opening the report from the home screen on a 4× slowed CPU.
import type { Page } from '@playwright/test'
import { withExif } from '../../server/src/files/exif-jpeg.fixtures.ts'
import { startServer } from '../support/server.ts'
import { median, phone, round1, scriptMeter, signInOnForm } from './measure.ts'

const RUNS = 5

/** A 4000×3000 JPEG with a photograph's fine grain over soft shapes, drawn by the browser, with a camera's EXIF capture time. */
async function bigPhotograph(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no canvas')
    const sky = context.createLinearGradient(0, 0, 4000, 3000)
    sky.addColorStop(0, '#6a8fc4')
    sky.addColorStop(1, '#c49a6a')
    context.fillStyle = sky
    context.fillRect(0, 0, 4000, 3000)
    const grain = context.getImageData(0, 0, 4000, 3000)
    let seed = 1
    for (let i = 0; i < grain.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const d = (seed % 61) - 30
      grain.data[i] += d
      grain.data[i + 1] += d
      grain.data[i + 2] += d
    }
    context.putImageData(grain, 0, 0)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  return Buffer.from(withExif(Uint8Array.from(Buffer.from(base64, 'base64')), { dateTimeOriginal: '2026:12:30 14:05:09', offsetTimeOriginal: '+08:00' }))
}

async function signedInPage(url: string) {
  const { browser, page } = await phone()
  await page.goto(`${url}/#/pages/login/mobile`)
  // 王芳, whose default shop is enrolled
  await signInOnForm(page, '13900139000')
  return { browser, page }
}

/** Milliseconds from the file input's change to the entry of picture n on screen, taken in the page. */
async function pickTime(page: Page, photo: Buffer, n: number): Promise<number> {
  await page.evaluate((alt) => {
    const w = window as unknown as { pickTook: Promise<number> }
    w.pickTook = new Promise((resolve) => {
      let start = 0
      document.addEventListener('change', () => (start = performance.now()), { capture: true, once: true })
      const seen = new MutationObserver(() => {
        if (start && document.querySelector(`img[alt="${alt}"]`)) {
          seen.disconnect()
          resolve(performance.now() - start)
        }
      })
      seen.observe(document.body, { childList: true, subtree: true })
    })
  }, '现场照片1')
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传现场照片' }).click()
  await (await chooser).setFiles({ name: `photo-${n}.jpg`, mimeType: 'image/jpeg', buffer: photo })
  return page.evaluate(() => (window as unknown as { pickTook: Promise<number> }).pickTook)
}

async function compressFigures(url: string) {
  const { browser, page } = await signedInPage(url)
  const photo = await bigPhotograph(page)
  await page.goto(`${url}/#/pages/claim/case`)
  await page.getByText('报案商户名称').waitFor()
  // counts the uploads whose form carries the capture time read from the photograph
  await page.evaluate(() => {
    const w = window as unknown as { withCaptureTime: number }
    w.withCaptureTime = 0
    const send = XMLHttpRequest.prototype.send
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof FormData && body.has('capturedAt')) w.withCaptureTime++
      return send.call(this, body)
    }
  })
  const times: number[] = []
  for (let n = 1; n <= RUNS; n++) {
    times.push(round1(await pickTime(page, photo, n)))
    // each picture has left the picker before the next is timed
    await page.getByText('上传中').waitFor({ state: 'detached', timeout: 60_000 }).catch(() => undefined)
    await page.getByRole('button', { name: '删除现场照片1' }).click()
  }
  const withCaptureTime = await page.evaluate(() => (window as unknown as { withCaptureTime: number }).withCaptureTime)
  await browser.close()
  return { photoMB: round1(photo.length / 1048576), size: '4000×3000', medianMs: median(times), runsMs: times, uploadsWithCaptureTime: `${withCaptureTime}/${RUNS}` }
}

/** Script time of opening the report from the home screen and again after going back. */
async function openFigures(url: string) {
  const { browser, page } = await signedInPage(url)
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: 'Tolvari' }).click()
  // the greeting runs out; a notice, where the home screen shows one, is closed
  await page.clock.runFor(5000)
  const close = page.getByRole('button', { name: '关闭' })
  if (await close.isVisible()) await close.click()
  await page.waitForLoadState('networkidle')
  const measure = await scriptMeter(page)
  const open = () =>
    measure(
      () => page.getByText('办理理赔', { exact: true }).click(),
      () => page.getByRole('checkbox', { name: /持续经营保障/ }).waitFor(),
    )
  const firstOpenMs = await open()
  await measure(() => page.getByRole('button', { name: '返回' }).click())
  const openAgainMs = await open()
  await browser.close()
  return { firstOpenMs, openAgainMs }
}

export async function reportFigures() {
  const server = await startServer({ LOG_LEVEL: 'warn' })
  try {
    return { pickExifCompress4000x3000: await compressFigures(server.url), reportOpenScript4xCpu: await openFigures(server.url) }
  } finally {
    await server.stop()
  }
}
