/*
 * Takes the member app from a launch with no privacy choice stored through agreeing, refusing, a
 * newer notice and withdrawing. firstLaunch opens the home page on a fake clock and hands back the
 * dialog's locator; the tests answer that dialog and use kept to read what the browser really
 * holds afterwards. The choice lives in localStorage under CONSENT_KEY, and what one step stores
 * there decides whether the dialog appears in the next, so the steps within a test cannot be
 * reordered.
 */
import type { Page, TestInfo } from '@playwright/test'
import { expectNoGraveViolation } from '../support/axe.ts'
import { test, expect, demo, declineElderlyOffer, signIn, CONSENT_KEY, POLICY_VERSION } from '../support/fixtures.ts'
import { look } from '../support/look.ts'

// these tests start as a first launch: no choice about the privacy notice yet
test.use({ consented: false })

const TITLE = '个人信息保护指引'

/** Everything the page keeps on the device: storage keys, cookies and the service worker's caches. */
async function kept(page: Page): Promise<{ local: string[]; session: string[]; cookies: string; caches: string[] }> {
  // The callback runs inside the page, so it reads the browser's own storage and sends back plain
  // data. Some contexts have no caches object, hence the typeof check. Workbox's precache is left
  // out because it holds the app's build files, not anything about the user. document.cookie
  // cannot see HttpOnly cookies, which is why the first test also asks the context.
  return page.evaluate(async () => ({
    local: Object.keys(localStorage),
    session: Object.keys(sessionStorage),
    cookies: document.cookie,
    caches: typeof caches === 'undefined' ? [] : (await caches.keys()).filter((name) => !name.startsWith('workbox-precache')),
  }))
}

/**
 * Looking inside the tab bar keeps a button of the same name elsewhere on the page from matching.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name })

/** The dialog at the phone's width and at 320 px: within the screen, its buttons in reach. */
async function lookAtDialog(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // This is null when the context has no fixed viewport; there is then no size to put back at the
  // end.
  const size = page.viewportSize()
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 640 })
    const box = await page.getByRole('dialog', { name: TITLE }).boundingBox()
    // boundingBox gives null for a dialog that is not visible, and null is not true, so that case
    // fails with the label as well. At 320 px a box with x = 10 and width 300 ends at 310 and
    // passes; with width 320 it would end at 330 and fail.
    expect(box && box.x >= 0 && box.x + box.width <= width && box.y >= 0 && box.y + box.height <= 640, `${name} at ${width} px`).toBe(true)
    await page.screenshot({ path: testInfo.outputPath(`${name}-${width}.png`) })
  }
  if (size) await page.setViewportSize(size)
}

async function firstLaunch(page: Page) {
  // The fake clock has to be in place before the page loads, or the app would set its timers on
  // the real one. runFor then fires what falls due in the first five seconds without the test
  // waiting that long.
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(5000)
  const dialog = page.getByRole('dialog', { name: TITLE })
  await expect(dialog).toBeVisible()
  return dialog
}

