// The article screen's favourite star. A tap turns the star at once and sends the change; a
// change the server refuses turns it back, so the star never shows what the server does not
// hold. Taps while a change is on its way are ignored, so two quick taps send one change.
import { ref, type Ref } from 'vue'
import { checkCollect, collectCreate, deleteCollect, flushCollect } from '@/api/mine'
import type { Id } from '@/api/types'
import { logFailure } from '@/utils/request'

export interface Favourite {
  /** undefined until the server has answered whether the article is a favourite */
  collected: Ref<boolean | undefined>
  busy: Ref<boolean>
  check: (id: Id) => Promise<void>
  toggle: (id: Id) => Promise<void>
}

export function useFavourite(): Favourite {
  const collected = ref<boolean | undefined>()
  const busy = ref(false)

  async function check(id: Id): Promise<void> {
    try {
      const reply = await checkCollect(id)
      collected.value = reply.data === true
    } catch (error) {
      // the bar stays hidden
      logFailure('favourite not checked:', error)
    }
  }

  async function toggle(id: Id): Promise<void> {
    if (busy.value || collected.value === undefined) return
    const was = collected.value
    busy.value = true
    collected.value = !was
    try {
      const reply = was ? await deleteCollect(id) : await collectCreate(id)
      // the removal answers true when it is done; false is a refusal sent as a success
      if (was && reply.data === false) throw new Error('favourite not removed')
      flushCollect().catch((error: unknown) => logFailure('favourites not flushed:', error))
    } catch (error) {
      collected.value = was
      logFailure('favourite not changed:', error)
    } finally {
      busy.value = false
    }
  }

  return { collected, busy, check, toggle }
}
