// The SMS code button's countdown: it runs for a number of seconds after a sending and ends by
// itself, or when the screen that owns it goes away.
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'

export interface UseCountdownOptions {
  seconds?: number
}

export interface UseCountdownReturn {
  /** seconds left, 0 while idle */
  left: Ref<number>
  running: ComputedRef<boolean>
  /** the button's text: before the first sending, while counting, after it ended */
  text: ComputedRef<string>
  start: () => void
  stop: () => void
}

export function useCountdown(options: UseCountdownOptions = {}): UseCountdownReturn {
  const seconds = options.seconds ?? 60
  const left = ref(0)
  const started = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    left.value = 0
  }

  function start(): void {
    stop()
    started.value = true
    left.value = seconds
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  const running = computed(() => left.value > 0)
  const text = computed(() => (running.value ? `${left.value}秒后重新获取` : started.value ? '重新获取' : '获取验证码'))
  return { left, running, text, start, stop }
}
