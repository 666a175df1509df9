// An uploaded picture's entry in a form, and when its form may be sent.

export type UploadStatus = 'uploading' | 'success' | 'failed'

export interface UploadEntry {
  /** identity of the entry for the life of the list */
  key: number
  /** the local preview at first, the stored file's address once uploaded */
  url: string
  /** the picked file's local preview, kept after the upload: shown when the stored address has lapsed */
  preview?: string
  /** the stored address no longer opens and nothing gives a fresh one: the preview is shown */
  lapsed?: boolean
  status: UploadStatus
  message: string
  name?: string
  size?: number
  type?: string
  file?: File
  /** when the photograph was taken, read on picking; sent again with a retry */
  capturedAt?: string
  /** 0 to 100 while uploading, when the upload reports it */
  percent?: number
}

/**
 * Why a form may not be sent yet because of its uploads: "请等待图片上传完成" while one is still
 * uploading (its tile shows which); a failed one is named by its place ("第2张图片"), so the user
 * knows which one to send again or delete.
 */
export function pendingUploadFault(entries: readonly Pick<UploadEntry, 'status'>[], noun: string): string | undefined {
  const failed = entries.findIndex((entry) => entry.status === 'failed')
  if (failed >= 0) return `第${failed + 1}张${noun}上传失败，请重新上传或删除`
  return entries.some((entry) => entry.status !== 'success') ? `请等待${noun}上传完成` : undefined
}

/**
 * A member's own file at an address the server signed for him: it lapses after a while (an hour
 * unless the server says otherwise), and the record that holds it gives a fresh one.
 */
export function isSignedFileUrl(url: string): boolean {
  return /\/files\/[^/?#]+\?(?:[^#]*&)?signature=[0-9a-f]{64}(?:[&#]|$)/i.test(url)
}
