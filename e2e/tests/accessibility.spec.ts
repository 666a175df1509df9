/*
 * Checks the app in a real browser for accessibility, first by an axe scan of many screens, then
 * by keyboard and size tests. Each entry of the screens table pairs a test title with a setup that
 * brings the page to one state, and a loop turns each entry into a test that runs the setup and
 * then scans. The setups written out here end by waiting for something on the screen, so the scan
 * does not start on a half-drawn page. The later tests move focus with real key presses and read
 * the result back from the document: which element has focus, what outline it shows, how large
 * things are drawn.
 */
import type { Page } from '@playwright/test'
import { expectNoGraveViolation } from '../support/axe.ts'
import { test, expect, declineElderlyOffer, demo, passGreeting, signIn, signedIn } from '../support/fixtures.ts'
import { operator, type RunningServer } from '../support/server.ts'

/**
 * The server is handed over for a setup that must change data behind the app, as the update prompt
 * does. A setup that needs only the page may leave the second parameter out and still fit this
 * type.
 */
type Setup = (page: Page, server: RunningServer) => Promise<void>

/**
 * Asks only that the first reason text is in the document, not that it can be seen.
 */
async function home(page: Page): Promise<void> {
  // The clock goes in before the navigation, so that timers the app sets while loading already run
  // on it.
  await page.clock.install()
  await page.goto('/')
  await passGreeting(page)
  await expect(page.getByText('赔付理由：').first()).toBeAttached()
}

/**
 * The link text and the dialog's name are passed separately because they can differ: 《隐私政策》 opens
 * a dialog named 隐私协议.
 */
async function landingDialog(page: Page, link: string, title: string): Promise<void> {
  await page.goto('/#/pages/login/social')
  await page.getByText(link).click()
  await expect(page.getByRole('dialog', { name: title })).toBeVisible()
}

/**
 * The names become test titles inside one describe block, and Playwright refuses two tests with
 * the same title, so each must stay unique.
 */
