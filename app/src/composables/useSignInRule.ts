// The sign-in rule of the public screens with entries to protected pages: a signed-out user
// is sent to the landing instead of the target. The route guard would relaunch him there as
// well; opening the landing ourselves keeps the screen he came from on the stack.
import { open } from '@/host/navigation'
import { useUserStore } from '@/store/user'
import { PAGES } from '@/paths'


export interface UseSignInRuleOptions {
  /** Targets that open without a sign-in (paths without query). */
  publicTargets?: readonly string[]
}

export interface UseSignInRuleReturn {
  openWithSignIn: (target: string, query?: Record<string, string | number>) => Promise<boolean>
}

export function useSignInRule(options: UseSignInRuleOptions = {}): UseSignInRuleReturn {
  const store = useUserStore()
  const publicTargets = options.publicTargets ?? []

  function openWithSignIn(target: string, query?: Record<string, string | number>): Promise<boolean> {
    const path = target.split('?')[0]
    if (store.hasLogin || publicTargets.includes(path)) return open(target, query)
    return open(PAGES.loginSocial)
  }

  return { openWithSignIn }
}
