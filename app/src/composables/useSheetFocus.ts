// A sheet drawn over a screen takes the keyboard while it is open: focus moves into it, Tab
// stays inside, Esc and the phone's back button close it, and focus goes back to what opened it.
import { nextTick, onScopeDispose, watch, type Ref } from 'vue'
import { takeBack } from '@/host/navigation'
import { focusFirstControl, keepFocusInside } from '@/utils/focus-trap'

export interface UseSheetFocusReturn {
  /** the keydown handler of the sheet's element */
  onKeydown: (event: KeyboardEvent) => void
}

export function useSheetFocus(show: Ref<boolean>, sheet: () => HTMLElement | null | undefined): UseSheetFocusReturn {
  let opener: HTMLElement | null = null
  let releaseBack: (() => void) | undefined

  function release(): void {
    releaseBack?.()
    releaseBack = undefined
  }

  watch(
    show,
    async (open) => {
      if (open) {
        opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
        releaseBack ??= takeBack(() => {
          releaseBack = undefined
          show.value = false
        })
        await nextTick()
        focusFirstControl(sheet())
        return
      }
      release()
      // the opener may have gone with its screen
      if (opener?.isConnected) opener.focus()
      opener = null
    },
    { immediate: true },
  )
  onScopeDispose(release)

  function onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.stopPropagation()
      show.value = false
      return
    }
    keepFocusInside(sheet(), event)
  }

  return { onKeydown }
}
