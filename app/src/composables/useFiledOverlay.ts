// The state of the "已提交" overlay of the two filing screens: shown after a filing, then the
// claim list takes the screen's place.
import { onUnmounted, ref, type Ref } from 'vue'
import { redirect } from '@/host/navigation'
import { PAGES } from '@/paths'

/** How long "已提交" stands before the claim list takes the screen's place. */
export const FILED_OVERLAY_MS = 2000

/** The overlay's state: shown after a filing, then the claim list replaces the screen. */
export function useFiledOverlay(): { shown: Ref<boolean>; showThenList(): void } {
  const shown = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  function showThenList(): void {
    clearTimeout(timer)
    shown.value = true
    timer = setTimeout(() => {
      shown.value = false
      void redirect(PAGES.mineMyClaim)
    }, FILED_OVERLAY_MS)
  }
  onUnmounted(() => {
    clearTimeout(timer)
    shown.value = false
  })
  return { shown, showThenList }
}
