/*
 * Exercises usePurpose, which asks the user to agree to a purpose before a device feature or a
 * personal number is used. A test opens the question with ask(), explainRefusal() or a field
 * focus, reads the sheet's state, then closes it and checks what the promise gave and what was
 * kept in storage. Only a yes is stored, and it holds for other instances of the same purpose.
 */
import { effectScope, nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetDoubles, storageMap } from '@/host/testing'

vi.unmock('@/composables/usePurpose')
vi.mock('@/host/permissions', () => ({ permissionState: vi.fn(() => Promise.resolve('prompt')) }))

/**
 * Imported after the mock is declared, so the composable and the tests share one permissionState,
 * whose answer each test can set.
 */
const { usePurpose } = await import('./usePurpose')
const { permissionState } = await import('@/host/permissions')

/**
 * Gives the composable an effect scope to belong to, as a component would; the cast is needed
 * because run() may be typed as returning undefined.
 */
const inScope = <T>(fn: () => T): T => effectScope().run(fn) as T

beforeEach(() => {
  resetDoubles()
  // Put back before each test, since one of them switches the answer to 'denied'.
  vi.mocked(permissionState).mockResolvedValue('prompt')
})

describe('usePurpose', () => {
  it('允许 is kept: the purpose is never asked again, by any screen', async () => {
    const camera = inScope(() => usePurpose('camera', { sentence: () => '用于拍摄受损现场照片，作为理赔证据' }))
    const asked = camera.ask()
    expect([camera.show.value, camera.title.value, camera.text.value]).toEqual([true, '使用相机和相册', '用于拍摄受损现场照片，作为理赔证据'])
    camera.answer(true)
    expect(await asked).toBe(true)
    expect(camera.show.value).toBe(false)
    // A separate instance that never saw the answer: its ask() resolves true without opening the
    // sheet.
    const elsewhere = inScope(() => usePurpose('camera'))
    expect(await elsewhere.ask()).toBe(true)
    expect(elsewhere.show.value).toBe(false)
    // the other purposes are still asked
    const microphone = inScope(() => usePurpose('microphone'))
    void microphone.ask()
    expect(microphone.show.value).toBe(true)
  })

  it.each([
    { how: '暂不', close: (p: ReturnType<typeof usePurpose>) => p.answer(false) },
    { how: 'Esc or back', close: (p: ReturnType<typeof usePurpose>) => void (p.show.value = false) },
  ])('$how answers false and keeps nothing; the next use asks again', async ({ close }) => {
    const microphone = inScope(() => usePurpose('microphone'))
    const asked = microphone.ask()
    await nextTick()
    close(microphone)
    await nextTick()
    expect(await asked).toBe(false)
    expect(storageMap.size).toBe(0)
    void microphone.ask()
    expect(microphone.show.value).toBe(true)
  })

  it('a refused browser permission is told how to allow it', async () => {
    vi.mocked(permissionState).mockResolvedValue('denied')
    const microphone = inScope(() => usePurpose('microphone'))
    expect(await microphone.blocked()).toBe(true)
    const told = microphone.explainRefusal()
    expect([microphone.mode.value, microphone.title.value]).toEqual(['refused', '麦克风权限未开启'])
    expect(microphone.text.value).toContain('网站设置')
    microphone.answer(false)
    await told
    // a number has no browser permission behind it
    expect(await inScope(() => usePurpose('idNumber')).blocked()).toBe(false)
  })

  it('a number field asks on its first focus, not on the focus the closing sheet gives back, and never once allowed', async () => {
    const id = inScope(() => usePurpose('idNumber'))
    id.onFieldFocus()
    expect([id.show.value, id.text.value]).toEqual([true, '用于核实经营者身份，确认参保和理赔资格'])
    id.answer(false)
    // This focus stands for the one the closing sheet hands back to the field; it is swallowed
    // once, and the next one asks again.
    id.onFieldFocus()
    expect(id.show.value).toBe(false)
    id.onFieldFocus()
    expect(id.show.value).toBe(true)
    id.answer(true)
    id.onFieldFocus()
    id.onFieldFocus()
    expect(id.show.value).toBe(false)
    expect(storageMap.get('purposesAllowed')).toEqual(['idNumber'])
  })
})