const screens: { name: string; setup: Setup }[] = [
  { name: 'home', setup: home },
  {
    name: 'home under its greeting',
    // Ends while the greeting is still up; the home setup above goes past it instead.
    setup: async (page) => {
      await page.clock.install()
      await page.goto('/')
      await expect(page.getByTestId('home-greeting')).toBeVisible()
    },
  },
  {
    name: 'home under its notice',
    // Five seconds of page time are run through at once instead of being waited for. The elderly
    // offer has to be declined before the notice is expected, so the order of these steps matters.
    setup: async (page) => {
      await page.clock.install()
      await page.goto('/')
      await page.clock.runFor(5000)
      await declineElderlyOffer(page)
      await expect(page.getByRole('dialog', { name: '通知' })).toBeVisible()
    },
  },
  {
    name: 'learning tab',
    // The first list item shows that the panel has its content; a scan before that would judge an
    // empty tab.
    setup: async (page) => {
      await page.goto('/#/pages/detect/detect')
      await expect(page.getByRole('tabpanel').getByRole('listitem').first()).toBeVisible()
    },
  },
  {
    name: 'personal centre, signed out',
    setup: async (page) => {
      await page.goto('/#/pages/user/user')
      await expect(page.getByText('匿名用户')).toBeVisible()
    },
  },
  { name: 'personal centre, signed in', setup: (page) => signedIn(page) },
  {
    name: 'sign-in landing',
    setup: async (page) => {
      await page.goto('/#/pages/login/social')
      await expect(page.getByRole('button', { name: '手机号登录/注册' })).toBeVisible()
    },
  },
  { name: 'user agreement dialog', setup: (page) => landingDialog(page, '《用户协议》', '用户协议') },
  { name: 'privacy dialog', setup: (page) => landingDialog(page, '《隐私政策》', '隐私协议') },
  {
    name: 'mobile sign-in with the messages at its fields',
    // Nothing is filled in or ticked, so the press on 登 录 brings up the messages instead of
    // signing in.
    setup: async (page) => {
      await page.goto('/#/pages/login/mobile')
      await page.getByRole('button', { name: '登 录' }).click()
      await expect(page.getByText('请阅读并同意《隐私协议》')).toBeVisible()
    },
  },
  {
    name: 'toast over the mobile sign-in',
    // The scan has to meet the toast while it is on the screen, so the setup ends as soon as it
    // shows.
    setup: async (page) => {
      await page.clock.install()
      await page.goto('/#/pages/login/social')
      await signIn(page)
      await expect(page.getByRole('status').filter({ hasText: '登录成功' })).toBeVisible()
    },
  },
  {
    name: 'update prompt',
    // The version is published before the app is opened. If the command exits with an error,
    // operator rejects and the setup stops here, not later at a prompt that never comes. The
    // prompt is expected on moving from the personal centre to the Tolvari tab.
    setup: async (page, server) => {
      await operator(server, ['publish-version', '--number', '117', '--name', '1.1.7', '--content', '修复已知问题', '--url', 'https://example.invalid/tolvari.apk', '--issue', '1'])
      await page.goto('/#/pages/user/user')
      await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: 'Tolvari' }).click()
      await expect(page.getByRole('dialog', { name: '发现新版本' })).toBeVisible()
    },
  },
  {
    name: 'share sheet',
    setup: async (page) => {
      await page.goto('/#/pages/user/user')
      await page.getByText('分享给好友').click()
      await expect(page.getByRole('dialog', { name: '分享给好友' })).toBeVisible()
    },
  },
  ...[
    ['enrolment', '/pages/product/product', '确认信息并提交'],
    ['enrolment success', '/pages/product/success?id=1', '查询权益'],
    ['rights', '/pages/mine/myRight', '我要理赔'],
    ['policy list', '/pages/mine/insurancePolicy', undefined],
    ['policy details', '/pages/mine/policyDetails?id=1', '我要理赔'],
  ].map(([name, address, button]) => ({
    name: name as string,
    // Shared by the five rows above, which need a member signed in before their address is opened.
    setup: async (page: Page) => {
      await signedIn(page)
      await page.goto(`/#${address}`)
      // The policy list has no button in its row, so its sign of being ready is the empty-list
      // text. That makes the setup depend on the signed-in member having no policies.
      if (button) await expect(page.getByRole('button', { name: button })).toBeVisible()
      else await expect(page.getByText('暂无保单')).toBeVisible()
    },
  })),
  {
    name: 'enrolment notice',
    // The button is pressed with the form left as it opened; that alone is expected to raise the
    // dialog.
    setup: async (page) => {
      await signedIn(page)
      await page.goto('/#/pages/product/product')
      await page.getByRole('button', { name: '确认信息并提交' }).click()
      await expect(page.getByRole('dialog', { name: 'Tolvari' })).toBeVisible()
    },
  },
  {
    name: 'product page with its clauses open',
    setup: async (page) => {
      await page.goto('/#/pages/product/details?type=2')
      await page.getByRole('button', { name: '保险条款' }).click()
      await expect(page.getByRole('dialog', { name: '保险条款' })).toBeVisible()
    },
  },
  {
    name: 'service directory',
    setup: async (page) => {
      await page.goto('/#/pages/your/your')
      await expect(page.getByRole('button', { name: '转供电查询' })).toBeVisible()
    },
  },
  {
    name: 'service information page',
    setup: async (page) => {
      await page.goto('/#/pages/your/vavadavozu')
      // Only the start of the image's name is fixed; the text after the colon may change without
      // breaking the setup.
      await expect(page.getByRole('img', { name: /^Quenlix：/ })).toBeVisible()
    },
  },
  {
    name: 'the evaluation centre by its address, with its own bar',
    setup: async (page) => {
      await signedIn(page)
      await page.goto('/#/pages/evaluate/evaluate')
      await expect(page.getByRole('heading', { name: '评价中心' })).toBeVisible()
    },
  },
]

test.describe('axe-core finds nothing serious', () => {
  // The loop runs while the module loads, since Playwright must know its tests before it runs
  // them. The table therefore has to be complete by then and cannot be filled from inside a test.
  for (const { name, setup } of screens) {
    test(name, async ({ page, server }, testInfo) => {
      await setup(page, server)
      await expectNoGraveViolation(page, testInfo)
    })
  }
})

/** Presses Tab until the focused element matches, as a keyboard user does. */
async function tabTo(page: Page, selector: string): Promise<void> {
  // Tab is pressed before the check, so an element that already has focus does not count until Tab
  // comes round to it again. The search goes on from the present focus, and twenty presses are the
  // limit, so a control that cannot be reached fails the test and does not loop for ever.
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab')
    // The callback runs in the browser and cannot see this function's variables, so the selector
    // travels as an argument. With no active element the answer is false and the search goes on.
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return
  }
  throw new Error(`Tab never reached ${selector}`)
}

