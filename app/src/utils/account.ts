// What the account screens share: the code scene of the identity check, and moving on once the
// success toast has closed.
import { toast } from '@/host/ui'

/** The SMS scene of the check before a password is set. */
export const CHECK_SCENE = 3
/** How long the host's toast stays by default. */
export const TOAST_MS = 1500

/** Shows "修改成功" and runs `then` when the toast has closed. */
export function afterSuccessToast(then: () => void): void {
  toast('修改成功')
  setTimeout(then, TOAST_MS)
}
