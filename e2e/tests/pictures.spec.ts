/*
 * Checks that the home pictures and the banners the server lists decode in a browser at their
 * expected pixel sizes.
 */
import { test, expect } from '../support/fixtures.ts'
import type { Envelope } from '@tolvari/contract/endpoint'
import type { Banner } from '@tolvari/contract/service'

const home = (name: string) => `/static/images/home/${name}.svg`

test('the pictures with words decode in the browser at their own size', async ({ page, request }) => {
  // The page must be on the app's address first, because relative picture addresses are resolved
  // against it.
  await page.goto('/')
  const reply = await request.get('/app-api/service/app/banner/list?tag=1')
  const banners = ((await reply.json()) as Envelope<Banner[]>).data ?? []
  const pictures = [
    { url: home('notice'), size: [600, 640] },
    ...[1, 2, 3, 4].map((n) => ({ url: home(`banner-${n}`), size: [690, 280] })),
    ...[1, 2].map((n) => ({ url: home(`wide-${n}`), size: [690, 170] })),
    ...banners.map((b) => ({ url: b.url, size: [690, 300] })),
  ]
  // Without this count, an empty banner reply would leave nothing to check and still pass.
  expect(banners).toHaveLength(4)
  // a picture that is not well-formed SVG fails to decode instead of showing its words
  const sizes = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(async (url) => {
          const img = new Image()
          img.src = url
          await img.decode()
          return [img.naturalWidth, img.naturalHeight]
        }),
      ),
    pictures.map((p) => p.url),
  )
  // Promise.all keeps the order of its input, so sizes and pictures pair up by position.
  expect(sizes).toEqual(pictures.map((p) => p.size))
})