test('before the choice nothing is kept; the dialog comes between the greeting and the notice', async ({ page, context }, testInfo) => {
  const dialog = await firstLaunch(page)
  // toBeHidden accepts a greeting that was removed as well as one that is there but not shown.
  await expect(page.getByTestId('home-greeting')).toBeHidden()
  // the notice waits for the choice
  await expect(page.getByRole('dialog', { name: '通知' })).toHaveCount(0)
  expect(await kept(page)).toEqual({ local: [], session: [], cookies: '', caches: [] })
  // The context lists HttpOnly cookies too, which document.cookie leaves out.
  expect(await context.cookies()).toEqual([])
  await expectNoGraveViolation(page, testInfo)
  await lookAtDialog(page, testInfo, 'consent')

  // the full texts open over it, and it comes back
  await dialog.getByRole('button', { name: '《隐私政策》' }).click()
  // The policy's dialog has another name than the consent dialog, so both locators stay
  // unambiguous while one lies over the other.
  const policy = page.getByRole('dialog', { name: '隐私协议' })
  await expect(policy.getByText('1.开发者收集的信息')).toBeVisible()
  await policy.getByRole('button', { name: '我已阅读' }).click()
  await dialog.getByRole('button', { name: '《用户协议》' }).click()
  await expect(page.getByRole('dialog', { name: '用户协议' }).getByText('1. 注册与账户安全')).toBeVisible()
  await page.getByRole('button', { name: '我已阅读' }).click()
  await expect(dialog).toBeVisible()

  // 同意 is also part of 不同意, so without exact the locator would match both buttons and the click
  // would fail as ambiguous.
  await dialog.getByRole('button', { name: '同意', exact: true }).click()
  // 长辈版 is offered once, after the choice
  await declineElderlyOffer(page)
  await expect(page.getByRole('dialog', { name: '通知' })).toBeVisible()
  await expect(dialog).toBeHidden()
  // The raw string is compared, so the order of the fields counts and an extra field would fail
  // too.
  expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBe(JSON.stringify({ version: POLICY_VERSION, agreed: true }))

  // once agreed, the next start asks no more
  await page.reload()
  await page.clock.runFor(5000)
  // Waiting for the notice first gives the next check its meaning: a count of zero would also pass
  // on a page that has drawn nothing yet.
  await expect(page.getByRole('dialog', { name: '通知' })).toBeVisible()
  await expect(page.getByRole('dialog', { name: TITLE })).toHaveCount(0)
})

