// What the console's calls send, held to the contract's admin endpoints and their request schemas.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { Value } from 'typebox/value'
import type { TSchema } from 'typebox'
import { ADMIN_ENDPOINTS, AREA_ROLES, ROLES, type AdminEndpoint } from '@tolvari/contract/admin'
import { parseIntegerTexts } from '@tolvari/contract/schema'
import { adminApi } from './admin'
import type { CallOptions, Client } from './client'

/**
 * One request as the recording client was given it, kept whole for comparison with the endpoint's
 * entry.
 */
interface Made {
  method: string
  url: string
  options: CallOptions
}

/**
 * Builds the real adminApi over a client that sends nothing. Its call notes the request in made
 * and resolves to undefined, so a method tested this way must not read its reply.
 */
function recording() {
  const made: Made[] = []
  const client: Client = {
    // A call made without options is noted with an empty object, so the test can read anonymous,
    // form, body and query from it directly.
    call: async <T>(method: string, url: string, options: CallOptions = {}) => {
      made.push({ method, url, options })
      return undefined as T
    },
    renew: async () => true,
  }
  return { api: adminApi(client), made }
}

const article = { title: '台风过后如何报案', channel: 'scheme' as const, category: '3', cover: 'c.png', content: '<p>先拍照</p>', link: '', isTop: false, published: true }
const version = { number: 3, name: '1.2.0', content: '修复', url: '/', force: 0 as const, packageType: 0 as const, issue: 1 as const, silence: 0 as const }

/** One call of each, as the screens make it. */
const CALLS: Record<string, (api: ReturnType<typeof adminApi>) => Promise<unknown>> = {
  adminLogin: (api) => api.login({ username: 'reviewer', password: 'Console@12345' }),
  adminLogout: (api) => api.logout(),
  adminMe: (api) => api.me(),
  claimQueue: (api) => api.queue({ pageNo: 2, pageSize: 20, status: '1', scene: '1', reportFrom: '2026-12-01', reportTo: '2026-12-31', keyword: '王芳' }),
  claimViewGet: (api) => api.claim(12),
  claimMove: (api) => api.move({ id: 12, status: '3', reason: '材料不全' }),
  claimOffer: (api) => api.offer({ id: 12, amount: '12000.50', insurer: '某财产保险公司' }),
  adminUpload: (api) => api.upload(new File(['x'], 'a.png', { type: 'image/png' })),
  adminArticlePage: (api) => api.articles({ pageNo: 1, pageSize: 20, channel: 'learning', published: 1, title: '台风' }),
  adminArticleGet: (api) => api.article(5),
  adminArticleCreate: (api) => api.createArticle(article),
  adminArticleUpdate: (api) => api.updateArticle({ id: 5, ...article }),
  adminArticlePublish: (api) => api.publishArticle({ id: 5, published: false }),
  adminQuestionPage: (api) => api.questions({ pageNo: 1, pageSize: 20, title: '报案' }),
  adminQuestionCreate: (api) => api.createQuestion({ title: '怎么报案', content: '<p>在首页</p>' }),
  adminQuestionUpdate: (api) => api.updateQuestion({ id: 2, title: '怎么报案', content: '<p>在首页</p>' }),
  adminQuestionDelete: (api) => api.deleteQuestion(2),
  adminBannerList: (api) => api.banners(),
  adminBannerCreate: (api) => api.createBanner({ picture: 'b.png', sort: 1 }),
  adminBannerUpdate: (api) => api.updateBanner({ id: 1, picture: 'b.png', sort: 2 }),
  adminBannerDelete: (api) => api.deleteBanner(1),
  adminVersionPage: (api) => api.versions({ pageNo: 1, pageSize: 20 }),
  adminVersionPublish: (api) => api.publishVersion(version),
  operatorPage: (api) => api.operators({ pageNo: 1, pageSize: 20 }),
  operatorCreate: (api) => api.addOperator({ username: 'li.na', name: '李娜', role: 'editor', password: 'Secret@123' }),
  operatorDisable: (api) => api.disableOperator('li.na'),
  auditPage: (api) => api.audit({ pageNo: 1, pageSize: 20, operator: 'reviewer', action: 'claim-move', claimNo: 'LP2026123100001' }),
}

