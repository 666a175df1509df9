/*
 * Starts a Fastify app over a small build written to a temporary folder and checks with injected
 * requests, without opening a port, what registerConsole answers under /console. The first group
 * shares one app and one folder, set up before its tests and removed after them. The last test
 * uses an app of its own, pointed at a folder with no build.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registerConsole } from './console-serving.ts'

const INDEX = '<!doctype html><html><head><script type="module" src="/console/assets/index-abc.js"></script></head><body></body></html>'
let dist: string
const app = Fastify()

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-console-'))
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX)
  fs.mkdirSync(path.join(dist, 'assets'))
  // The script comes to 2016 bytes, above the 1024-byte threshold registerConsole gives the
  // compressor; a much shorter one would be sent uncompressed and the gzip test would fail.
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), `console.log(${JSON.stringify('x'.repeat(2000))})\n`)
  fs.writeFileSync(path.join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  // The files must exist by now: registerConsole looks for index.html at once and registers
  // nothing when it is absent.
  registerConsole(app, dist)
  // the member app's own routes stay its own
  app.get('/', async () => 'member app')
  await app.ready()
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('the console under /console/', () => {
  // The deeper addresses match no file, so they reach the page through the not-found handler; the
  // query string is cut off before the extension check.
  it.each(['/console', '/console/', '/console/claims', '/console/claims/12', '/console/login?next=1'])('%s is the console page, revalidated', async (url) => {
    const reply = await app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(reply.body).toBe(INDEX)
  })

  it('sends hashed assets for good, compressed when asked', async () => {
    const reply = await app.inject({ method: 'GET', url: '/console/assets/index-abc.js', headers: { 'accept-encoding': 'gzip' } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(reply.headers['content-encoding']).toBe('gzip')
  })

  it('sends other files of the build revalidated', async () => {
    const reply = await app.inject({ method: 'GET', url: '/console/favicon.svg' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe('no-cache')
  })

  // The first is refused for lying under assets/, the second for its extension.
  it.each(['/console/assets/gone-123.js', '/console/missing.png'])('answers a missing file %s with 404, not the page', async (url) => {
    const reply = await app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ code: 404, data: null })
  })

  it('keeps paths out of the build', async () => {
    // With %2f for the slashes, URL parsing does not resolve the dot segments before the request
    // reaches the server.
    const reply = await app.inject({ method: 'GET', url: '/console/assets/..%2f..%2fetc%2fpasswd' })
    expect(reply.statusCode).not.toBe(200)
  })

  it('leaves the member app at /', async () => {
    expect((await app.inject({ method: 'GET', url: '/' })).body).toBe('member app')
  })
})

describe('without a built console', () => {
  it('serves nothing under /console/', async () => {
    const bare = Fastify()
    registerConsole(bare, path.join(os.tmpdir(), 'tolvari-no-console'))
    await bare.ready()
    expect((await bare.inject({ method: 'GET', url: '/console/' })).statusCode).toBe(404)
    await bare.close()
  })
})
