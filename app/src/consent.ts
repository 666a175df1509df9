// The privacy consent. Until the user agrees to the current edition of the privacy notice the
// device keeps nothing but his choice (host storage holds every other write in memory), and the
// pages that act for a member (sign-in, registration, fingerprint, the forgotten password) ask
// him first. The question itself, its text and what a refusal clears load when first needed
// (consent-ask.ts): only the start's reading of the choice is part of the first load.
import { POLICY_VERSION } from '@/components/login/policy-version'
import { CONSENT_KEY, agreedTo, askAtStart, consentRecordOf } from '@/domain/privacy/consent'
import { log } from '@/host/log'
import { addInterceptor, open, redirect, relaunch, switchTab, type NavKind, type NavRequest } from '@/host/navigation'
import { getStorage, holdWrites, onExternalChange, releaseWrites } from '@/host/storage'
import { PAGES } from '@/paths'

/** the pages that take a member's data, and so need his consent first */
export const MEMBER_PAGES: readonly string[] = [PAGES.loginSocial, PAGES.loginMobile, PAGES.logon, PAGES.loginFinger, PAGES.securityForget]

/** 'agreed': the user has just agreed at this start; 'refused': he has just refused; 'unchanged': not asked. */
export type LaunchConsent = 'agreed' | 'refused' | 'unchanged'

// Unstarted (unit tests of other modules), consent is not in play and counts as given.
let started = false
let agreed = false
let askFirst = false
let asking: Promise<boolean> | undefined
let launch: Promise<LaunchConsent> | undefined
let stopFollowing: (() => void) | undefined

const loadAsk = () => import('./consent-ask')

function readChoice(kept: unknown): void {
  const record = consentRecordOf(kept)
  agreed = agreedTo(record, POLICY_VERSION)
  askFirst = askAtStart(record, POLICY_VERSION)
  if (agreed) releaseWrites()
  else holdWrites([CONSENT_KEY])
}

/** Reads the kept choice; before anything else at start, so no write slips out before it. */
export function startConsent(): void {
  started = true
  asking = undefined
  launch = undefined
  readChoice(getStorage(CONSENT_KEY))
  // a choice made or withdrawn in another tab holds here too
  stopFollowing?.()
  stopFollowing = onExternalChange(CONSENT_KEY, readChoice)
}

export function consentGiven(): boolean {
  return !started || agreed
}

/** The choice has been made (consent-ask.ts keeps it): writes are let through only once agreed. */
export function noteChoice(yes: boolean): void {
  askFirst = false
  agreed = yes
  if (yes) releaseWrites()
  else holdWrites([CONSENT_KEY])
}

/** Loads what the start's question needs; resolves (also when it fails) once it can show at once. */
export function preloadConsent(): Promise<void> {
  if (!started || !askFirst) return Promise.resolve()
  return loadAsk()
    .then((ask) => ask.preload())
    .catch((error: unknown) => log('consent dialog not loaded', error))
}

/** Asks for consent unless it is given; true once the user has agreed. One question at a time. */
export function askConsent(): Promise<boolean> {
  if (consentGiven()) return Promise.resolve(true)
  asking ??= loadAsk()
    .then((ask) => ask.present(), (error: unknown) => {
      // offline before its code ever loaded: nothing is chosen, the next action asks again
      log('consent dialog not loaded', error)
      return false
    })
    .finally(() => (asking = undefined))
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
