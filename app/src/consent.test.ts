/*
 * Runs the consent through its whole life against doubles of storage, navigation and dialogs: read
 * at the start, asked, given, refused, withdrawn, changed in another tab. A test sets the kept
 * values and the dialog's answer, starts the consent, then looks at what storageMap, storageHold,
 * uiLog and navigationCalls hold. The kept choice must be in place before the start that reads it,
 * and the answer before the step that asks.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { POLICY_VERSION } from '@/components/login/policy-version'
import { CONSENT_KEY } from '@/domain/privacy/consent'
import { answerModals, changeStorageElsewhere, navigationCalls, resetDoubles, setCurrentPages, storageHold, storageMap, uiLog } from '@/host/testing'
import { PAGES } from '@/paths'

// Vitest hoists these mocks above the imports, so the modules loaded below already get the
// replacements.
vi.mock('@/host/worker', () => ({ forgetUserRecord: vi.fn() }))
vi.mock('@/api/login', () => ({ logout: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: true })) }))
// The promise never settles, so nothing that waits for the user's details goes on during a test.
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn(() => new Promise(() => undefined)) }))

const { logout } = await import('@/api/login')

/**
 * Only the exports are gathered here. The consent-ask that consent.ts imports later is this same
 * module, and both work on the one state kept in consent.ts.
 */
const consent = { ...(await import('./consent')), ...(await import('./consent-ask')) }
const { open, switchTab } = await import('@/host/navigation')
const { useUserStore } = await import('@/store/user')

/**
 * Without an argument the key stays absent, which counts as no choice yet. startConsent also drops
 * the pending question and the launch result, which live in the module and would otherwise reach
 * the next test.
 */
function started(kept?: unknown) {
  if (kept !== undefined) storageMap.set(CONSENT_KEY, kept)
  consent.startConsent()
  return consent
}
const asked = () => uiLog.filter((entry) => entry.kind === 'modal' && entry.title === '个人信息保护指引').length

beforeEach(() => {
  vi.clearAllMocks()
  resetDoubles()
  setActivePinia(createPinia())
})

describe('consent at the start', () => {
  // A refusal of the current edition is the one row where the two columns differ: writes stay
  // held, but the start does not ask again.
  it.each([
    { kept: undefined, ask: true, held: true, case: 'no choice yet' },
    { kept: { version: POLICY_VERSION - 1, agreed: true }, ask: true, held: true, case: 'agreed to an older edition' },
    { kept: { version: POLICY_VERSION, agreed: false }, ask: false, held: true, case: 'refused this edition' },
    { kept: { version: POLICY_VERSION, agreed: true }, ask: false, held: false, case: 'agreed to this edition' },
    { kept: 'yes', ask: true, held: true, case: 'a value that is no choice' },
  ])('$case: asked $ask, writes held $held', async ({ kept, ask, held }) => {
    answerModals(false)
    started(kept)
    expect(storageHold.except !== undefined).toBe(held)
    expect(await consent.launchConsent()).toBe(ask ? 'refused' : 'unchanged')
    expect(asked()).toBe(ask ? 1 : 0)
  })

  it('agreeing keeps the choice with the edition and lets writes through', async () => {
    started()
    expect(storageHold.except).toEqual([CONSENT_KEY])
    expect(await consent.launchConsent()).toBe('agreed')
    expect(storageMap.get(CONSENT_KEY)).toEqual({ version: POLICY_VERSION, agreed: true })
    expect(storageHold.except).toBeUndefined()
    // asked once a run
    expect(await consent.launchConsent()).toBe('agreed')
    expect(asked()).toBe(1)
  })

  it('a member who refuses a newer edition is signed out and nothing of his stays', async () => {
    answerModals(false)
    storageMap.set('ACCESS_TOKEN', 'a').set('REFRESH_TOKEN', 'r').set('mobile', 'U2Fsd').set('deviceId', 'ab')
    setCurrentPages([PAGES.index, PAGES.claim])
    started({ version: POLICY_VERSION - 1, agreed: true })
    expect(useUserStore().hasLogin).toBe(true)
    expect(await consent.launchConsent()).toBe('refused')
    expect(logout).toHaveBeenCalledOnce()
    expect(useUserStore().hasLogin).toBe(false)
    // The whole map is compared, so a key that outlived the clearing would show. forgetDevice puts
    // the old choice back first, and record then writes the refusal over it.
    expect([...storageMap]).toEqual([[CONSENT_KEY, { version: POLICY_VERSION, agreed: false }]])
    // One open page that is not public, or is in MEMBER_PAGES, is enough for the relaunch.
    expect(navigationCalls).toEqual([{ kind: 'relaunch', url: PAGES.index }])
  })
})

