// The API as served is the contract: the same endpoints, bodies and replies in its description.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS } from '@tolvari/contract/endpoints'
import { startTestServer, type TestServer } from '../test-support.ts'

interface Operation {
  requestBody?: { content: Record<string, { schema: unknown }> }
  responses: Record<string, { content: Record<string, { schema: { properties: { data: unknown } } }> }>
}

let s: TestServer
let paths: Record<string, Record<string, Operation>>

beforeAll(async () => {
  s = await startTestServer()
  paths = (await s.app.inject({ method: 'GET', url: '/app-api/openapi.json' })).json<{ paths: typeof paths }>().paths
})
afterAll(() => s.close())

// what the description shows is what the contract says, and it shows nothing the contract lacks
describe('the API is the contract', () => {
  it('describes exactly the contract endpoints', () => {
    // the probes live outside the API and its contract
    const described = Object.entries(paths).filter(([path]) => path.startsWith('/app-api/')).flatMap(([path, methods]) => Object.keys(methods).map((m) => `${m.toUpperCase()} ${path}`))
    const contract = Object.values(ENDPOINTS).map((e) => `${e.method} /app-api${e.url.replace(/:(\w+)/g, '{$1}')}`)
    expect(described.sort()).toEqual(contract.sort())
  })

  it.each(Object.entries(ENDPOINTS))('%s: its body and reply data are the contract schemas', (_, endpoint) => {
    const op = paths[`/app-api${endpoint.url.replace(/:(\w+)/g, '{$1}')}`][endpoint.method.toLowerCase()]
    const json = (schema: unknown): unknown => JSON.parse(JSON.stringify(schema))
    if (endpoint.body) expect(op.requestBody?.content['application/json'].schema).toEqual(json(endpoint.body))
    const data = op.responses['200'].content['application/json'].schema.properties.data
    expect(data).toEqual({ ...(json(endpoint.data) as object), nullable: true })
  })
})
