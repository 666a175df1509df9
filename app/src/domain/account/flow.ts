// What the account screens share: the code scenes, and moving on once the success toast has
// closed.
import { toast } from '@/host/ui'

/** The SMS scene of the check before a password is set. */
export const CHECK_SCENE = 3
/** The SMS scene that proves a new mobile number before the account moves to it. */
export const NEW_MOBILE_SCENE = 4
/** How long the host's toast stays by default. */
export const TOAST_MS = 1500

/**
 * Shows "修改成功" and runs `then` when the toast has closed. Resolves once `then` has settled,
 * so a form that holds its tap lock on this sends nothing again while the toast is up.
 */
export function afterSuccessToast(then: () => unknown): Promise<void> {
  toast('修改成功')
  return new Promise<void>((resolve) => setTimeout(resolve, TOAST_MS)).then(async () => {
    await then()
  })
}