test('不同意 leaves the public screens open; sign-in asks again and 同意 goes on to it', async ({ page }) => {
  const dialog = await firstLaunch(page)
  await dialog.getByRole('button', { name: '不同意' }).click()
  await declineElderlyOffer(page)
  await page.getByRole('dialog', { name: '通知' }).getByRole('button', { name: '关闭' }).click()
  // the choice, and the answer to the display offer after it: nothing that tells who the user is
  expect((await kept(page)).local.sort()).toEqual([CONSENT_KEY, 'elderlyOffered'].sort())

  // browsing: news, an article, the learning centre, customer service, the service directory
  await page.getByRole('button', { name: '查看更多' }).first().click()
  await expect(page).toHaveURL(/#\/pages\/news\/homelist$/)
  await page.getByRole('button', { name: '返回' }).click()
  // Matches buttons whose name starts with a bullet and a space, so the test needs no article
  // title.
  await page.getByRole('button', { name: /^• / }).first().click()
  await expect(page.getByText('内容详情')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByText('为您服务', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/your\/your$/)
  await page.getByRole('button', { name: '返回' }).click()
  await tab(page, '我要学习').click()
  await expect(page).toHaveURL(/#\/pages\/detect\/detect$/)
  await tab(page, '个人中心').click()
  await page.getByRole('button', { name: '联系客服' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/server$/)
  await page.getByRole('button', { name: '返回' }).click()
  // Reached after the whole round of public pages, this shows that the refusal still holds and the
  // last of them did not bring the dialog back.
  await expect(page.getByRole('dialog', { name: TITLE })).toHaveCount(0)

  // a member action asks with the same dialog; refused, the user stays where he was
  await page.getByText('登录/注册').click()
  await page.getByRole('dialog', { name: TITLE }).getByRole('button', { name: '不同意' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)
  // Earlier the list also held elderlyOffered; after this second refusal the consent key is the
  // one key left.
  expect((await kept(page)).local).toEqual([CONSENT_KEY])

  // agreed, the sign-in goes on, and the session is kept
  await page.getByText('登录/注册').click()
  await page.getByRole('dialog', { name: TITLE }).getByRole('button', { name: '同意', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/social$/)
  await signIn(page, demo)
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
  await expect(page.getByText(demo.name, { exact: true })).toBeVisible()
  // arrayContaining lets the app keep further keys once the user has agreed, whereas the checks
  // after a refusal demand the exact list.
  expect((await kept(page)).local).toEqual(expect.arrayContaining([CONSENT_KEY, 'ACCESS_TOKEN', 'REFRESH_TOKEN']))
})

test('a newer edition of the notice asks again', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app finds this choice when it
  // starts. The key is passed as an argument because the callback is serialised and cannot see the
  // constants of the test. agreed is true, so it is version 0 that brings the dialog back.
  await page.addInitScript(([key]) => localStorage.setItem(key, JSON.stringify({ version: 0, agreed: true })), [CONSENT_KEY] as const)
  await page.goto('/#/pages/news/homelist')
  await expect(page.getByRole('dialog', { name: TITLE })).toBeVisible()
})

test('both lists under 设置, and withdrawing signs out and clears the device but keeps the account', async ({ page }, testInfo) => {
  const dialog = await firstLaunch(page)
  await dialog.getByRole('button', { name: '同意', exact: true }).click()
  await declineElderlyOffer(page)
  await page.getByRole('dialog', { name: '通知' }).getByRole('button', { name: '关闭' }).click()
  await tab(page, '个人中心').click()
  await page.getByText('登录/注册').click()
  await signIn(page, demo)
  await expect(page.getByText(demo.name, { exact: true })).toBeVisible()
  // axe reads the fading sign-in toast as too faint
  await expect(page.getByRole('status').filter({ hasText: '登录成功' })).toBeHidden()

  await page.getByRole('button', { name: '设置' }).click()
  await page.getByRole('button', { name: '个人信息收集清单' }).click()
  const collected = page.getByRole('region', { name: '个人信息收集清单' })
  // exact makes each item a heading of its own; a longer heading that merely contains the words
  // does not count.
  for (const item of ['手机号', '姓名', '身份证号', '身份证照片', '银行卡号', '营业执照与门头照片', '现场照片与视频', '录音', '设备标识']) {
    await expect(collected.getByRole('heading', { name: item, exact: true })).toBeVisible()
  }
  await expect(collected.getByText('用于向您发放理赔款')).toBeVisible()
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'collected')
  await page.getByRole('button', { name: '返回' }).click()

  await page.getByRole('button', { name: '第三方信息共享清单' }).click()
  const shared = page.getByRole('region', { name: '第三方信息共享清单' })
  // Matched without exact, so a heading may say more than the party's name.
  for (const party of ['保单上载明的承保保险公司', '本方案的运营方', '短信服务商']) {
    await expect(shared.getByRole('heading', { name: party })).toBeVisible()
  }
  await expectNoGraveViolation(page, testInfo)
  await look(page, testInfo, 'shared')
  await page.getByRole('button', { name: '返回' }).click()

  await page.getByRole('button', { name: '撤回同意' }).click()
  // The button and the dialog it opens share a name; the dialog role tells them apart, and nothing
  // is withdrawn until the second button is pressed.
  await page.getByRole('dialog', { name: '撤回同意' }).getByRole('button', { name: '确定撤回' }).click()
  await expect(page.getByRole('status').filter({ hasText: '已撤回同意' })).toBeVisible()
  await expect(page.getByRole('button', { name: '用户登出' })).toHaveCount(0)
  // The whole list is compared, so tokens left over from the sign-in would fail here.
  expect((await kept(page)).local).toEqual([CONSENT_KEY])
  // Withdrawing stores a refusal of the current version instead of removing the entry. The value
  // is parsed this time, so field order does not matter, and a missing entry becomes null and
  // fails.
  expect(await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), CONSENT_KEY)).toEqual({ version: POLICY_VERSION, agreed: false })

  // the account stays: agreeing again, he signs in with the same password
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByText('登录/注册').click()
  // The stored refusal makes sign-in ask first, as it did for a user who had never agreed.
  await page.getByRole('dialog', { name: TITLE }).getByRole('button', { name: '同意', exact: true }).click()
  await signIn(page, demo)
  await expect(page.getByText(demo.name, { exact: true })).toBeVisible()
})
