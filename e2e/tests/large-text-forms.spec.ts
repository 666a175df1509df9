/*
 * Opens each listed form at three screen settings and collects its layout faults under the form's
 * name. The result is compared with a record of empty lists, so a single failure shows the faults
 * of several forms together. Signed-out forms need no data, while the member forms first get
 * claims, uploads and a favourite through the API, whose ids go into their addresses. A new form
 * needs only an entry in one of the two lists.
 */
import type { Page } from '@playwright/test'
import { api, claimIn, PNG, report, silentWav, tokenOf, upload, wang } from '../support/claims.ts'
import { test, expect, signedIn } from '../support/fixtures.ts'
import { defaultTextSize, formFaults } from '../support/forms.ts'

// Every form at a phone's largest text (32 px, twice the default), on the narrowest phone and at
// 200 % zoom: no field squeezed below eight characters, no label or hint cut off.
const screens = [
  { name: '32 px text', viewport: { width: 390, height: 844 }, fontSize: 32 },
  { name: '320 px wide', viewport: { width: 320, height: 640 }, fontSize: 0 },
  // 200 % zoom of a 390 px phone: a 195 px wide page
  { name: '200 % zoom', viewport: { width: 195, height: 422 }, fontSize: 0 },
]

/**
 * `name` is both the key in the fault record and the screenshot's file name, so it must be unique
 * within its list and fit for a file name.
 */
interface Form {
  name: string
  /** the address, given what the setup made */
  path: (made: Made) => string
  /** a text the form shows once it is ready */
  ready: string | RegExp
  /** a sheet the form opens, checked too */
  open?: (page: Page) => Promise<void>
}

/**
 * `voiced` is a claim with a recording and `settled` one that is settled but not yet rated. The
 * signed-out test passes zeros, as none of its addresses reads them.
 */
interface Made {
  voiced: number
  settled: number
  article: number
}

const signedOutForms: Form[] = [
  { name: 'registration', path: () => '/#/pages/logon/logon', ready: /注册|下一步/ },
  { name: 'forgotten password', path: () => '/#/pages/security/forget', ready: /验证码/ },
  { name: 'mobile sign-in', path: () => '/#/pages/login/mobile', ready: '我已阅读并同意' },
]

const memberForms: Form[] = [
  { name: 'claim application', path: () => '/#/pages/claim/application?claimType=1', ready: '事故发生原因' },
  {
    name: 'claim application, cause sheet',
    path: () => '/#/pages/claim/application?claimType=1',
    ready: '事故发生原因',
    // Waits for the dialog before returning, so that the faults are measured with the sheet open
    // and not with the form alone.
    open: async (page) => {
      await page.getByText('事故发生原因', { exact: true }).first().click()
      await expect(page.getByRole('dialog', { name: '事故发生原因' })).toBeVisible()
    },
  },
  { name: 'incident report', path: () => '/#/pages/claim/case', ready: '案件发生原因' },
  { name: 'bank card', path: () => '/#/pages/card/add', ready: '银行卡号' },
  { name: 'staff', path: () => '/#/pages/personnel/add', ready: /姓名/ },
  { name: 'number change', path: () => '/#/pages/security/updateMobile', ready: /手机号/ },
  { name: 'password change', path: () => '/#/pages/security/changePwd', ready: /密码/ },
  { name: 'feedback', path: () => '/#/pages/feedback/feedback', ready: /反馈|提交/ },
  { name: 'favourites', path: () => '/#/pages/mine/collect', ready: /置顶/ },
  { name: 'rating', path: (made) => `/#/pages/evaluate/newevaluate?id=${made.settled}&evaluateState=0&claimTypeName=持续经营保障`, ready: '提交评价' },
  { name: 'evaluation centre', path: () => '/#/pages/evaluate/evaluate', ready: /评价/ },
  { name: 'claim details with a voice note', path: (made) => `/#/pages/claim/details?id=${made.voiced}`, ready: '音频' },
]

for (const screen of screens) {
  test.describe(screen.name, () => {
    test.use({ viewport: screen.viewport })
    test.beforeEach(async ({ page }) => {
      // A size of 0 leaves the browser's default alone. The size is set before the first page
      // loads.
      if (screen.fontSize) await defaultTextSize(page, screen.fontSize)
    })

    test('the forms of a signed-out user keep their fields and texts whole', async ({ page }, testInfo) => {
      const faults: Record<string, string[]> = {}
      for (const form of signedOutForms) {
        // The addresses differ only after the #, and going from one to the next would not reload
        // the document. The blank page in between forces a full load, so no form inherits state
        // from the one before.
        await page.goto('about:blank')
        await page.goto(form.path({ voiced: 0, settled: 0, article: 0 }))
        await expect(page.getByText(form.ready).first()).toBeVisible()
        faults[form.name] = await formFaults(page)
        await page.screenshot({ path: testInfo.outputPath(`${form.name}.png`), fullPage: true })
      }
      // Builds the expected record from the same list, for instance `registration: []`, so a form
      // with faults stands out by name in the difference.
      expect(faults).toEqual(Object.fromEntries(signedOutForms.map((form) => [form.name, []])))
    })

    test('the forms of a member keep their fields and texts whole', async ({ page, request }, testInfo) => {
      const token = await tokenOf(request)
      const voice = await upload(request, token, { name: 'voice.wav', mimeType: 'audio/wav', buffer: silentWav() })
      const photo = await upload(request, token, { name: 'a.png', mimeType: 'image/png', buffer: PNG })
      // The claim is described by its recording alone, which gives the details screen a voice note
      // to show.
      const voiced = await report(request, token, { imageUrls: photo, voiceUrl: voice, eventContent: '', accidentCn: '火灾' })
      // The rating form needs a claim with status 5 and no rating yet, so the account must already
      // hold one.
      const settled = (await claimIn(request, (claim) => claim.claimStatus === '5' && claim.evaluateState === 0)).id
      const articles = await api<{ list: { id: number }[] }>(request, token, '/service/app/caim-case/page?pageNo=1&pageSize=1')
      const article = articles.list[0]?.id ?? 0
      // The favourites screen counts as ready once it shows 置顶, which belongs to a listed article,
      // so one is collected first.
      await api(request, token, `/service/mine/collect/collect/${article}`, {})
      const made = { voiced, settled, article }

      await signedIn(page, wang)
      const faults: Record<string, string[]> = {}
      for (const form of memberForms) {
        await page.goto('about:blank')
        await page.goto(form.path(made))
        // A form that doesn't appear is noted as a fault with the first line of its error, and the
        // loop goes on to the others. The screenshot after the block is taken either way and shows
        // what was there instead.
        try {
          await expect(page.getByText(form.ready).first()).toBeVisible()
          await form.open?.(page)
          faults[form.name] = await formFaults(page)
        } catch (error) {
          faults[form.name] = [`not shown: ${String(error).split('\n')[0]}`]
        }
        await page.screenshot({ path: testInfo.outputPath(`${form.name}.png`), fullPage: true })
      }
      expect(faults).toEqual(Object.fromEntries(memberForms.map((form) => [form.name, []])))
    })
  })
}
