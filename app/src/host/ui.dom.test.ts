// Against Vant itself: the attributes that screen readers read from toasts and dialogs.
import { mount } from '@vue/test-utils'
import { Field } from 'vant'
import { h, nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { keepReadonlyFieldFocus, modal, showLoading, toast } from './ui'

// Vitest hoists this above the imports, so the checks run against the real module and not the
// double that the test setup puts in its place.
vi.unmock('@/host/ui')

/**
 * Two ticks, so that an update queued while the first one is flushed is in the DOM before it is
 * read.
 */
const settle = async (): Promise<void> => {
  await nextTick()
  await nextTick()
}

// Vant mounts one toast and one dialog into the body and reuses them, so the body is never cleared.
describe('ui in the page', () => {
  // Both rows read the same reused element, so the text check proves that the second call replaced
  // what the first left there.
  it.each([
    { kind: 'a message', show: () => toast('登录成功'), text: '登录成功' },
    { kind: 'the loading indicator', show: () => showLoading('提交中'), text: '提交中' },
  ])('shows $kind as a status message outside the Tab order', async ({ show, text }) => {
    show()
    await settle()
    const el = document.querySelector<HTMLElement>('.van-toast')
    expect(el?.textContent).toContain(text)
    expect(el?.getAttribute('role')).toBe('status')
    expect(el?.getAttribute('aria-live')).toBe('polite')
    expect(el?.getAttribute('tabindex')).toBe('-1')
  })

  it.each([
    { opts: { title: '提示', content: '确定退出吗？' }, name: '提示' },
    { opts: { content: '确定退出吗？' }, name: '确定退出吗？' },
  ])('names a dialog "$name" and points at no missing element', async ({ opts, name }) => {
    // Nobody answers these dialogs, so the promise is left pending and the second row's dialog
    // covers the first row's. That row has no title, so its content becomes the name.
    void modal(opts)
    await settle()
    const el = document.querySelector<HTMLElement>('.van-dialog')
    expect(el?.getAttribute('role')).toBe('dialog')
    expect(el?.getAttribute('aria-label')).toBe(name)
    expect(el?.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('a read-only field keeps the focus that Tab gives it, where Vant would drop it onto the page', async () => {
    // Only elements attached to the document can take focus.
    const form = mount(() => [h(Field, { label: '持卡人', modelValue: '王芳', readonly: true }), h(Field, { label: '支行', modelValue: '' })], { attachTo: document.body })
    const [readonly, typed] = form.findAll<HTMLInputElement>('input').map((input) => input.element)
    readonly.focus()
    await settle()
    // The unguarded behaviour has to be checked first: the guard's window listener is never
    // removed.
    expect(document.activeElement).toBe(document.body)
    keepReadonlyFieldFocus()
    readonly.focus()
    await settle()
    expect(document.activeElement).toBe(readonly)
    typed.focus()
    await settle()
    expect(document.activeElement).toBe(typed)
    form.unmount()
  })
})
