// The console's API as served is its contract: each described /admin-api operation is one of the
// contract's endpoints with its schemas, under the console's own tag group.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN_API_PREFIX, ADMIN_ENDPOINTS, ADMIN_TAGS, adminTagOf } from '@tolvari/contract/admin'
import { startTestServer, type TestServer } from '../test-support.ts'

/**
 * Only the members these tests read are typed. security stays unknown because just its presence is
 * checked, not its contents.
 */
interface Operation {
  tags?: string[]
  security?: unknown
  requestBody?: { content: Record<string, { schema: unknown }> }
  responses: Record<string, { content: Record<string, { schema: { properties: { data: unknown } } }> }>
}

let s: TestServer
let doc: { paths: Record<string, Record<string, Operation>>; 'x-tagGroups': { name: string; tags: string[] }[] }

// The document is fetched once and then only read, so the tests can share it. The last suite also
// borrows this server's context.
beforeAll(async () => {
  s = await startTestServer()
  doc = (await s.app.inject({ method: 'GET', url: '/app-api/openapi.json' })).json()
})
afterAll(() => s.close())

/**
 * A round trip through JSON drops what JSON cannot carry, such as undefined members and symbol
 * keys, so a schema object can be compared with the parsed document.
 */
const json = (schema: unknown): unknown => JSON.parse(JSON.stringify(schema))

describe('the console API in the served description', () => {
  // Keys have the form "PUT /admin-api/operator/disable". The described methods are upper-cased
  // below to match them.
  const byKey = new Map(Object.values(ADMIN_ENDPOINTS).map((e) => [`${e.method} ${ADMIN_API_PREFIX}${e.url}`, e]))

  it('describes only contract endpoints, each with its body, reply, tag and bearer auth', () => {
    const described = Object.entries(doc.paths)
      .filter(([path]) => path.startsWith(`${ADMIN_API_PREFIX}/`))
      .flatMap(([path, methods]) => Object.entries(methods).map(([m, op]) => ({ key: `${m.toUpperCase()} ${path}`, op })))
    // Without this an empty description would pass, as the loop would assert nothing.
    expect(described.length).toBeGreaterThan(0)
    for (const { key, op } of described) {
      const e = byKey.get(key)
      expect(e, key).toBeDefined()
      if (!e) continue
      expect(op.tags).toEqual([adminTagOf(e)])
      // An endpoint whose area is null is served without a security entry, so the two must agree
      // in both directions.
      expect(Boolean(op.security)).toBe(e.area !== null)
      if (e.body) expect(op.requestBody?.content['application/json'].schema).toEqual(json(e.body))
      const data = op.responses['200'].content['application/json'].schema.properties.data
      // a record (the trail's values) is written as OpenAPI 3.0 has it, additionalProperties for patternProperties
      if (JSON.stringify(e.data).includes('patternProperties')) expect(JSON.stringify(data)).toContain('additionalProperties')
      else expect(data).toEqual({ ...(json(e.data) as object), nullable: true })
    }
  })

  it('groups the console tags apart from the member API', () => {
    const group = doc['x-tagGroups'].find((g) => g.name.includes('/admin-api'))
    // toEqual compares order too, so the group must list its tags in the order of ADMIN_TAGS.
    expect(group?.tags).toEqual(Object.values(ADMIN_TAGS).map((t) => t.name))
    expect(doc['x-tagGroups'].find((g) => g.name.includes('/app-api'))?.tags).not.toContain(ADMIN_TAGS.claims.name)
  })
})

describe('every console route declares its endpoint', () => {
  it('a route without one is refused when the server starts', async () => {
    const { registerAdminApi } = await import('./plugin.ts')
    const Fastify = (await import('fastify')).default
    const app = Fastify()
    // register only queues the plugin. The route check throws while it loads, so the refusal
    // surfaces from ready().
    registerAdminApi(app, s.app.ctx, [(api) => void api.get('/claim/page', async () => ({ code: 0 }))])
    await expect(app.ready()).rejects.toThrow(/declares no endpoint/)
    // Closing an app that failed to start may reject as well, which must not fail the test.
    await app.close().catch(() => undefined)
  })
})