/**
 * Gives the list of mismatches, empty when the value fits, so a failing expectation prints the
 * path and reason of each. With no schema only undefined passes; even an empty object counts as
 * sent.
 */
const check = (schema: TSchema | undefined, value: unknown): string[] => {
  if (!schema) return value === undefined ? [] : ['sent something the endpoint does not take']
  return [...Value.Errors(schema, value)].map((e) => `${e.instancePath} ${e.message}`)
}

// queries go as texts, as the server's validator will see them before it parses the integers
const asTexts = (query: Record<string, unknown>): Record<string, string> =>
  Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined && v !== '').map(([k, v]) => [k, String(v)]))

describe('the console calls every admin endpoint as the contract has it', () => {
  // The sorted names are compared both ways: an endpoint without an entry in CALLS fails, and so
  // does an entry whose endpoint is gone.
  it('has one call for each endpoint', () => {
    // the session's renewal is the client's own, not a screen's
    expect(Object.keys(CALLS).sort()).toEqual(Object.keys(ADMIN_ENDPOINTS).filter((name) => name !== 'adminRefresh').sort())
  })

  // The key in CALLS is both the test's title and the name looked up in ADMIN_ENDPOINTS.
  it.each(Object.entries(CALLS))('%s', async (name, call) => {
    const { api, made } = recording()
    await call(api)
    const endpoint: AdminEndpoint = ADMIN_ENDPOINTS[name]
    expect(made).toHaveLength(1)
    const [{ method, url, options }] = made
    expect(`${method} ${url}`).toBe(`${endpoint.method} ${endpoint.url}`)
    // An endpoint whose area is null must be called with anonymous: true, and one with an area
    // must not; an absent flag counts as false.
    expect(options.anonymous ?? false).toBe(endpoint.area === null)
    // A FormData has no JSON shape to hold to a schema, so the upload's body is left out here; its
    // method, address and query are still compared.
    if (!options.form) expect(check(endpoint.body, options.body)).toEqual([])
    // claimQueue's pageNo 2 goes in as '2' and is parsed back by the endpoint's query schema.
    // Without the parsing, an integer field would be refused as a text.
    const query = options.query ? parseIntegerTexts(endpoint.query, asTexts(options.query)) : undefined
    // Defaults are filled in first, so a field the call leaves out passes when the schema has a
    // default for it.
    expect(check(endpoint.query, query === undefined ? undefined : Value.Default(endpoint.query ?? {}, query))).toEqual([])
  })
})

describe('the role table written at the top of the admin contract', () => {
  // The table lives in a comment of the contract, which no import would give, so the source is
  // read as text.
  const source = fs.readFileSync(path.resolve(__dirname, '../../../contract/src/admin.ts'), 'utf8')
  // Each match yields the method, url, area and the remaining cells as one text. Rows must start
  // with " * | " and a method, so a heading row is passed over.
  const rows = [...source.matchAll(/^ \* \| (GET|POST|PUT|DELETE)\s+(\S+)\s+\| (\S+)\s+\|(.*)\|\s*$/gm)]

  // Sorting makes the order of rows irrelevant, but a row written twice still fails.
  it('names every endpoint once, with its area', () => {
    const written = rows.map(([, method, url, area]) => `${method} ${url} ${area}`).sort()
    const data = Object.values(ADMIN_ENDPOINTS).map((e) => `${e.method} ${e.url} ${e.area ?? '(none)'}`).sort()
    expect(written).toEqual(data)
  })

  it('gives each area the roles AREA_ROLES gives it', () => {
    for (const [, , , area, cells] of rows) {
      if (area === '(none)') continue
      // Cells are read by position: mark i belongs to ROLES[i], so the role columns must keep the
      // order of ROLES. Cells "yes | | yes" open the first and third roles; a cell that is not
      // exactly yes counts as closed.
      const marks = cells.split('|').map((cell) => cell.trim())
      const open = ROLES.filter((_, i) => marks[i] === 'yes')
      // The area is passed as the message, so a failure names its row. Order matters to toEqual,
      // so AREA_ROLES has to list roles in the order of ROLES.
      expect(open, area).toEqual(AREA_ROLES[area as keyof typeof AREA_ROLES])
    }
  })
})
