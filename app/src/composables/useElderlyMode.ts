// 长辈版: the whole app in larger type and controls, kept on the device. The first load carries
// only this flag; the mode's own parts (components/elderly) load once it is on.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { log } from '@/host/log'
import { setRootFlag } from '@/host/root-flag'
import { getStorage, setStorage } from '@/host/storage'

export const ELDERLY_MODE_KEY = 'elderlyMode'
/** set once the first start has offered the mode, whatever the answer */
export const ELDERLY_OFFERED_KEY = 'elderlyOffered'

type ElderlyParts = typeof import('@/components/elderly')

const on = ref(false)
const parts = shallowRef<ElderlyParts>()
let loading: Promise<ElderlyParts> | undefined

/** The mode's parts, loaded once; an offline failure lets the next call try again. */
export function loadElderlyParts(): Promise<ElderlyParts> {
  return (loading ??= import('@/components/elderly').then(
    (module) => (parts.value = module),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  ))
}

function apply(value: boolean): void {
  on.value = value
  // the root flag alone already enlarges the type (base.css); the rest follows with the parts
  setRootFlag('elderly', value)
  if (value) loadElderlyParts().catch((error: unknown) => log('elderly parts not loaded', error))
}

/** Puts the mode kept on the device into effect; once, at start-up, before the first screen mounts. */
export function startElderlyMode(): void {
  apply(getStorage(ELDERLY_MODE_KEY) === true)
}

/** Whether the first start has still to offer the mode: its parts need not load otherwise. */
export function elderlyOfferDue(): boolean {
  return getStorage(ELDERLY_OFFERED_KEY) !== true && !on.value
}

export interface UseElderlyModeReturn {
  on: Readonly<Ref<boolean>>
  /** the mode's parts once loaded */
  parts: Readonly<ShallowRef<ElderlyParts | undefined>>
  /** switches the mode and keeps the choice for the next launches */
  setOn: (value: boolean) => void
}

export function useElderlyMode(): UseElderlyModeReturn {
  return {
    on,
    parts,
    setOn(value) {
      setStorage(ELDERLY_MODE_KEY, value)
      // whoever has switched it knows the mode: the first start need not offer it
      setStorage(ELDERLY_OFFERED_KEY, true)
      apply(value)
    },
  }
}
