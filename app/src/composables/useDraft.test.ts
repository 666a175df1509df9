/*
 * Drives useDraft through a small form of two fields, opened in an effect scope that plays the
 * screen. The cases put drafts straight into the storage map or let the form write them, start the
 * draft for an owner, then compare the fields, the questions asked and what storage holds. Changes
 * are followed by nextTick, because a draft is written only after the fields have changed. The
 * clock stands still, so ages and saving times are exact.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { DRAFTS_KEY } from '@/domain/draft'
import { answerModals, resetDoubles, storageMap, toastTexts, uiLog } from '@/host/testing'
import { useDraft } from './useDraft'

interface Form {
  place: string
  photos: string[]
}

/**
 * Only the first access needs the optional chaining: for null the typeof test already fails, and
 * && never reaches photos.
 */
const isForm = (value: unknown): value is Form => typeof (value as Form | null)?.place === 'string' && Array.isArray((value as Form).photos)
const DAY = 24 * 3600_000
const member = { member: 7, shop: '91140105MA0K' }

/** A form of two fields with its draft, inside a scope that stands for the screen. */
function openForm(place = '') {
  // Stopping this scope is what leaving the screen means here: it ends the effects useDraft set up
  // inside it.
  const scope = effectScope()
  const form = scope.run(() => {
    const fields = { place: ref(place), photos: ref<string[]>([]) }
    const draft = useDraft<Form>('case', {
      question: '继续填写上次未提交的报案？',
      valid: isForm,
      // Copies the array, so that a snapshot taken earlier does not change along with the form.
      snapshot: () => ({ place: fields.place.value, photos: [...fields.photos.value] }),
      uploads: (kept) => kept.photos,
      restore: (kept, gone) => {
        fields.place.value = kept.place
        fields.photos.value = kept.photos.filter((url) => !gone.has(url))
      },
    })
    return { ...fields, draft }
  })
  if (!form) throw new Error('no scope')
  return { ...form, close: () => scope.stop() }
}

/**
 * Falls back to an empty object, since the whole key is gone from storage once no draft is left.
 */
const drafts = () => (storageMap.get(DRAFTS_KEY) ?? {}) as Record<string, { savedAt: number; data: unknown }>
/**
 * Adds to the drafts already stored, so one case can hold several owners' drafts of different
 * ages.
 */
const keep = (key: string, data: unknown, savedAt = Date.now()) => storageMap.set(DRAFTS_KEY, { ...drafts(), [key]: { savedAt, data } })
const questions = () => uiLog.filter((entry) => entry.kind === 'modal')

/** The stored files' HEAD replies: 404 for the addresses named gone, and a network failure for the ones named unreachable. */
function serveFiles(gone: string[] = [], unreachable: string[] = []) {
  // Notes the method with the address, so a check that fetched the whole file would show up as
  // GET.
  const asked: string[] = []
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    asked.push(`${init?.method ?? 'GET'} ${url}`)
    // fetch rejects only when the network fails; a 404 is an ordinary reply. The two must lead to
    // different outcomes, so they are served differently.
    if (unreachable.includes(url)) return Promise.reject(new TypeError('Failed to fetch'))
    return Promise.resolve(new Response(null, { status: gone.includes(url) ? 404 : 200 }))
  })
  return asked
}

