// A form's draft: on opening, a draft left by the same member for the same shop is offered back
// ("继续填写" restores it, "重新填写" drops it); from then on the form is written to the device as it
// changes, and a form back as it started leaves no draft. A successful submission clears it.
import { getCurrentScope, onScopeDispose, watch } from 'vue'
import { fileStillStored } from '@/host/stored-file'
import { modal, toast } from '@/host/ui'
import { dropDraft, readDraft, writeDraft } from '@/domain/draft'

export interface DraftOwner {
  /** the signed-in member's id */
  member: number | string | undefined
  /** the shop the form is for (its credit code) */
  shop: string | undefined
  /** what else tells drafts of this form apart, e.g. the chosen scenes */
  scope?: string
}

export interface UseDraftOptions<T> {
  /** the form's entries now, as plain data */
  snapshot: () => T
  /** puts a kept draft's entries back into the form, without the uploads the server no longer holds */
  restore: (draft: T, gone: ReadonlySet<string>) => void
  /** the addresses of the uploads a draft holds */
  uploads: (draft: T) => string[]
  /** the question asked when a draft is found */
  question: string
  /** whether stored data still has this form's shape */
  valid: (data: unknown) => data is T
}

export interface UseDraftReturn {
  /** finds the owner's draft, asks about it, then keeps the form as it changes */
  start(owner: DraftOwner): Promise<void>
  /** drops the draft and keeps nothing more, once the form has been sent */
  clear(): void
}

export const CONTINUE_DRAFT = '继续填写'
export const RESTART_DRAFT = '重新填写'
/** Uploads nothing refers to are cleared by the server after a while; a draft may outlive them. */
export const UPLOADS_GONE = '部分已上传的照片或资料已失效，请重新上传'

async function goneOf(urls: string[]): Promise<Set<string>> {
  const unique = [...new Set(urls)]
  const stored = await Promise.all(unique.map(fileStillStored))
  return new Set(unique.filter((_, i) => !stored[i]))
}

export function useDraft<T>(form: string, options: UseDraftOptions<T>): UseDraftReturn {
  let key: string | undefined
  /** the form as it opened, once the question is answered; until then nothing is written */
  let pristine: string | undefined
  let done = false
  /** withdraws the question, unanswered, when the screen goes away */
  const leaving = new AbortController()
  if (getCurrentScope()) onScopeDispose(() => leaving.abort())

  // set up with the screen, so it ends with it
  watch(
    options.snapshot,
    (now) => {
      if (!key || pristine === undefined || done) return
      const text = JSON.stringify(now)
      if (text === pristine) dropDraft(key)
      else writeDraft(key, JSON.parse(text) as unknown)
    },
    { deep: true },
  )

  async function start(owner: DraftOwner): Promise<void> {
    // without a known member and shop nothing is kept: it could surface for someone else
    if (owner.member === undefined || owner.member === '' || !owner.shop || key) return
    key = [form, owner.member, owner.shop, owner.scope].filter((part) => part !== undefined && part !== '').join(':')
    const opened = JSON.stringify(options.snapshot())
    const draft = readDraft(key)
    if (draft !== undefined && options.valid(draft) && JSON.stringify(draft) !== opened) {
      const resume = await modal({ content: options.question, confirmText: CONTINUE_DRAFT, cancelText: RESTART_DRAFT, signal: leaving.signal })
      // the screen went away while asking: the draft stays for the next time
      if (leaving.signal.aborted || done) return
      if (resume) {
        const gone = await goneOf(options.uploads(draft))
        if (leaving.signal.aborted || done) return
        options.restore(draft, gone)
        if (gone.size > 0) toast(UPLOADS_GONE, { duration: 3000 })
      } else dropDraft(key)
    } else if (draft !== undefined) {
      dropDraft(key)
    }
    pristine = opened
  }

  function clear(): void {
    done = true
    if (key) dropDraft(key)
  }

  return { start, clear }
}
