// The two ways to the one upload endpoint. Both answer the stored file's address.
//  - client upload: through the HTTP client and its reply handling (uploadImg, updateAvatar);
//  - direct upload: the host's upload facility, for the picture fields and the recording.
// The direct upload also sends the bearer token and runs its reply through the same reply
// handling, so an expired token is renewed there as everywhere, and a refused upload is
// reported instead of leaving its entry stuck.
import { CAPTURED_AT_FIELD } from '@tolvari/contract/capture'
import type { Envelope } from '@/api/types'
import { config } from '@/config'
import { joinURL } from '@/host/http'
import { log } from '@/host/log'
import type { PickedFile } from '@/host/media'
import { uploadFile, type UploadProgress, type UploadResult } from '@/host/upload'
import { currentToken } from './client'
import { upload } from './index'
import { describeFailure, handleReply } from './responseInterceptors'

export const UPLOAD_PATH = '/infra/app/file/upload'
/** A direct upload settles this long after the host reports it done. */
export const SETTLE_MS = 1000

/** A direct upload that failed without the user having been told yet. */
export class UploadError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UploadError'
  }
}

function blobOf(file: PickedFile | Blob): { blob: Blob; name: string } {
  if (file instanceof Blob) return { blob: file, name: file instanceof File ? file.name : 'image.jpg' }
  return { blob: file.file, name: file.name }
}

/** The capture time read when the photograph was picked, as the form field the server keeps. */
function captureField(file: PickedFile | Blob): Record<string, string> {
  return !(file instanceof Blob) && file.capturedAt ? { [CAPTURED_AT_FIELD]: file.capturedAt } : {}
}

/** Client upload to "/infra/app/file/upload?file=", the file in the part "file". */
export function clientUpload(file: PickedFile | Blob): Promise<Envelope<string>> {
  const { blob, name } = blobOf(file)
  const fields = captureField(file)
  return upload<string>(`${UPLOAD_PATH}?file=`, blob, Object.keys(fields).length > 0 ? { fileName: name, fields } : { fileName: name })
}

export interface DirectUploadOptions {
  /** full address; the base address + "/infra/app/file/upload" unless given */
  url?: string
  /** the form field `user`; null sends none */
  user?: string | null
  onProgress?: (progress: UploadProgress) => void
  /** how long after the reply it settles; SETTLE_MS unless given */
  settleMs?: number
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Direct upload; resolves with the stored file's address. */
export async function directUpload(file: PickedFile | Blob, opts: DirectUploadOptions = {}): Promise<string> {
  const { blob, name } = blobOf(file)
  const url = opts.url ?? joinURL(config.baseUrl, UPLOAD_PATH)
  const fields = { ...(opts.user === null ? {} : { user: opts.user ?? 'test' }), ...captureField(file) }
  const formData = Object.keys(fields).length > 0 ? fields : undefined

  const sendOnce = async (resent: boolean): Promise<unknown> => {
    const token = currentToken()
    let result: UploadResult
    try {
      result = await uploadFile({
        url,
        file: blob,
        name: 'file',
        fileName: name,
        formData,
        header: token ? { Authorization: `Bearer ${token}` } : {},
        timeout: config.networkTimeout,
        onProgress: opts.onProgress,
      })
    } catch (error) {
      throw new UploadError(error instanceof Error ? error.message : 'Network Error')
    }
    if (result.statusCode < 200 || result.statusCode >= 300) throw new UploadError(`Request failed with status code ${result.statusCode}`)
    const body = parseJson(result.data)
    if (typeof body !== 'object' || body === null) throw new UploadError('reply is not JSON')
    return handleReply({
      body,
      failure: { data: body, status: result.statusCode },
      resend: () => sendOnce(true),
      marks: resent ? { resent: true } : undefined,
    })
  }

  const envelope = await sendOnce(false)
  const settleMs = opts.settleMs ?? SETTLE_MS
  if (settleMs > 0) await wait(settleMs)
  const address = (envelope as Partial<Envelope<unknown>>).data
  if (typeof address !== 'string' || address === '') throw new UploadError('reply carries no address')
  return address
}

/** The recording of the incident report: a direct upload without the `user` field. */
export async function recordingUpload(file: PickedFile | Blob): Promise<string> {
  try {
    return await directUpload(file, { user: null })
  } catch (error) {
    log('上传失败：', describeFailure(error))
    throw error
  }
}

/** The claim application's photographs: a direct upload to the claim upload address. */
export function claimPhotoUpload(file: PickedFile, onProgress?: (percent: number) => void): Promise<string> {
  return directUpload(file, { url: config.claimUploadUrl, onProgress: onProgress && ((p) => onProgress(p.percent)) })
}

/** A claim document, the way the document picker sends it: to the claim upload address with no further form field, settled as soon as its reply is read. */
export function claimDocumentUpload(file: PickedFile, onProgress?: (percent: number) => void): Promise<string> {
  return directUpload(file, { url: config.claimUploadUrl, user: null, settleMs: 0, onProgress: onProgress && ((p) => onProgress(p.percent)) })
}
