// A screen's one-shot load (a list without pages, a total, a card): loading until the first
// answer, then shown; a failed load is a state of its own, so the screen can say it failed and
// offer another try instead of its "there is none" text.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { logFailure } from '@/utils/request'

export type LoadState = 'loading' | 'shown' | 'failed'

export interface UseLoadStateReturn {
  state: Ref<LoadState>
  /** a load is on its way (also a retry while the failed state is still shown) */
  busy: Ref<boolean>
  failed: ComputedRef<boolean>
  /** runs the load; a failure has been shown by the HTTP client and turns the state to failed */
  run: () => Promise<void>
}

/**
 * `load` fetches and stores what the screen shows. A failure after an earlier success keeps
 * what is shown (the screen stays as it was), except when `keepShown` says nothing is shown.
 */
export function useLoadState(what: string, load: () => Promise<void>, options: { keepShown?: () => boolean } = {}): UseLoadStateReturn {
  const state = ref<LoadState>('loading')
  const busy = ref(false)
  const keepShown = options.keepShown ?? (() => true)
  // a later run makes the answer of an earlier one stale
  let generation = 0

  async function run(): Promise<void> {
    const mine = ++generation
    busy.value = true
    try {
      await load()
      if (mine === generation) state.value = 'shown'
    } catch (error) {
      logFailure(`${what} not loaded:`, error)
      if (mine === generation && !(state.value === 'shown' && keepShown())) state.value = 'failed'
    } finally {
      if (mine === generation) busy.value = false
    }
  }

  return { state, busy, failed: computed(() => state.value === 'failed'), run }
}