beforeEach(() => {
  resetDoubles()
  serveFiles()
  // Only Date is faked. Timers stay real, so waiting on promises works as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-31T08:00:00+08:00'))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('useDraft', () => {
  it('keeps the form by member and shop as it changes, and keeps none once it is back as it opened', async () => {
    const form = openForm('亲贤北街88号')
    await form.draft.start(member)
    expect(questions()).toEqual([])
    form.place.value = '亲贤北街90号'
    form.photos.value = ['http://x/files/a.jpg']
    await nextTick()
    expect(drafts()).toEqual({ 'case:7:91140105MA0K': { savedAt: Date.now(), data: { place: '亲贤北街90号', photos: ['http://x/files/a.jpg'] } } })
    // Back to the text the form opened with, which is not empty here: the comparison is with the
    // opening state, not with a blank form.
    form.place.value = '亲贤北街88号'
    form.photos.value = []
    await nextTick()
    expect(storageMap.has(DRAFTS_KEY)).toBe(false)
  })

  it('asks on opening; "继续填写" restores every field, "重新填写" drops the draft and leaves the form as it opened', async () => {
    const kept = { place: '亲贤北街90号', photos: ['http://x/files/a.jpg'] }
    keep('case:7:91140105MA0K', kept)
    const resumed = openForm()
    // With no answer set the modal double says yes, as the restored fields show; the second half
    // has to ask for a no.
    await resumed.draft.start(member)
    expect(questions()).toEqual([{ kind: 'modal', title: '', text: '继续填写上次未提交的报案？', showCancel: true, confirmText: '继续填写', cancelText: '重新填写' }])
    expect([resumed.place.value, resumed.photos.value]).toEqual([kept.place, kept.photos])
    resumed.close()

    answerModals(false)
    const restarted = openForm()
    await restarted.draft.start(member)
    expect([restarted.place.value, restarted.photos.value]).toEqual(['', []])
    expect(storageMap.has(DRAFTS_KEY)).toBe(false)
  })

  it('restores without the uploads the server has cleared since, and says so; a failed network keeps them', async () => {
    keep('case:7:91140105MA0K', { place: '亲贤北街90号', photos: ['http://x/files/a.jpg', 'http://x/files/b.jpg', 'http://x/files/c.jpg'] })
    // Replaces the stub that finds every file. Of the three, a is found, b is gone and c cannot be
    // reached; only b is dropped, because a failed request does not prove that a file is missing.
    const asked = serveFiles(['http://x/files/b.jpg'], ['http://x/files/c.jpg'])
    const form = openForm()
    await form.draft.start(member)
    expect(asked).toEqual(['HEAD http://x/files/a.jpg', 'HEAD http://x/files/b.jpg', 'HEAD http://x/files/c.jpg'])
    expect(form.photos.value).toEqual(['http://x/files/a.jpg', 'http://x/files/c.jpg'])
    expect(toastTexts()).toEqual(['部分已上传的照片或资料已失效，请重新上传'])
  })

  it.each([
    { case: 'another member', owner: { member: 8, shop: '91140105MA0K' } },
    { case: 'another shop of his', owner: { member: 7, shop: '92140100MA0X' } },
    { case: 'a form for other scenes', owner: { ...member, scope: '1,2' } },
  ])('never shows the draft to $case, and leaves it be', async ({ owner }) => {
    // Each owner above differs from this key in one part only: the member, the shop or an added
    // scope.
    keep('case:7:91140105MA0K', { place: '他的草稿', photos: [] })
    const form = openForm()
    await form.draft.start(owner)
    expect([questions(), form.place.value]).toEqual([[], ''])
    expect(Object.keys(drafts())).toEqual(['case:7:91140105MA0K'])
  })

  it('drops a draft older than seven days, and one of a shape it no longer knows, without asking', async () => {
    // Exactly seven days counts as too old already, while the six-day draft below must stay.
    keep('case:7:91140105MA0K', { place: '旧的', photos: [] }, Date.now() - 7 * DAY)
    keep('case:7:92140100MA0X', { place: '六天前', photos: [] }, Date.now() - 6 * DAY)
    // Fresh, but without place or photos, so isForm refuses it once member 8 opens the form.
    keep('case:8:91140105MA0K', { where: '旧版本' })
    await openForm().draft.start(member)
    await openForm().draft.start({ member: 8, shop: '91140105MA0K' })
    expect(questions()).toEqual([])
    // The draft left belongs to a shop that no form here was opened for: opening one owner's form
    // does not cost another his valid draft.
    expect(Object.keys(drafts())).toEqual(['case:7:92140100MA0X'])
  })

  it('keeps nothing without a known member or shop', async () => {
    const form = openForm()
    await form.draft.start({ member: undefined, shop: '91140105MA0K' })
    form.place.value = '亲贤北街90号'
    await nextTick()
    expect(storageMap.has(DRAFTS_KEY)).toBe(false)
  })

  it('clears the draft once the form is sent, and writes nothing after', async () => {
    const form = openForm()
    await form.draft.start(member)
    form.place.value = '亲贤北街90号'
    await nextTick()
    form.draft.clear()
    // Differs from the opening text again, so a form still being followed would write a new draft
    // here.
    form.place.value = '亲贤北街92号'
    await nextTick()
    expect(storageMap.has(DRAFTS_KEY)).toBe(false)
  })

  it('leaves the draft as it was when the screen goes away while asking', async () => {
    keep('case:7:91140105MA0K', { place: '亲贤北街90号', photos: [] })
    let answer: (yes: boolean) => void = () => undefined
    const { uiDouble } = await import('@/host/testing')
    vi.spyOn(uiDouble, 'modal').mockImplementation((opts) => new Promise((resolve) => {
      answer = resolve
      // A withdrawn dialog resolves to false, the same value as "重新填写". The draft survives only if
      // useDraft tells the two apart.
      opts.signal?.addEventListener('abort', () => resolve(false))
    }))
    const form = openForm()
    const started = form.draft.start(member)
    // Closed without waiting for start, so the screen goes away before the question has an answer.
    form.close()
    await started
    // An answer that comes too late must not drop the draft either.
    answer(false)
    await flushPromises()
    expect(drafts()['case:7:91140105MA0K']?.data).toEqual({ place: '亲贤北街90号', photos: [] })
  })
})
