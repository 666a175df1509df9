// Upload on pick, for a picture field: picked files show at once as "上传中" entries and are
// uploaded one after another in pick order. Each upload is tied to its own entry, so deleting
// an entry while it uploads drops that result instead of letting it land on a neighbour; a
// failed upload marks only its entry, and the rest of the pick goes on.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { PickedFile } from '@/host/media'
import { toast } from '@/host/ui'
import { isSignedFileUrl, type UploadEntry } from '@/domain/upload'
import { directUpload, UploadError } from '@/utils/request/upload'
import { useFreshFiles } from '@/composables/useFreshFiles'

export type { UploadEntry, UploadStatus } from '@/domain/upload'

export interface UseUploadListOptions {
  /** how one file is uploaded; the direct upload to the base address unless given */
  upload?: (file: PickedFile, onProgress: (percent: number) => void) => Promise<string>
  /** screens that attach each address to a record (updateFile, dualFile) */
  attach?: (url: string) => Promise<unknown>
  /** after an attaching call succeeded, e.g. to fetch the user record again */
  onAttached?: (url: string) => void
  /** addresses already stored, shown as finished entries */
  initial?: string[]
  /** a picked file named like a listed one takes that entry's place instead of adding one */
  uniqueNames?: boolean
  /** reads the record the stored addresses came from again, when one of them no longer opens (it lapsed) */
  reload?: () => unknown
}

export interface UseUploadListReturn {
  list: Ref<UploadEntry[]>
  /** addresses of the finished entries, in list order */
  urls: ComputedRef<string[]>
  /** true while any entry is uploading */
  busy: ComputedRef<boolean>
  add(files: PickedFile[]): Promise<void>
  remove(entry: UploadEntry | number): void
  /** uploads a failed entry's file again */
  retry(entry: UploadEntry): Promise<void>
  /** replaces the list by stored files: their addresses, with the name and size they were picked with where known */
  setStored(files: readonly (string | StoredFile)[]): void
  /** what an entry's picture shows: its address, or the local preview of a file picked here once that address lapsed */
  shown(entry: UploadEntry): string
  /** an entry's picture failed to load: its record is read again for a fresh address, or else its preview is shown */
  pictureFailed(entry: UploadEntry): void
}

/** A file already uploaded, as a list shows it again. */
export type StoredFile = Pick<UploadEntry, 'url' | 'name' | 'size' | 'type'>

export const UPLOADING_MESSAGE = '上传中'
export const FAILED_MESSAGE = '上传失败'

let nextKey = 1

export function useUploadList(options: UseUploadListOptions = {}): UseUploadListReturn {
  const upload = options.upload ?? ((file: PickedFile) => directUpload(file))
  const list = ref<UploadEntry[]>([])

  const stored = (file: string | StoredFile): UploadEntry => ({ ...(typeof file === 'string' ? { url: file } : file), key: nextKey++, status: 'success', message: '' })
  const find = (key: number) => list.value.find((entry) => entry.key === key)

  function settle(key: number, url: string): void {
    const entry = find(key)
    if (!entry) return // deleted meanwhile
    entry.status = 'success'
    entry.message = ''
    // kept for when the stored address lapses while the screen stays open
    if (entry.url !== url) entry.preview ??= entry.url
    entry.url = url
    entry.percent = undefined
  }

  function fail(key: number, error: unknown): void {
    const entry = find(key)
    if (!entry) return
    entry.status = 'failed'
    entry.message = FAILED_MESSAGE
    entry.percent = undefined
    // failures of the reply handling have been shown already
    if (error instanceof UploadError) toast(FAILED_MESSAGE)
  }

  async function runOne(key: number, file: PickedFile): Promise<void> {
    let url: string
    const progress = (percent: number) => {
      const entry = find(key)
      if (entry && entry.status === 'uploading') entry.percent = percent
    }
    try {
      url = await upload(file, progress)
    } catch (error) {
      fail(key, error)
      return
    }
    if (!options.attach) {
      settle(key, url)
      return
    }
    // the next upload does not wait for the attaching call
    void options.attach(url).then(
      () => {
        settle(key, url)
        options.onAttached?.(url)
      },
      (error: unknown) => fail(key, error),
    )
  }

  async function runSequence(jobs: { key: number; file: PickedFile }[]): Promise<void> {
    for (const job of jobs) {
      if (!find(job.key)) continue // deleted before its turn
      await runOne(job.key, job.file)
    }
  }

  function add(files: PickedFile[]): Promise<void> {
    const jobs = files.map((file) => {
      const entry: UploadEntry = {
        key: nextKey++,
        url: file.path,
        status: 'uploading',
        message: UPLOADING_MESSAGE,
        name: file.name,
        size: file.size,
        type: file.type,
        file: file.file,
      }
      if (file.capturedAt) entry.capturedAt = file.capturedAt
      const same = options.uniqueNames ? list.value.findIndex((listed) => listed.name === file.name) : -1
      if (same >= 0) list.value.splice(same, 1, entry)
      else list.value.push(entry)
      return { key: entry.key, file }
    })
    return runSequence(jobs)
  }

  function remove(target: UploadEntry | number): void {
    const key = typeof target === 'number' ? list.value[target]?.key : target.key
    list.value = list.value.filter((entry) => entry.key !== key)
  }

  function retry(target: UploadEntry): Promise<void> {
    const entry = find(target.key)
    if (!entry || entry.status !== 'failed' || !entry.file) return Promise.resolve()
    entry.status = 'uploading'
    entry.message = UPLOADING_MESSAGE
    entry.percent = undefined
    const file: PickedFile = { path: entry.url, file: entry.file, name: entry.name ?? entry.file.name, size: entry.file.size, type: entry.file.type }
    if (entry.capturedAt) file.capturedAt = entry.capturedAt
    return runOne(entry.key, file)
  }

  function setStored(files: readonly (string | StoredFile)[]): void {
    list.value = files.filter((file) => (typeof file === 'string' ? file : file.url) !== '').map(stored)
  }

  if (options.initial) setStored(options.initial)
  const fresh = useFreshFiles(() => options.reload?.())

  return {
    list,
    urls: computed(() => list.value.flatMap((entry) => (entry.status === 'success' ? [entry.url] : []))),
    busy: computed(() => list.value.some((entry) => entry.status === 'uploading')),
    add,
    remove,
    retry,
    setStored,
    shown: (entry) => (entry.lapsed && entry.preview ? entry.preview : entry.url),
    pictureFailed(entry) {
      if (options.reload && fresh.failed(entry.url)) return
      const listed = find(entry.key)
      if (listed?.preview && isSignedFileUrl(listed.url)) listed.lapsed = true
    },
  }
}
