/*
 * Follows one reader through the learning centre in a single long test: paging a category, playing
 * videos, reading an article, then liking, favouring and searching. The first half runs signed
 * out, and pressing the star leads to the sign-in that the favourites need. The steps depend on
 * each other: the title and address taken from the home screen's first news item are used again to
 * find the article, its favourite and its buttons. Row counts are checked against a total asked
 * from the server, not a fixed number.
 */
import { test, expect, demo, passGreeting, signIn } from '../support/fixtures.ts'
import { expectNoGraveViolation } from '../support/axe.ts'
import { pageToEnd, toBottom } from '../support/content.ts'
import { look } from '../support/look.ts'
import type { Envelope } from '@tolvari/contract/endpoint'
import type { Page } from '@tolvari/contract/schema'
import type { Article } from '@tolvari/contract/service'

test('the learning centre pages a category to its end, plays one video at a time, and a reader favours, finds, pins and removes an article', async ({ page, server }, testInfo) => {
  // signed out: the second tab, a category paged to its end
  await page.goto('/#/pages/detect/detect')
  const tabs = page.getByRole('tablist', { name: '文章分类' })
  await expect(tabs.getByRole('tab')).toHaveText(['推荐', '保险案例', '政策文件', '保险知识', '风险提示', '常见问题'])
  await expect(tabs.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('img', { name: /^学保险，懂保障/ })).toBeVisible()
  const panel = page.getByRole('tabpanel')
  await expect(panel.getByRole('listitem').first()).toBeVisible()
  await expect(page.getByRole('heading', { name: '精彩视频' })).toBeVisible()
  await look(page, testInfo, 'learning')

  const reply = await page.request.get(`${server.url}/app-api/service/app/caim-case/page?category=1&isPublish=1&pageNo=1&pageSize=10`)
  // A reply without data counts as 0 and fails the next check. That check wants at least 25
  // articles, which at ten a page makes three pages or more, enough to load more than once.
  const total = ((await reply.json()) as Envelope<Page<Article>>).data?.total ?? 0
  expect(total).toBeGreaterThanOrEqual(25)
  await tabs.getByRole('tab', { name: '保险案例' }).click()
  await expect(tabs.getByRole('tab', { name: '保险案例' })).toHaveAttribute('aria-selected', 'true')
  // A function, so that each poll counts the rows anew.
  const rows = () => panel.getByRole('listitem').count()
  await expect.poll(rows).toBe(10)
  await expect(page.getByRole('status').filter({ hasText: '上拉加载更多' })).toBeVisible()
  const reaches = await pageToEnd(page, rows)
  // The first page is there before any scrolling, so it is taken off: 25 articles make three pages
  // and two further loads.
  expect(reaches).toBe(Math.ceil(total / 10) - 1)
  await expect.poll(rows).toBe(total)
  await expectNoGraveViolation(page, testInfo)
  // another tab and back: page 1 of each
  await tabs.getByRole('tab', { name: '政策文件' }).click()
  await tabs.getByRole('tab', { name: '保险案例' }).click()
  await expect.poll(rows).toBe(10)

  // leaving the page pauses its video; on the video page starting the second player pauses the first
  await tabs.getByRole('tab', { name: '推荐' }).click()
  const learning = page.getByLabel('学习视频')
  // Browsers may refuse to start a video with sound when no user gesture came first, so it is
  // muted. Returning the promise of `play()` makes the test wait until playback has begun, or fail
  // if it is refused.
  await learning.evaluate((v: HTMLVideoElement) => {
    v.muted = true
    return v.play()
  })
  await expect.poll(() => learning.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)
  await page.getByRole('button', { name: '更多>>' }).click()
  // The player of the page just left can still be queried, so its pause is read directly from the
  // element.
  await expect.poll(() => learning.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await expect(page).toHaveURL(/#\/pages\/detect\/video$/)
  const videos = page.getByLabel(/^精彩视频\d$/)
  await expect(videos).toHaveCount(5)
  const play = (i: number) =>
    videos.nth(i).evaluate((v: HTMLVideoElement) => {
      v.muted = true
      return v.play()
    })
  // Reads the paused flags of all five players at one moment. Comparing the whole list shows that
  // the chosen one runs and also that the others stand still.
  const paused = () => videos.evaluateAll((list) => list.map((v) => (v as HTMLVideoElement).paused))
  await play(0)
  await expect.poll(paused).toEqual([false, true, true, true, true])
  await play(1)
  await expect.poll(paused).toEqual([true, false, true, true, true])
  await look(page, testInfo, 'videos')
  await expectNoGraveViolation(page, testInfo)
  await page.getByRole('button', { name: '返回' }).click()

  // an article from the home screen's news, read signed out: counted, liked once signed in
  await page.clock.install()
  await page.goto('/')
  await passGreeting(page)
  const firstNews = page.getByRole('button', { name: /^• / }).first()
  // The bullet belongs to the list on the home screen and not to the title. Without it the text
  // matches the article's heading and, later, its row among the favourites.
  const title = ((await firstNews.textContent()) ?? '').replace(/^• /, '')
  await firstNews.click()
  const heading = page.getByRole('heading', { level: 2, name: title })
  await expect(heading).toBeVisible()
  // Turns a label such as 阅读：12 into the number 12.
  const readings = async () => Number(((await page.getByText(/^阅读：\d+$/).textContent()) ?? '').replace('阅读：', ''))
  const firstReadings = await readings()
  await page.getByRole('button', { name: '返回' }).click()
  await firstNews.click()
  await expect(heading).toBeVisible()
  // Opening the article a second time must raise its count. Any increase will do, and the poll
  // allows for a number that arrives after the heading.
  await expect.poll(readings).toBeGreaterThan(firstReadings)
  await look(page, testInfo, 'article')
  await expectNoGraveViolation(page, testInfo)
  // Kept because signing in ends at the personal centre and not back at the article.
  const articleUrl = page.url()

  // signed out, the star asks for a sign-in
  await page.getByRole('button', { name: '收藏' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/social$/)
  await signIn(page)
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
  await expect(page.getByText(demo.name, { exact: true })).toBeVisible()

  await page.goto(articleUrl)
  const star = page.getByRole('button', { name: '收藏' })
  const thumb = page.getByRole('button', { name: '点赞' })
  // The account must not have favoured this article before, or the click on the star would take
  // the favourite away.
  await expect(star).toHaveAttribute('aria-pressed', 'false')
  await thumb.click()
  await expect(thumb).toHaveAttribute('aria-pressed', 'true')
  await star.click()
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  // the like and the favourite are kept
  await page.reload()
  await expect(page.getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('button', { name: '点赞' })).toHaveAttribute('aria-pressed', 'true')

  // the favourites: found, pinned, removed, then the empty state leads home
  await page.goto('/#/pages/user/user')
  await page.getByRole('button', { name: '我的收藏' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/collect$/)
  const favourite = page.getByRole('listitem').filter({ hasText: title })
  await expect(favourite).toBeVisible()
  await favourite.getByRole('button', { name: `置顶：${title}` }).click()
  await expect(favourite.getByText('已置顶')).toBeVisible()
  // the toast's fading text reads as too faint to axe: let it go first
  await expect(page.getByRole('status').filter({ hasText: '已置顶' })).toBeHidden()
  await look(page, testInfo, 'favourites')
  await expectNoGraveViolation(page, testInfo)
  // The pin and delete buttons carry the title in their names too, so the loose match finds
  // several buttons in the row; the first is the one that opens the article.
  await favourite.getByRole('button', { name: title, exact: false }).first().click()
  await expect(page.getByRole('heading', { level: 2, name: title })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await favourite.getByRole('button', { name: `删除：${title}` }).click()
  await page.getByRole('dialog', { name: '取消收藏' }).getByRole('button', { name: '确定' }).click()
  // The empty state appears only if this was the account's sole favourite, so the user must start
  // the test with none.
  await expect(page.getByText('您暂未收藏任何内容哦~')).toBeVisible()
  await expect(page.getByRole('status').filter({ hasText: '已取消收藏' })).toBeHidden()
  await page.getByRole('button', { name: '去逛逛' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  // the search from the learning centre, the term marked in the titles
  await page.goto('/#/pages/detect/detect')
  const box = page.getByRole('searchbox', { name: '搜索文章' })
  await box.fill('理赔')
  await box.press('Enter')
  // The encoded part is 理赔 in UTF-8 percent encoding: three bytes for each character.
  await expect(page).toHaveURL(/#\/pages\/search\/search\?value=%E7%90%86%E8%B5%94$/)
  const results = page.getByRole('list', { name: '搜索结果' })
  await expect(results.getByRole('listitem').first()).toBeVisible()
  const marks = await results.locator('mark').allTextContents()
  expect(marks.length).toBeGreaterThan(0)
  // The set folds repeated marks into one entry, so the number of hits doesn't matter. A mark
  // around any other text would add a second entry and fail.
  expect(new Set(marks)).toEqual(new Set(['理赔']))
  await look(page, testInfo, 'search')
  await expectNoGraveViolation(page, testInfo)
  await toBottom(page)
})
