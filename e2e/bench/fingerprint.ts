// The fingerprint sign-in's time from the touch to the personal centre, on loopback, with
// Chromium's virtual authenticator standing in for the sensor; asserts nothing.
import { chromium, devices, type Page } from '@playwright/test'
import { findChromium, quietFlags } from '../support/chromium.ts'
import { startServer } from '../support/server.ts'

const RUNS = 15
const median = (xs: number[]): number => {
  const sorted = [...xs].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return Math.round((sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2) * 10) / 10
}

// Marks in the page: the tap on the fingerprint picture, the success toast, the personal centre
// with the name. A text, not a function: the bench runs through tsx, whose helpers do not exist in the page
const ARM_MARKS = `(() => {
  const marks = {}
  window.benchMarks = marks
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('.finger__touch')) marks.touch = performance.now()
  }, { capture: true })
  const check = () => {
    if (!marks.touch) return
    const text = document.body.innerText
    if (!marks.toast && text.includes('指纹登录成功')) marks.toast = performance.now()
    // the fingerprint screen shows only the masked number: the name is the personal centre's
    if (!marks.centre && location.hash.includes('pages/user/user') && text.includes('李明')) marks.centre = performance.now()
  }
  // the address changes by history.pushState, which no event reports: every frame looks, and the
  // text changes are caught between frames as well
  new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true })
  const frame = () => {
    check()
    if (!marks.centre) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

async function armMarks(page: Page): Promise<void> {
  await page.evaluate(ARM_MARKS)
}

export async function fingerprintFigures(): Promise<Record<string, number>> {
  const server = await startServer({ LOG_LEVEL: 'warn' }, { hostName: 'localhost' })
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags })
  try {
    const page = await browser.newPage({ ...devices['Pixel 7'] })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('WebAuthn.enable')
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    })
    // switched on once, through the offer after the password sign-in
    await page.goto(server.url + '/#/pages/login/mobile')
    await page.getByPlaceholder('请填写手机号').fill('13800138000')
    await page.getByPlaceholder('请填写密码').fill('Demo@12345')
    await page.getByText('我已阅读并同意').click()
    await page.getByRole('button', { name: '登 录' }).click()
    await page.getByRole('dialog', { name: '指纹登录' }).getByRole('button', { name: '确认' }).click()
    await page.waitForURL(/pages\/user\/user/)

    const toToast: number[] = []
    const toCentre: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // signed out; the screen's own first attempt is refused, so the measured touch is the tap
      await page.evaluate(() => ['ACCESS_TOKEN', 'REFRESH_TOKEN'].forEach((key) => localStorage.removeItem(key)))
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false })
      await page.goto(server.url + '/#/pages/login/finger')
      await page.reload()
      await page.getByRole('button', { name: '点击进行指纹登录' }).waitFor()
      await page.waitForTimeout(500)
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true })
      await armMarks(page)
      await page.getByRole('button', { name: '点击进行指纹登录' }).click()
      await page.waitForFunction(() => Boolean((window as unknown as { benchMarks: Record<string, number> }).benchMarks.centre))
      const marks = await page.evaluate(() => (window as unknown as { benchMarks: Record<string, number> }).benchMarks)
      toToast.push(marks.toast - marks.touch)
      toCentre.push(marks.centre - marks.touch)
    }
    return {
      runs: RUNS,
      touchToSignedInMedianMs: median(toToast),
      // includes the 300 ms pause between the toast and the switch
      touchToPersonalCentreMedianMs: median(toCentre),
    }
  } finally {
    await browser.close()
    await server.stop()
  }
}
