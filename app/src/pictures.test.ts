import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { describe, expect, it } from 'vitest'

const appDir = `${dirname(import.meta.dirname)}/`
const sources = readdirSync(`${appDir}art`).filter((name) => name.endsWith('.svg') && !name.startsWith('news-'))
// the pictures of the insured business and the service pages, by their path under art/ and static/images/
const screenSources = ['product', 'mine', 'your'].flatMap((dir) => readdirSync(`${appDir}art/${dir}`).map((name) => `${dir}/${name}`))

describe('pictures with words', () => {
  it.each(sources)('%s is served with its words as outlines, and small', (name) => {
    const source = readFileSync(`${appDir}art/${name}`, 'utf8')
    const served = readFileSync(`${appDir}src/static/images/home/${name}`, 'utf8')
    expect(source).toMatch(/<text[\s>]/)
    // a phone without our fonts would show boxes for any text left to the browser
    expect(served).not.toMatch(/<text[\s>]|font-family/)
    expect(served).toContain(source.match(/viewBox="[^"]*"/)?.[0])
    expect(Buffer.byteLength(served)).toBeLessThan(60_000)
  })

  it.each(screenSources)('%s is served with its words as outlines, and small', (name) => {
    const served = readFileSync(`${appDir}src/static/images/${name}`, 'utf8')
    expect(readFileSync(`${appDir}art/${name}`, 'utf8')).toMatch(/<text[\s>]/)
    expect(served).not.toMatch(/<text[\s>]|font-family/)
    expect(Buffer.byteLength(served)).toBeLessThan(60_000)
  })

  it('every drawn picture matches its source', () => {
    // throws, naming the stale pictures, when a source changed without `npm run images`
    execFileSync(process.execPath, [`${appDir}scripts/art.mjs`, '--check'], { stdio: 'pipe' })
  })

  it("the first screen's sheet of small pictures holds their current drawings", () => {
    // throws when one of them changed without `node app/scripts/marks.mjs`
    execFileSync(process.execPath, [`${appDir}scripts/marks.mjs`, '--check'], { stdio: 'pipe' })
  })
})
