// One job at a time for a control: a second tap while the first one's request or navigation
// is still running does nothing, so a double tap never opens a page twice or sends twice.
import { ref, type Ref } from 'vue'

export interface UseTapLockReturn {
  /** true while a job runs; bind it to the controls' disabled state where that helps */
  busy: Ref<boolean>
  /** runs the job unless one is running; resolves undefined when the tap was dropped */
  run<T>(job: () => Promise<T>): Promise<T | undefined>
}

export function useTapLock(): UseTapLockReturn {
  const busy = ref(false)
  async function run<T>(job: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await job()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