/** The focused element (or the drawn box beside a hidden native one) shows an outline. */
async function focusRing(page: Page): Promise<string> {
  // Gives style and width as one string, such as "solid 2px". The callers match it against /^solid
  // [1-9]/, which refuses "none 0px" as well as a solid outline thinner than one pixel.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    // A checkbox passes its focus look to the element right after it, so that sibling is measured.
    // Changing the markup order of the two would make this read the wrong box.
    const drawn = el.matches('input[type="checkbox"]') ? (el.nextElementSibling as HTMLElement) : el
    const style = getComputedStyle(drawn)
    return `${style.outlineStyle} ${style.outlineWidth}`
  })
}

// Each tabTo starts where the last one left the focus, so the steps follow the form's own order:
// number, password, consent, submit.
test('a keyboard alone signs in: Tab, Space and Enter, with a visible focus ring', async ({ page }) => {
  await page.goto('/#/pages/login/social')
  await tabTo(page, 'button.landing__button')
  expect(await focusRing(page)).toMatch(/^solid [1-9]/)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/login\/mobile/)

  await tabTo(page, 'input[placeholder="请填写手机号"]')
  await expect(page.locator(':focus')).toHaveAttribute('type', 'tel')
  // Typing goes to whatever has focus, not to a named field, so it proves that tabTo really landed
  // in the input.
  await page.keyboard.type(demo.mobile)
  await tabTo(page, 'input[placeholder="请填写密码"]')
  await page.keyboard.type(demo.password)
  await tabTo(page, 'input[type="checkbox"]')
  expect(await focusRing(page)).toMatch(/^solid [1-9]/)
  await page.keyboard.press('Space')
  await expect(page.getByRole('checkbox', { name: '我已阅读并同意' })).toBeChecked()
  await tabTo(page, 'button[type="submit"]')
  await page.keyboard.press('Enter')

  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
  await expect(page.getByText(demo.name, { exact: true })).toBeVisible()
})

