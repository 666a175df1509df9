/*
 * Follows a member through customer service: the public service screen with its hotline, the paged
 * and searchable question list, and the feedback form. The requests for question pages are
 * recorded along the way, so the test can check what was asked of the server as well as what is
 * shown. A second test answers the feedback call itself to see how the form treats a refusal.
 */
import { test, expect, passGreeting, signedIn } from '../support/fixtures.ts'
import { expectNoGraveViolation } from '../support/axe.ts'
import { toBottom } from '../support/content.ts'
import { look } from '../support/look.ts'

test('a member asks customer service, searches and reads the questions, and sends feedback', async ({ page }, testInfo) => {
  // "我要咨询" on the home screen, public
  await page.clock.install()
  await page.goto('/')
  await passGreeting(page)
  await page.getByText('我要咨询', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/server$/)
  await expect(page.getByRole('img', { name: /^客服中心：服务热线/ })).toBeVisible()
  // the number in the picture cannot be tapped: the line under it dials it
  const hotline = page.getByRole('link', { name: /^[0-9-]+$/ })
  // The expected number is taken from the link's own text, so what is shown and what is dialled
  // cannot differ.
  await expect(hotline).toHaveAttribute('href', `tel:${await hotline.textContent()}`)
  await look(page, testInfo, 'server')
  await expectNoGraveViolation(page, testInfo)

  await signedIn(page)
  // the questions: 10 a page (a page shorter than the screen brings the next at once), the end
  // of the list loads the rest, each page once, and nothing after the last
  const asked: string[] = []
  // Recording starts before the screen opens, so its first page request is counted.
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/intelligent-service/page')) asked.push(url.searchParams.get('pageNo') ?? '')
  })
  await page.goto('/#/pages/mine/question')
  const questions = page.getByRole('listitem')
  await expect(questions.first()).toBeVisible()
  // 32 questions at 10 a page make four pages: 10, 20, 30, 32. The limit of 6 ends the loop if the
  // list stops short.
  for (let reach = 0; reach < 6 && (await questions.count()) < 32; reach++) {
    const shown = await questions.count()
    await toBottom(page)
    // Each reach must bring more rows before the next one, so two reaches never overlap.
    await expect.poll(() => questions.count()).toBeGreaterThan(shown)
  }
  await expect(questions).toHaveCount(32)
  // one more reach of the end, handled before the search asks: it asks for nothing
  await page.locator('.page-layer__body').filter({ visible: true }).last().evaluate(async (el) => {
    // The list already stands at its end, and setting the same position again would fire no scroll
    // event. It goes to the top first, and each listener is added before the move it waits for.
    const scrolled = new Promise((r) => el.addEventListener('scroll', r, { once: true }))
    el.scrollTop = 0
    await scrolled
    const again = new Promise((r) => el.addEventListener('scroll', r, { once: true }))
    el.scrollTop = el.scrollHeight
    await again
  })

  const box = page.getByRole('searchbox', { name: '搜索问题' })
  await box.fill('报案')
  const searched = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/intelligent-service/page'))
  await box.press('Enter')
  await searched
  // Pages 1 to 4 came from the list and the last 1 from the search. A 5 in between would mean that
  // the extra reach had asked again.
  expect(asked).toEqual(['1', '2', '3', '4', '1'])
  await expect(questions).toHaveCount(4)
  await expect(questions.first()).toContainText('报案')
  const question = questions.first().getByRole('button')
  await question.click()
  await expect(question).toHaveAttribute('aria-expanded', 'true')
  await expect(questions.first().getByText(/办理理赔/)).toBeVisible()
  await look(page, testInfo, 'questions')
  await expectNoGraveViolation(page, testInfo)
  await question.click()
  await expect(question).toHaveAttribute('aria-expanded', 'false')
  await expect(questions.first().getByText(/办理理赔/)).toBeHidden()

  // feedback from the personal centre
  await page.goto('/#/pages/user/user')
  await page.getByRole('button', { name: '意见反馈' }).click()
  await expect(page).toHaveURL(/#\/pages\/feedback\/feedback$/)
  await expect(page.getByText('手机号：138****8000')).toBeVisible()
  await expect(page.getByText('上午 9点-12点')).toBeVisible()
  // The first attempt is made with no text, to see the form ask for a description.
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('status').filter({ hasText: '请先描述您的问题' })).toBeVisible()
  const text = page.getByRole('textbox', { name: '问题描述' })
  await text.fill('报案后多久有人联系我？')
  await look(page, testInfo, 'feedback')
  await expectNoGraveViolation(page, testInfo)
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('status').filter({ hasText: '您的问题已提交' })).toBeVisible()
  // An accepted feedback empties the field; the next test checks the opposite for a refused one.
  await expect(text).toHaveValue('')
})

test('a feedback the server refuses keeps the text', async ({ page }) => {
  await signedIn(page)
  // The refusal is in the body's code, while the HTTP status stays at its default of 200, so the
  // form has to read the body to notice it.
  await page.route('**/app-api/system/app/feedback/create', (route) => route.fulfill({ json: { code: 429, msg: '每天最多提交10条反馈，请明天再来' } }))
  await page.goto('/#/pages/feedback/feedback')
  const text = page.getByRole('textbox', { name: '问题描述' })
  await text.fill('理赔款什么时候到账？')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('status').filter({ hasText: '每天最多提交10条反馈，请明天再来' })).toBeVisible()
  await expect(text).toHaveValue('理赔款什么时候到账？')
})
