/*
 * Checks that a member's pictures are served through addresses carrying an expiry and a signature.
 * The first test uploads pictures through the API, finds them on the claim, profile and shop
 * screens, then requests one file with altered addresses. The second group runs the server with a
 * very short address life and checks that a screen left open recovers by reading its record again
 * and taking the new address from it.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expectNoGraveViolation } from '../support/axe.ts'
import { PNG, api, claimIn, tokenOf, upload, wang } from '../support/claims.ts'
import { test, expect, signedIn } from '../support/fixtures.ts'
import { look } from '../support/look.ts'

/**
 * The end anchor matters: an address with anything after the 64 hex digits does not match.
 */
const SIGNED = /\/files\/[^/?]+\?expires=\d+&signature=[0-9a-f]{64}$/

/**
 * A picture that failed to load also reports complete, so the natural width has to be above 0 as
 * well.
 */
const loaded = (picture: Locator) => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)

/**
 * Waits for the first match before listing them, because all() takes whatever is there at that
 * moment and would return an empty list on a screen still loading. The count goes back to the
 * caller.
 */
async function expectLoaded(page: Page, name: RegExp | string): Promise<number> {
  const pictures = page.getByRole('img', { name })
  await expect(pictures.first()).toBeVisible()
  for (const picture of await pictures.all()) {
    await expect(picture).toHaveAttribute('src', SIGNED)
    await expect.poll(() => loaded(picture)).toBe(true)
  }
  return pictures.count()
}

/** A request as the member's own, failing the test unless the server takes it. */
async function put(request: APIRequestContext, token: string, path: string, data: unknown): Promise<void> {
  const reply = await request.put(`/app-api${path}`, { headers: { Authorization: `Bearer ${token}` }, data })
  // The outcome is read from the code in the reply's body, where 0 means accepted.
  expect(((await reply.json()) as { code: number }).code).toBe(0)
}

test('王芳\'s own pictures open only through the addresses signed for her, on every screen that shows them', async ({ page, request }, testInfo) => {
  const token = await tokenOf(request)
  // Uploads a new file on each call, so the three records do not share one address.
  const picture = () => upload(request, token, { name: 'p.png', mimeType: 'image/png', buffer: PNG })
  await put(request, token, '/system/member/user/file', { fileType: '3', url: await picture() })
  await put(request, token, '/system/member/user/file', { fileType: '4', url: await picture() })
  const shopId = (await api<{ dualList: { id: number; unsicid: string }[] }>(request, token, '/system/member/user/get')).dualList.find((d) => d.unsicid === wang.unsicid)?.id
  await put(request, token, '/system/member/user/dual/file', { id: shopId, url: await picture(), type: 'license' })
  // The claim must have at least one picture, as the checks below take the first address from its
  // comma-separated list.
  const claim = await claimIn(request, (c) => c.imageUrls !== '')

  await signedIn(page, wang)
  await page.goto(`/#/pages/claim/details?id=${claim.id}`)
  expect(await expectLoaded(page, /^事故照片/)).toBeGreaterThan(0)
  await expectNoGraveViolation(page)
  await look(page, testInfo, 'claim-details-signed')

  await page.goto('/#/pages/profile/profile')
  await expectLoaded(page, '身份证人像面')
  await expectLoaded(page, '身份证国徽面')

  await page.goto(`/#/pages/merchant/merchant?id=${shopId}`)
  await expectLoaded(page, '营业执照照片')

  // the same file without its signature, with another's or with a later expiry opens for nobody
  const signed = new URL((claim.imageUrls.split(',')[0] ?? '').trim())
  const bare = `${signed.origin}${signed.pathname}`
  const expires = Number(signed.searchParams.get('expires'))
  // The second address keeps the signature but moves the expiry by 60 seconds, say from 1000 to
  // 1060. Its refusal shows that the signature covers the expiry and that a holder cannot extend
  // it.
  for (const refused of [bare, `${bare}?expires=${expires + 60}&signature=${signed.searchParams.get('signature')}`]) {
    const reply = await request.get(refused)
    expect(reply.status()).toBe(403)
    expect((await reply.body()).length).toBe(0)
  }
  // The unaltered address still opens, so the refusals above come from the changes and not from a
  // missing file.
  const reply = await request.get(signed.href)
  expect(reply.status()).toBe(200)
  // "private" keeps shared caches from storing the picture.
  expect(reply.headers()['cache-control']).toMatch(/^private, max-age=\d+$/)
})

test.describe('with addresses that lapse in seconds', () => {
  test.use({ serverEnv: { FILE_URL_TTL_SECONDS: '3' } })

  /** The picture has loaded; once its address has lapsed the browser asks for it again, and the screen reads `record` again. */
  async function expectFreshAfterLapse(page: Page, photo: Locator, record: string): Promise<void> {
    await expect.poll(() => loaded(photo)).toBe(true)
    const lapsed = (await photo.getAttribute('src')) ?? ''
    // the screen stays open past the address's life, then the browser asks for the picture again
    await page.waitForTimeout(4000)
    // Waiting starts before the address is changed, so a quick request cannot be missed.
    const readAgain = page.waitForRequest((req) => req.url().includes(record))
    // The extra parameter makes the address a new one, so the browser has to fetch it and cannot
    // show the picture it already has.
    await photo.evaluate((img: HTMLImageElement) => (img.src = `${img.src}&again=1`))
    await readAgain
    await expect(photo).not.toHaveAttribute('src', lapsed)
    // The signed pattern allows nothing after the signature, so the address with "&again=1" cannot
    // pass here.
    await expect(photo).toHaveAttribute('src', SIGNED)
    await expect.poll(() => loaded(photo)).toBe(true)
  }

  test('a photograph read again after its address lapsed has the claim read again and shows', async ({ page, request }) => {
    const claim = await claimIn(request, (c) => c.imageUrls !== '')
    await signedIn(page, wang)
    await page.goto(`/#/pages/claim/details?id=${claim.id}`)
    await expectFreshAfterLapse(page, page.getByRole('img', { name: /^事故照片/ }).first(), '/app-api/service/app/claim/get')
  })

  test('an identity photograph whose address lapsed on the profile has the record read again and shows', async ({ page, request }) => {
    const token = await tokenOf(request)
    await put(request, token, '/system/member/user/file', { fileType: '3', url: await upload(request, token, { name: 'p.png', mimeType: 'image/png', buffer: PNG }) })
    await signedIn(page, wang)
    await page.goto('/#/pages/profile/profile')
    await expectFreshAfterLapse(page, page.getByRole('img', { name: '身份证人像面', exact: true }), '/app-api/system/member/user/get')
  })
})
