// The purpose of a device facility or a sensitive number, told before it is first used: a sheet
// with one sentence and "允许" / "暂不". An allowed purpose is kept and never asked again; "暂不"
// only answers false, and the caller goes on without it. A permission the browser refuses gets
// the sheet's second form, how to allow it later.
import type { FormInstance } from 'vant'
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { allowedKindsOf, PURPOSES, PURPOSES_ALLOWED_KEY as ALLOWED_KEY, type PurposeKind } from '@/domain/privacy/purposes'
import { permissionState } from '@/host/permissions'
import { getStorage, setStorage } from '@/host/storage'

export interface UsePurposeOptions {
  /** the sentence, when this use has its own (a photograph field's) */
  sentence?: () => string
  /** a number field's form and name: the sheet taking focus blurs the empty field, whose error would show before anything is typed */
  field?: { form: Ref<FormInstance | undefined>; name: string }
}

export interface UsePurposeReturn {
  show: Ref<boolean>
  /** 'ask': the purpose with 允许 and 暂不; 'refused': how to allow the refused permission */
  mode: Ref<'ask' | 'refused'>
  title: ComputedRef<string>
  text: ComputedRef<string>
  /** true once allowed (now or before); false for 暂不 */
  ask: () => Promise<boolean>
  /** whether the browser already refuses the facility */
  blocked: () => Promise<boolean>
  /** tells how to allow the refused facility; resolves once the sheet is closed */
  explainRefusal: () => Promise<void>
  /** before using the facility: false when the browser refuses it (told how to allow it) or for 暂不 */
  askOrExplain: () => Promise<boolean>
  answer: (allow: boolean) => void
  /** a number field's focus handler: the first focus asks */
  onFieldFocus: () => void
}

export function usePurpose(kind: PurposeKind, options: UsePurposeOptions = {}): UsePurposeReturn {
  const purpose = PURPOSES[kind]
  const show = ref(false)
  const mode = ref<'ask' | 'refused'>('ask')
  const title = computed(() => (mode.value === 'ask' ? purpose.title : (purpose.refused?.title ?? purpose.title)))
  const text = computed(() => (mode.value === 'ask' ? (options.sentence?.() ?? purpose.sentence) : (purpose.refused?.text ?? '')))
  let settle: ((allow: boolean) => void) | undefined
  // focus comes back to the field when the sheet closes: that focus asks nothing
  let returning = false

  const allowed = () => allowedKindsOf(getStorage(ALLOWED_KEY)).includes(kind)
  function remember(): void {
    if (!allowed()) setStorage(ALLOWED_KEY, [...allowedKindsOf(getStorage(ALLOWED_KEY)), kind])
  }

  // after the blur's own check, which runs once the sheet has taken focus
  function clearFieldError(): void {
    const field = options.field
    if (field) setTimeout(() => field.form.value?.resetValidation(field.name), 0)
  }

  function present(next: 'ask' | 'refused'): Promise<boolean> {
    settle?.(false)
    mode.value = next
    show.value = true
    return new Promise((resolve) => (settle = resolve))
  }

  function answer(allow: boolean): void {
    const resolve = settle
    settle = undefined
    if (allow && mode.value === 'ask') remember()
    returning = true
    show.value = false
    clearFieldError()
    resolve?.(allow)
  }
  // Esc, the back button or a tap beside the sheet: not now
  watch(show, (open) => {
    if (!open && settle) answer(false)
  })

  async function blocked(): Promise<boolean> {
    return purpose.permission !== undefined && (await permissionState(purpose.permission)) === 'denied'
  }

  async function ask(): Promise<boolean> {
    if (allowed()) return true
    return present('ask')
  }

  async function explainRefusal(): Promise<void> {
    await present('refused')
  }

  async function askOrExplain(): Promise<boolean> {
    if (!(await blocked())) return ask()
    await explainRefusal()
    return false
  }

  function onFieldFocus(): void {
    if (returning) {
      returning = false
      return
    }
    if (show.value || allowed()) return
    void present('ask')
    clearFieldError()
  }

  return { show, mode, title, text, ask, blocked, explainRefusal, askOrExplain, answer, onFieldFocus }
}
