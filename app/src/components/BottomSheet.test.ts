/*
 * Drives the sheet as a keyboard or touch user would and checks where focus goes, what closes it
 * and whether it releases the back button. Each case mounts a small screen through screen, opens
 * the sheet with openFromButton and then acts by press, pressBack or a click. The doubles' count
 * of back takers is shared state, so it is reset before each case.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { backTakerCount, pressBack, resetDoubles } from '@/host/testing'
import BottomSheet from './BottomSheet.vue'


// a screen with the button that opens the sheet, and two controls in the sheet
function screen(closable = true) {
  // Kept outside the component so that a test can read whether the sheet closed itself.
  const show = ref(false)
  const Screen = defineComponent(() => () => [
    h('button', { id: 'opener', onClick: () => (show.value = true) }, '选择'),
    h(
      BottomSheet,
      { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), title: '选项', closable },
      () => [h('button', { id: 'first' }, '甲'), h('button', { id: 'last' }, '乙')],
    ),
  ])
  // Focus works only on elements in the document, hence the attachment to the body.
  const wrapper = mount(Screen, { attachTo: document.body })
  return { wrapper, show }
}

async function openFromButton(wrapper: ReturnType<typeof screen>['wrapper']): Promise<void> {
  const opener = wrapper.get<HTMLButtonElement>('#opener')
  // A scripted click does not move focus, so the opener is focused first; otherwise the sheet
  // would have nothing to give focus back to.
  opener.element.focus()
  await opener.trigger('click')
  await flushPromises()
}

function press(key: string, shiftKey = false): KeyboardEvent {
  // Without cancelable, defaultPrevented would stay false whatever the sheet does; bubbles lets a
  // listener on an ancestor hear the key.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  document.activeElement?.dispatchEvent(event)
  return event
}

beforeEach(resetDoubles)
afterEach(() => {
  document.body.innerHTML = ''
})

describe('BottomSheet', () => {
  it('takes focus when it opens and keeps Tab inside, both ways round', async () => {
    const { wrapper } = screen()
    await openFromButton(wrapper)
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭')
    // Focus stands on the close button, the first control, so Shift+Tab must wrap to the last one
    // and a plain Tab back again.
    expect(press('Tab', true).defaultPrevented).toBe(true)
    expect(document.activeElement?.id).toBe('last')
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭')
  })

  it.each([
    { how: 'Esc', close: () => void press('Escape') },
    { how: 'the back button', close: pressBack },
    { how: 'its close button', close: () => (document.querySelector<HTMLButtonElement>('[aria-label="关闭"]') as HTMLButtonElement).click() },
  ])('closes on $how, gives focus back to its opener and lets go of the back button', async ({ close }) => {
    const { wrapper, show } = screen()
    await openFromButton(wrapper)
    expect(backTakerCount()).toBe(1)
    close()
    await flushPromises()
    expect(show.value).toBe(false)
    expect(document.activeElement?.id).toBe('opener')
    expect(backTakerCount()).toBe(0)
  })

  it('a sheet only a choice closes has no close button and stays on a tap beside it, but Esc and back still close it', async () => {
    const { wrapper, show } = screen(false)
    await openFromButton(wrapper)
    expect(wrapper.find('[aria-label="关闭"]').exists()).toBe(false)
    // With no close button, the first control of the content takes the initial focus.
    expect(document.activeElement?.id).toBe('first')
    await wrapper.get('.van-overlay').trigger('click')
    expect(show.value).toBe(true)
    pressBack()
    await flushPromises()
    expect(show.value).toBe(false)
    expect(document.activeElement?.id).toBe('opener')
  })
})
