import { describe, expect, it } from 'vitest'
import { BANNER_COUNT } from './data.ts'
import { bannerSvg } from './pictures.ts'

describe('demo banners', () => {
  it('each carries its own words as outlines, in the news frame, and stays small', () => {
    const banners = Array.from({ length: BANNER_COUNT }, (_, i) => bannerSvg(i + 1))
    expect(new Set(banners).size).toBe(BANNER_COUNT)
    for (const svg of banners) {
      expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 690 300"[^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
      expect(svg).not.toMatch(/<text[\s>]|font-family/)
      expect(Buffer.byteLength(svg)).toBeLessThan(60_000)
    }
  })
})