/** Controls smaller than 44 × 44 px and text smaller than 12 px, on the screen as shown. */
async function smallThings(page: Page): Promise<string[]> {
  // The whole measurement runs inside the page, which is why its helpers are defined within the
  // callback. It returns a list of descriptions, so a failed comparison with an empty list prints
  // every offender at once.
  return page.evaluate(() => {
    const found: string[] = []
    // An element under display: none has no client rectangles, but one with visibility: hidden
    // keeps its box, so both are asked.
    const shown = (el: Element): boolean => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    const name = (el: Element): string => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)
    for (const el of document.querySelectorAll('button, a[href], [role="button"], input[type="checkbox"], .van-field__clear')) {
      // Controls inside a swipe are left out of the size check; their text is still measured
      // below.
      if (!shown(el) || el.closest('.van-swipe')) continue
      const box = el.getBoundingClientRect()
      // Half a pixel of tolerance allows for fractional layout: a width of 43.6 passes, while 43.4
      // is reported as 43.
      if (box.width < 43.5 || box.height < 43.5) found.push(`target "${name(el)}" ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    // Text nodes are walked, not elements, because the size that counts is that of the element
    // directly holding the text. Nodes of white space alone are passed over, and exactly 12 px is
    // accepted.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || !n.textContent?.trim() || !shown(el)) continue
      const size = parseFloat(getComputedStyle(el).fontSize)
      if (size < 12) found.push(`text "${n.textContent.trim().slice(0, 12)}" ${size}px`)
    }
    return found
  })
}

// One page is taken through home, personal centre, landing and mobile sign-in. Each measurement
// waits for the new screen first, or it would measure the one before.
test('controls are 44 px targets and no text is under 12 px', async ({ page }) => {
  await home(page)
  expect(await smallThings(page)).toEqual([])
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '个人中心' }).click()
  await expect(page.getByText('匿名用户')).toBeVisible()
  expect(await smallThings(page)).toEqual([])
  await page.getByText('登录/注册').click()
  await expect(page.getByRole('button', { name: '手机号登录/注册' })).toBeVisible()
  expect(await smallThings(page)).toEqual([])
  await page.getByRole('button', { name: '手机号登录/注册' }).click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page.getByText('请阅读并同意《隐私协议》')).toBeVisible()
  // With the messages showing and one field filled, the form is measured in its fullest state,
  // including a clear control if one is drawn.
  await page.getByPlaceholder('请填写手机号').fill(demo.mobile)
  expect(await smallThings(page)).toEqual([])
  // the placeholders are read at 4.5:1 on the white page
  const contrast = await page.getByPlaceholder('请填写密码').evaluate((el) => {
    // Takes red, green and blue and drops an alpha part if there is one. A colour that cannot be
    // read falls back to white, whose contrast with white is 1, so the test fails and does not
    // pass by accident.
    const rgb = getComputedStyle(el, '::placeholder').color.match(/\d+/g)?.slice(0, 3).map(Number) ?? [255, 255, 255]
    // The sRGB channels are made linear as WCAG defines it, for its relative luminance. A grey of
    // 118 comes to about 0.181 and a contrast of 4.54, which passes; a grey of 119 comes to about
    // 4.48 and fails.
    const [r, g, b] = rgb.map((c) => c / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    // White has luminance 1, so the upper term is 1 + 0.05.
    return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05)
  })
  expect(contrast).toBeGreaterThanOrEqual(4.5)
})

// Focus resting on the body is allowed here, as it may be when Tab runs past the last control;
// what must not happen is focus on an element outside a dialog.
test('the keyboard stays in an overlay page: the screen beneath is out of reach', async ({ page }) => {
  await page.goto('/#/pages/user/user')
  await page.getByText('分享给好友').click()
  const sheet = page.getByRole('dialog', { name: '分享给好友' })
  await expect(sheet).toBeVisible()
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab')
    const outside = await page.evaluate(() => {
      const el = document.activeElement
      return el && el !== document.body && !el.closest('[role="dialog"]') ? (el.textContent ?? el.tagName).trim() : ''
    })
    expect(outside).toBe('')
  }
  // Focus is placed on the button directly, so this part tests only that Enter closes the sheet.
  await sheet.getByRole('button', { name: '取消' }).focus()
  await page.keyboard.press('Enter')
  await expect(sheet).toBeHidden()
  // the screen beneath is reachable again
  await page.keyboard.press('Tab')
  await expect(page.locator(':focus')).toBeVisible()
})

// Stricter than the share sheet's test: the body is not inside a dialog, so focus falling back to
// it fails too.
test('the landing notices keep the keyboard inside and give focus back to their link', async ({ page }) => {
  await page.goto('/#/pages/login/social')
  const link = page.getByText('《用户协议》')
  await link.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '用户协议' })
  await expect(dialog).toBeVisible()
  // Three steps each way take the focus past both ends of the dialog's controls.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key)
    expect(await page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')))).toBe(true)
  }
  await dialog.getByRole('button', { name: '确定' }).focus()
  await page.keyboard.press('Enter')
  await expect(dialog).toBeHidden()
  // The link was focused before Enter opened the dialog, so it is the place focus has to return
  // to.
  await expect(link).toBeFocused()
})

// Tests only the key: the row gets its focus from the script, not by tabbing to it.
test("the personal centre's rows open with Enter", async ({ page }) => {
  await signedIn(page)
  await page.getByRole('button', { name: '银行卡管理' }).focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/card\/card$/)
})

test('closing the notice puts focus at the top of the home screen, without a ring round the whole screen', async ({ page }) => {
  await page.clock.install()
  await page.goto('/')
  await page.clock.runFor(5000)
  await declineElderlyOffer(page)
  // The notice must take the focus itself when it opens; the Enter below relies on it, since
  // nothing else focuses the button.
  await expect(page.getByRole('button', { name: '关闭' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page.getByRole('dialog', { name: '通知' })).toBeHidden()
  const focused = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    const style = getComputedStyle(el)
    // The class name tells which element got the focus. Outline and shadow are both read because a
    // ring can be drawn with either.
    return { className: el.className, outline: style.outlineStyle, shadow: style.boxShadow }
  })
  expect(focused).toEqual({ className: 'home__content', outline: 'none', shadow: 'none' })
  // the next Tab goes on from the top of the screen
  await page.keyboard.press('Tab')
  expect(await focusRing(page)).toMatch(/^solid [1-9]/)
})
