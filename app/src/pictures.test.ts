import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { describe, expect, it } from 'vitest'

const appDir = `${dirname(import.meta.dirname)}/`
const sources = readdirSync(`${appDir}art`).filter((name) => !name.startsWith('news-'))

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

  it('every drawn picture matches its source', () => {
    // throws, naming the stale pictures, when a source changed without `npm run images`
    execFileSync(process.execPath, [`${appDir}scripts/art.mjs`, '--check'], { stdio: 'pipe' })
  })
})
