// The upload endpoint: one file per request, judged by its content, stored under a generated name
// and answered with its address.
import { CAPTURED_AT_FIELD } from '@tolvari/contract/capture'
import { fileUpload } from '@tolvari/contract/service'
import type { FastifyInstance } from 'fastify'
import type { Readable } from 'node:stream'
import { memberIdOf } from '../auth/hook.ts'
import type { Context } from '../context.ts'
import { Code, fail, ok } from '../envelope.ts'
import { captureOf } from '../files/capture.ts'
import { receiveUpload, type ReceivedFile } from '../files/receive.ts'
import { MIME_BY_EXT, extensionOf } from '../files/sniff.ts'
import { SAFE_FILE_NAME, newStoredName, type ByteRange } from '../files/storage.ts'
import type { RouteModule } from './common.ts'
import { bearer, envelope } from './schemas.ts'

export { TOO_LARGE_MESSAGE } from '../files/receive.ts'
/**
 * Counted in binary megabytes: 31,457,280 bytes.
 */
export const MAX_UPLOAD_BYTES = 30 * 1024 * 1024

/**
 * Reads a stream to its end and drops the bytes. The multipart parser does not move on while a
 * file part is unread, so skipping one without this would stall the request.
 */
async function drain(stream: Readable): Promise<void> {
  for await (const chunk of stream) void chunk
}

/** The original name is only data: no path, no control characters, bounded. */
function cleanOriginalName(name: string): string {
  // Both kinds of slash split the name, so ../../a.png and C:\x\a.png each give a.png.
  const base = name.split(/[\\/]/).pop() ?? ''
  // Spreading the string counts code points, so the cut cannot split a surrogate pair. Keeping the
  // last 255 rather than the first preserves the extension.
  return [...base.replace(/\p{Cc}/gu, '')].slice(-255).join('')
}

/** The refusal of an upload past the member's room for files nothing refers to yet. */
export const unusedFull = (ctx: Context): string =>
  `未使用的上传文件过多，请先提交已上传的资料；未使用的文件${Math.round(ctx.settings.unusedUploadTtlMs / 3600_000)}小时后自动清除`

export const fileRoutes: RouteModule = (app, { ctx, requireMember }) => {
  app.post(
    '/infra/app/file/upload',
    {
      onRequest: requireMember,
      schema: {
        summary: '上传文件（multipart，字段 file；图片、视频、录音、PDF、Word、Excel，最大 30MB；照片可带字段 capturedAt，拍摄时间，ISO 8601），返回文件地址',
        tags: ['file'],
        security: bearer,
        consumes: ['multipart/form-data'],
        // the app calls ".../upload?file=" with an empty value
        querystring: fileUpload.query,
        response: envelope(fileUpload.data),
      },
    },
    async (request) => {
      const memberId = memberIdOf(request)
      if (!request.isMultipart()) return fail(Code.badRequest, '请以 multipart/form-data 上传文件')
      const { unusedUploadBytes: room, unusedUploadTtlMs: ttl } = ctx.settings
      // only the files younger than a sweep's age count: older unused ones are on their way out
      const since = ctx.settings.now() - ttl
      if ((await ctx.files.unusedBytesOf(memberId, since)) >= room) {
        // read to its end unwritten, so the client, still sending, gets the answer
        for await (const part of request.parts()) if (part.type === 'file') await drain(part.file)
        return fail(Code.conflict, unusedFull(ctx))
      }
      let originalName = ''
      let sentCapture: unknown
      let received: ReceivedFile | null = null
      let refusal: { code: number; msg: string } | null = null
      try {
        // read every part (the direct upload adds a `user` field, which is ignored; a photograph
        // may come with the capture time the app read before compressing it)
        for await (const part of request.parts()) {
          if (part.type !== 'file') {
            if (part.fieldname === CAPTURED_AT_FIELD) sentCapture = part.value
            continue
          }
          if (part.fieldname !== 'file' || received || refusal) {
            await drain(part.file)
            continue
          }
          const result = await receiveUpload(ctx.storage, part.file, part.filename)
          if (result.ok) received = result.file
          else refusal = result
          originalName = part.filename
        }
      } catch (err) {
        await received?.pending.discard()
        throw err
      }
      if (refusal) return fail(refusal.code, refusal.msg)
      if (!received) return fail(Code.badRequest, '参数错误：file 不能为空')

      const { pending, type } = received
      if (await ctx.files.unusedBytesOf(memberId, since) + pending.size > room) {
        await pending.discard()
        return fail(Code.conflict, unusedFull(ctx))
      }
      const storedName = newStoredName(type.ext)
      try {
        await pending.commit(storedName)
      } finally {
        await pending.discard()
      }
      let id: number | null
      try {
        // checked again with the row's insert: another upload may have taken the room meanwhile
        id = await ctx.files.addWithin(
          {
            member_id: memberId,
            stored_name: storedName,
            original_name: cleanOriginalName(originalName),
            mime: type.mime,
            size: pending.size,
            created_at: ctx.settings.now(),
          },
          room,
          since,
        )
      } catch (err) {
        await ctx.storage.remove(storedName)
        throw err
      }
      if (id === null) {
        await ctx.storage.remove(storedName)
        return fail(Code.conflict, unusedFull(ctx))
      }
      const capture = await captureOf(type, received.lead, sentCapture)
      if (capture) await ctx.captures.add({ stored_name: storedName, captured_at: capture.capturedAt, source: capture.source })
      return ok(ctx.fileUrl(storedName))
    },
  )
}

