// 长辈版 offered once, on the first start: whatever the answer, it is not asked again (the
// switch under 设置 stays). A dialog withdrawn with its screen counts as not yet offered.
import { ELDERLY_OFFERED_KEY, elderlyOfferDue, useElderlyMode } from '@/composables/useElderlyMode'
import { setStorage } from '@/host/storage'
import { modal } from '@/host/ui'

export async function offerElderlyMode(signal?: AbortSignal): Promise<void> {
  if (!elderlyOfferDue()) return
  const { setOn } = useElderlyMode()
  const yes = await modal({
    title: '长辈版',
    content: '开启长辈版后，文字和按钮更大，首页常用入口放在最前。以后也可以在“设置”中开启或关闭。',
    confirmText: '开启',
    cancelText: '暂不开启',
    signal,
  })
  if (signal?.aborted) return
  setStorage(ELDERLY_OFFERED_KEY, true)
  if (yes) setOn(true)
}
