// The host's own upload facility: one file as a multipart form over XMLHttpRequest, which
// unlike fetch reports upload progress. It settles with the raw reply; reading it is the
// caller's business.

export interface UploadProgress {
  loaded: number
  total: number
  /** 0 to 100 */
  percent: number
}

export interface UploadOptions {
  url: string
  file: Blob
  /** form part name of the file */
  name: string
  fileName?: string
  /** further text fields of the form */
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  onProgress?: (progress: UploadProgress) => void
}

export interface UploadResult {
  statusCode: number
  /** the reply body as text */
  data: string
}

export function uploadFile(opts: UploadOptions): Promise<UploadResult> {
  return new Promise((resolve, reject) => {
    const timeout = opts.timeout ?? 60000
    const xhr = new XMLHttpRequest()
    const form = new FormData()
    for (const [name, value] of Object.entries(opts.formData ?? {})) form.append(name, value)
    form.append(opts.name, opts.file, opts.fileName ?? (opts.file instanceof File ? opts.file.name : 'file'))

    xhr.open('POST', opts.url)
    xhr.timeout = timeout
    for (const [name, value] of Object.entries(opts.header ?? {})) xhr.setRequestHeader(name, value)
    if (opts.onProgress) {
      const report = opts.onProgress
      xhr.upload.onprogress = (event) => {
        const total = event.lengthComputable ? event.total : opts.file.size
        report({ loaded: event.loaded, total, percent: total > 0 ? Math.min(100, Math.round((event.loaded / total) * 100)) : 0 })
      }
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(new Error('Network Error'))
    xhr.ontimeout = () => reject(new Error(`timeout of ${timeout}ms exceeded`))
    xhr.onabort = () => reject(new Error('Upload aborted'))
    xhr.send(form)
  })
}
