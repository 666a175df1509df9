// The demo learning centre: every tab filled, categories that page, link articles.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { SECOND, startTestServer, type TestServer } from '../test-support.ts'

/**
 * Starts one server for all the tests here and asks its HTTP interface what the seed left behind.
 * The first test reads articles and questions without signing in; the second signs in as a member
 * and reads the notices. They only read content, so they can share the server.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

interface Article {
  content: string
  isLink: number
}
const page = async (query: string) =>
  (await s.call<{ list: Article[]; total: number }>('GET', `/app-api/service/app/caim-case/page?pageNo=1&pageSize=100&isPublish=1&${query}`)).data

it('the demo learning centre fills every tab, pages in each category, and has link articles', async () => {
  const totals: number[] = []
  const links: string[] = []
  for (const category of ['1', '2', '3', '4', '5']) {
    // Missing data counts as a total of 0, so a failed call shows up in the assertions below.
    const p = await page(`category=${category}`)
    totals.push(p?.total ?? 0)
    links.push(...(p?.list ?? []).filter((x) => x.isLink !== 0).map((x) => x.content))
  }
  // The 26 generated case articles of category 1 meet this; the other categories hold 12 or 13.
  expect(Math.max(...totals)).toBeGreaterThanOrEqual(25)
  // more than one page in each, so every tab shows its footer
  for (const total of totals) expect(total).toBeGreaterThan(10)
  expect((await page('isTop=1'))?.total).toBeGreaterThan(0)
  expect(links.length).toBeGreaterThanOrEqual(2)
  for (const link of links) expect(new URL(link).protocol).toBe('https:')
  const questions = await s.call<{ total: number }>('GET', '/app-api/service/app/intelligent-service/page?pageNo=1&pageSize=10')
  expect(questions.data?.total).toBeGreaterThanOrEqual(30)
})

it("the demo claims' history is in their member's notices, already read", async () => {
  const token = (await s.login(SECOND.mobile)).accessToken
  const notices = await s.call<{ total: number; unread: number }>('GET', '/app-api/service/app/notice/page?pageNo=1&pageSize=10', { token })
  expect(notices.data?.total).toBeGreaterThan(0)
  // Holds because seed marks notices read after seedClaims has run.
  expect(notices.data?.unread).toBe(0)
})
