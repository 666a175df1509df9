// The privacy consent. Until the user agrees to the current edition of the privacy notice the
// device keeps nothing but his choice (host storage holds every other write in memory), and the
// pages that act for a member (sign-in, registration, fingerprint, the forgotten password) ask
// him first. The question is one dialog of the host's queue, so it never shows beside another.
import type { Component } from 'vue'
import { h } from 'vue'
import { POLICY_VERSION } from '@/components/login/policy-version'
import { CONSENT_KEY, agreedTo, askAtStart, consentRecordOf } from '@/domain/privacy/consent'
import { log } from '@/host/log'
import { addInterceptor, currentPages, open, redirect, relaunch, switchTab, type NavKind, type NavRequest } from '@/host/navigation'
import { clearStorage, getStorage, holdWrites, releaseWrites, setStorage } from '@/host/storage'
import { modal, preloadDialog } from '@/host/ui'
import { publicPages } from '@/pages'
import { PAGES } from '@/paths'
import { useUserStore } from '@/store/user'

export const CONSENT_TITLE = '个人信息保护指引'

/** the pages that take a member's data, and so need his consent first */
const MEMBER_PAGES: readonly string[] = [PAGES.loginSocial, PAGES.loginMobile, PAGES.logon, PAGES.loginFinger, PAGES.securityForget]

// Unstarted (unit tests of other modules), consent is not in play and counts as given.
let started = false
let agreed = false
let askFirst = false
let asking: Promise<boolean> | undefined
let launch: Promise<LaunchConsent> | undefined

/** 'agreed': the user has just agreed at this start; 'refused': he has just refused; 'unchanged': not asked. */
export type LaunchConsent = 'agreed' | 'refused' | 'unchanged'

/** Reads the kept choice; before anything else at start, so no write slips out before it. */
export function startConsent(): void {
  started = true
  asking = undefined
  launch = undefined
  const record = consentRecordOf(getStorage(CONSENT_KEY))
  agreed = agreedTo(record, POLICY_VERSION)
  askFirst = askAtStart(record, POLICY_VERSION)
  if (agreed) releaseWrites()
  else holdWrites([CONSENT_KEY])
}

export function consentGiven(): boolean {
  return !started || agreed
}

// the dialog's text loads apart from the first screen, ahead of its turn
const loadSummary = (): Promise<Component> => import('@/components/login/ConsentSummary.vue').then((module) => module.default)

/** Loads what the start's question needs; resolves (also when it fails) once it can show at once. */
export function preloadConsent(): Promise<void> {
  if (!started || !askFirst) return Promise.resolve()
  return Promise.all([loadSummary(), preloadDialog()]).then(
    () => undefined,
    (error: unknown) => log('consent dialog not loaded', error),
  )
}

/** Clears everything the app kept on the device except the consent choice, which stays as it was. */
export function forgetDevice(): void {
  useUserStore().CLEAR_LOGIN_INFO()
  const choice = getStorage(CONSENT_KEY)
  clearStorage()
  if (choice !== undefined) setStorage(CONSENT_KEY, choice)
}

async function record(yes: boolean): Promise<void> {
  askFirst = false
  agreed = yes
  if (yes) {
    releaseWrites()
    setStorage(CONSENT_KEY, { version: POLICY_VERSION, agreed: true })
    return
  }
  holdWrites([CONSENT_KEY])
  // a member who does not agree (to a newer edition, or by withdrawing) is signed out
  const store = useUserStore()
  if (store.hasLogin) await store.Logout().catch((error: unknown) => log('logout failed', error))
  forgetDevice()
  setStorage(CONSENT_KEY, { version: POLICY_VERSION, agreed: false })
  if (currentPages().some((path) => !publicPages.includes(path) || MEMBER_PAGES.includes(path))) void relaunch(PAGES.index)
}

async function present(): Promise<boolean> {
  let summary: Component
  try {
    summary = await loadSummary()
  } catch (error) {
    // offline before the text ever loaded: nothing is chosen, the next action asks again
    log('consent dialog not loaded', error)
    return false
  }
  const yes = await modal({
    title: CONSENT_TITLE,
    content: CONSENT_TITLE,
    body: () => h(summary),
    confirmText: '同意',
    cancelText: '不同意',
    instant: true,
  })
  await record(yes)
  return yes
}

/** Asks for consent unless it is given; true once the user has agreed. One question at a time. */
export function askConsent(): Promise<boolean> {
  if (consentGiven()) return Promise.resolve(true)
  asking ??= present().finally(() => (asking = undefined))
  return asking
}

/**
 * The question of the app's start, after the greeting and before anything else; asked once a
 * run, when there is no choice yet or it was made on an older edition. What the start shows next
 * (an offer made once after the consent, the notice, the update prompt) waits for this.
 */
export function launchConsent(): Promise<LaunchConsent> {
  launch ??= started && askFirst ? askConsent().then((yes) => (yes ? 'agreed' : 'refused')) : Promise.resolve('unchanged')
  return launch
}

/** Withdraws the consent: signs out and clears what the app kept; the account itself stays. */
export function withdrawConsent(): Promise<void> {
  return record(false)
}

const GO: Record<NavKind, (url: string) => Promise<boolean>> = { open, redirect, relaunch, switchTab }

/** A member page waits for consent; once the user agrees it opens as it was asked for. */
export function consentGuard(req: NavRequest): boolean {
  if (consentGiven() || !MEMBER_PAGES.includes(req.url.split('?')[0])) return true
  void askConsent().then((yes) => {
    if (yes) void GO[req.kind](req.url)
  })
  return false
}

export function installConsentGuard(): void {
  for (const kind of Object.keys(GO) as NavKind[]) addInterceptor(kind, { invoke: consentGuard })
}