describe('consent before a member action', () => {
  it.each([PAGES.loginSocial, PAGES.loginMobile, PAGES.logon, PAGES.loginFinger, PAGES.securityForget])('%s waits for it', async (page) => {
    answerModals(false)
    started({ version: POLICY_VERSION, agreed: false })
    consent.installConsentGuard()
    expect(await open(page)).toBe(false)
    // The guard returns false at once while the dialog's module is still loading, so the question
    // has to be waited for.
    await vi.waitFor(() => expect(asked()).toBe(1))
    expect(navigationCalls).toEqual([])

    answerModals(true)
    // The guard compares only the part before the question mark with MEMBER_PAGES, but reopens the
    // full address.
    expect(await open(page, { from: 'user' })).toBe(false)
    // the same navigation goes on once he agrees
    await vi.waitFor(() => expect(navigationCalls).toEqual([{ kind: 'open', url: `${page}?from=user` }]))
    expect(asked()).toBe(2)
    expect(await open(page)).toBe(true)
  })

  it('the public pages never ask', async () => {
    started()
    consent.installConsentGuard()
    for (const page of [PAGES.newsHomelist, PAGES.contentdetails, PAGES.mineServer, PAGES.your, PAGES.settingCollected]) expect(await open(page)).toBe(true)
    expect(await switchTab(PAGES.detect)).toBe(true)
    expect(asked()).toBe(0)
  })

  it('two actions at once ask one question', async () => {
    started()
    // The second call comes while the first is pending and gets the same promise.
    const [a, b] = await Promise.all([consent.askConsent(), consent.askConsent()])
    expect([a, b, asked()]).toEqual([true, true, 1])
  })
})

describe('withdrawing', () => {
  it('signs out, clears what the app kept and keeps the refusal; the next sign-in asks again', async () => {
    storageMap.set('ACCESS_TOKEN', 'a').set('REFRESH_TOKEN', 'r').set('avatar', 'x').set('certFlagU2Fsd', true)
    started({ version: POLICY_VERSION, agreed: true })
    consent.installConsentGuard()
    await consent.withdrawConsent()
    expect(logout).toHaveBeenCalledOnce()
    expect([...storageMap]).toEqual([[CONSENT_KEY, { version: POLICY_VERSION, agreed: false }]])
    expect(storageHold.except).toEqual([CONSENT_KEY])
    expect(consent.consentGiven()).toBe(false)
    answerModals(false)
    // The start would leave this refusal alone; a member page asks regardless, since the guard
    // looks only at whether consent is given.
    expect(await open(PAGES.loginSocial)).toBe(false)
    await vi.waitFor(() => expect(asked()).toBe(1))
  })

  it('another tab\'s withdrawal or consent holds here too', async () => {
    started({ version: POLICY_VERSION, agreed: true })
    changeStorageElsewhere(CONSENT_KEY, { version: POLICY_VERSION, agreed: false })
    expect([consent.consentGiven(), storageHold.except]).toEqual([false, [CONSENT_KEY]])
    changeStorageElsewhere(CONSENT_KEY, { version: POLICY_VERSION, agreed: true })
    expect([consent.consentGiven(), storageHold.except]).toEqual([true, undefined])
  })

  it('account deletion clears the same but keeps the choice', async () => {
    storageMap.set('ACCESS_TOKEN', 'a').set('mobile', 'U2Fsd')
    started({ version: POLICY_VERSION, agreed: true })
    // Called directly, without record, so the agreed choice is put back and no refusal replaces
    // it.
    consent.forgetDevice()
    expect([...storageMap]).toEqual([[CONSENT_KEY, { version: POLICY_VERSION, agreed: true }]])
  })
})
