import { test as base, expect, type BrowserContext, type Page } from '@playwright/test'
import { POLICY_VERSION } from '../../app/src/components/login/policy-version.ts'
import { CONSENT_KEY } from '../../app/src/domain/privacy/consent.ts'
import { PURPOSES, PURPOSES_ALLOWED_KEY } from '../../app/src/domain/privacy/purposes.ts'
import { startServer, type RunningServer } from './server.ts'

export { declineElderlyOffer, holdClock, passGreeting } from './home.ts'
export { CONSENT_KEY, POLICY_VERSION }

export const demo = { mobile: '13800138000', password: 'Demo@12345', name: '李明' }

interface Fixtures {
  /** the user has agreed to the privacy notice before the test starts (default); the consent's own tests start without */
  consented: boolean
  /** with the consent, every purpose sheet (camera, microphone, the numbers) allowed before (default); their own tests start without */
  purposesAllowed: boolean
  serverEnv: Record<string, string>
  /** the name the browser opens the server by (see startServer) */
  serverHost: string
  server: RunningServer
}

/** Starts `context` as a user who has already agreed to the privacy notice (and, unless told otherwise, allowed every purpose). */
export async function keepChoices(context: BrowserContext, { purposesAllowed = true } = {}): Promise<void> {
  const kept: [string, string][] = [[CONSENT_KEY, JSON.stringify({ version: POLICY_VERSION, agreed: true })]]
  if (purposesAllowed) kept.push([PURPOSES_ALLOWED_KEY, JSON.stringify(Object.keys(PURPOSES))])
  // kept only where nothing is there yet, so a test that changes them sees its change after a reload
  await context.addInitScript((entries) => {
    for (const [key, value] of entries) if (localStorage.getItem(key) === null) localStorage.setItem(key, value)
  }, kept)
}

/** Every test gets its own server and data folder, so tests never see each other's changes. */
export const test = base.extend<Fixtures>({
  consented: [true, { option: true }],
  purposesAllowed: [true, { option: true }],
  context: async ({ context, consented, purposesAllowed }, use) => {
    if (consented) await keepChoices(context, { purposesAllowed })
    await use(context)
  },
  serverEnv: [{}, { option: true }],
  serverHost: ['127.0.0.1', { option: true }],
  server: async ({ serverEnv, serverHost }, use) => {
    const server = await startServer(serverEnv, { hostName: serverHost })
    await use(server)
    await server.stop()
  },
  baseURL: async ({ server }, use) => {
    await use(server.url)
  },
})

export { expect }

export interface Member {
  mobile: string
  password: string
  name: string
}

/** Signs in through the landing and the mobile sign-in screen. */
export async function signIn(page: Page, member: Member = demo): Promise<void> {
  await page.getByRole('button', { name: '手机号登录/注册' }).click()
  await page.getByPlaceholder('请填写手机号').fill(member.mobile)
  await page.getByPlaceholder('请填写密码').fill(member.password)
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登 录' }).click()
}

/**
 * Signs a member (李明 by default) in from the landing and waits on the personal centre until the
 * sign-in toast has gone (axe reads its fading text as too faint).
 */
export async function signedIn(page: Page, member: Member = demo): Promise<void> {
  await page.goto('/#/pages/login/social')
  await signIn(page, member)
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
  await expect(page.getByText(member.name, { exact: true })).toBeVisible()
  await expect(page.getByRole('status').filter({ hasText: '登录成功' })).toBeHidden()
}