const INLINE_KINDS = /^(image|video|audio)\//

/** The one range of a `Range: bytes=…` header within a file of `size` bytes; undefined for none or several, null when unsatisfiable. */
export function byteRange(header: string | undefined, size: number): ByteRange | null | undefined {
  const match = header?.match(/^bytes=(\d*)-(\d*)$/)
  if (!match) return undefined
  const [, from = '', to = ''] = match
  if (from === '' && to === '') return undefined
  if (from === '') {
    const suffix = Number(to)
    return suffix > 0 && size > 0 ? { start: Math.max(0, size - suffix), end: size - 1 } : null
  }
  const start = Number(from)
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1)
  return start < size && start <= end ? { start, end } : null
}

/**
 * GET /files/<name>: stored files with their own type, never sniffed by the browser, read through
 * the store. A member's upload opens only through an address signed for him and not yet expired,
 * and is kept in the browser's own cache no longer than that; what the scheme publishes opens for
 * anyone and is cached for a day.
 */
export function fileServing(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { name: string }; Querystring: { expires?: unknown; signature?: unknown } }>(
    '/files/:name',
    { schema: { hide: true } },
    async (request, reply) => {
      const name = request.params.name
      if (!SAFE_FILE_NAME.test(name)) return reply.callNotFound()
      // every upload has its row; the published pictures have none
      const isPrivate = (await ctx.files.byStoredName(name)) !== undefined
      let cache = 'public, max-age=86400'
      if (isPrivate) {
        const left = ctx.fileSigner.check(name, request.query.expires, request.query.signature, ctx.settings.now())
        if (left === null) return reply.code(403).header('Cache-Control', 'no-store').send('')
        cache = `private, max-age=${left}`
      }
      const whole = await ctx.storage.get(name)
      if (!whole) return reply.callNotFound()
      const etag = `W/"${whole.size.toString(16)}-${Math.floor(whole.modifiedMs).toString(16)}"`
      const mime = MIME_BY_EXT[extensionOf(name)] ?? 'application/octet-stream'
      reply
        .type(mime)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .header('Cache-Control', cache)
        .header('Accept-Ranges', 'bytes')
        .header('ETag', etag)
        .header('Last-Modified', new Date(whole.modifiedMs).toUTCString())
      if (!INLINE_KINDS.test(mime)) reply.header('Content-Disposition', `attachment; filename="${name}"`)
      if (request.headers['if-none-match'] === etag) {
        whole.stream.destroy()
        return reply.code(304).send('')
      }
      // recordings and videos are played by ranges
      const range = byteRange(request.headers.range, whole.size)
      if (range === null) {
        whole.stream.destroy()
        return reply.code(416).header('Content-Range', `bytes */${whole.size}`).send('')
      }
      if (range === undefined) return reply.header('Content-Length', whole.size).send(whole.stream)
      whole.stream.destroy()
      const part = await ctx.storage.get(name, range)
      if (!part) return reply.callNotFound()
      return reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${whole.size}`)
        .header('Content-Length', range.end - range.start + 1)
        .send(part.stream)
    },
  )
}
