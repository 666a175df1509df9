// The demo pictures: banners with their words as outlines, and pictures brought back at start.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { diskStorage } from '../files/storage.ts'
import { BANNER_COUNT } from './data.ts'
import { seedPictures, seedPictureNames } from './index.ts'
import { bannerSvg } from './pictures.ts'

// Checks the banners as SVG text straight from bannerSvg, then runs seedPictures on a temporary
// folder and compares what is on disk with that same output.
describe('demo banners', () => {
  it('each carries its own words as outlines, in the news frame, and stays small', () => {
    // Banners are numbered from 1, hence i + 1.
    const banners = Array.from({ length: BANNER_COUNT }, (_, i) => bannerSvg(i + 1))
    // A Set drops equal strings, so its size falls short if two banners are alike.
    expect(new Set(banners).size).toBe(BANNER_COUNT)
    for (const svg of banners) {
      expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 690 300"[^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
      expect(svg).not.toMatch(/<text[\s>]|font-family/)
      expect(Buffer.byteLength(svg)).toBeLessThan(60_000)
    }
  })
})

describe('seedPictures', () => {
  it('brings back a missing picture and replaces one an older version wrote', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-seed-'))
    try {
      const storage = diskStorage(root)
      // Puts outdated content under a name the seed uses, so skipping names that already exist
      // would fail the next check.
      await storage.put('banner-1.svg', '<svg>grey bars</svg>')
      await seedPictures(storage)
      expect(fs.readFileSync(path.join(root, 'banner-1.svg'), 'utf8')).toBe(bannerSvg(1))
      for (const name of seedPictureNames()) expect(await storage.exists(name)).toBe(true)
    } finally {
      fs.rmSync(root, { recursive: true, force: true })
    }
  })
})
