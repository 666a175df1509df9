// The consent's question and what each answer does, loaded when first needed (consent.ts). A
// refusal of a newer edition, or a withdrawal, signs the member out and clears the device.
import { h } from 'vue'
import { POLICY_VERSION } from '@/components/login/policy-version'
import { MEMBER_PAGES, noteChoice } from '@/consent'
import { CONSENT_KEY } from '@/domain/privacy/consent'
import { log } from '@/host/log'
import { currentPages, relaunch } from '@/host/navigation'
import { clearStorage, getStorage, setStorage } from '@/host/storage'
import { modal, preloadDialog } from '@/host/ui'
import { publicPages } from '@/pages'
import { PAGES } from '@/paths'
import { useUserStore } from '@/store/user'
import ConsentSummary from '@/components/login/ConsentSummary.vue'

export const CONSENT_TITLE = '个人信息保护指引'

/** The dialog's own code, so that it shows the moment it is asked. */
export function preload(): Promise<void> {
  return preloadDialog()
}

/** Clears everything the app kept on the device except the consent choice, which stays as it was. */
export function forgetDevice(): void {
  useUserStore().CLEAR_LOGIN_INFO()
  const choice = getStorage(CONSENT_KEY)
  clearStorage()
  if (choice !== undefined) setStorage(CONSENT_KEY, choice)
}

async function record(yes: boolean): Promise<void> {
  noteChoice(yes)
  if (yes) {
    setStorage(CONSENT_KEY, { version: POLICY_VERSION, agreed: true })
    return
  }
  // a member who does not agree (to a newer edition, or by withdrawing) is signed out
  const store = useUserStore()
  if (store.hasLogin) await store.Logout().catch((error: unknown) => log('logout failed', error))
  forgetDevice()
  setStorage(CONSENT_KEY, { version: POLICY_VERSION, agreed: false })
  if (currentPages().some((path) => !publicPages.includes(path) || MEMBER_PAGES.includes(path))) void relaunch(PAGES.index)
}

/** Asks and keeps the answer; true when the user agrees. */
export async function present(): Promise<boolean> {
  const yes = await modal({
    title: CONSENT_TITLE,
    content: CONSENT_TITLE,
    body: () => h(ConsentSummary),
    confirmText: '同意',
    cancelText: '不同意',
    instant: true,
  })
  await record(yes)
  return yes
}

/** Withdraws the consent: signs out and clears what the app kept; the account itself stays. */
export function withdrawConsent(): Promise<void> {
  return record(false)
}
