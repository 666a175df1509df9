// Receiving an upload: written aside chunk by chunk and judged by its first bytes, never held whole in memory.
import type { Readable } from 'node:stream'
import { Code, Failure } from '../envelope.ts'
import { HEAD_BYTES, TAIL_BYTES, detectFileType, mayBeAccepted, needsTail, type FileType } from './sniff.ts'
import type { FileStorage, PendingFile } from './storage.ts'

export const TOO_LARGE_MESSAGE = '文件大小不能超过30MB'
/** How much of an upload's start is kept for reading a photograph's EXIF: its one segment is at most 64 KiB, after a few small ones. */
export const LEAD_BYTES = 128 * 1024

/** An upload's content written aside, with the type its content has, not yet under its name. */
export interface ReceivedFile {
  pending: PendingFile
  type: FileType
  /** the upload's first LEAD_BYTES (all of a smaller one) */
  lead: Buffer
}

/** What became of an upload's content: kept aside, or refused with a reason. */
export type Received = { ok: true; file: ReceivedFile } | { ok: false; code: number; msg: string }

/** The part stream of a multipart upload: it ends early, marked truncated, at the size limit. */
type UploadStream = Readable & { truncated?: boolean }

/**
 * Writes an upload to a file aside as it arrives, so that no upload is ever held in memory whole.
 * Its first bytes decide whether it can be accepted at all; a refused upload is read to its end
 * (the client is still sending it) but nothing more of it is written. Whatever goes wrong, the
 * file aside is removed, unless it is answered as accepted.
 */
export async function receiveUpload(storage: FileStorage, stream: UploadStream, fileName: string): Promise<Received> {
  const pending = await storage.begin()
  let head = Buffer.alloc(0)
  const lead: Buffer[] = []
  let leadBytes = 0
  let decided = false
  let refused = false
  const decide = async (): Promise<void> => {
    decided = true
    if (mayBeAccepted(head, fileName)) await pending.write(head)
    else refused = true
  }
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      if (refused) continue
      if (leadBytes < LEAD_BYTES) {
        const part = chunk.subarray(0, LEAD_BYTES - leadBytes)
        lead.push(part)
        leadBytes += part.length
      }
      if (decided) {
        await pending.write(chunk)
        continue
      }
      head = Buffer.concat([head, chunk])
      if (head.length >= HEAD_BYTES) await decide()
    }
    if (stream.truncated) throw new Failure(Code.tooLarge, TOO_LARGE_MESSAGE)
    if (head.length === 0) {
      await pending.discard()
      return { ok: false, code: Code.badFile, msg: '文件不能为空' }
    }
    if (!decided) await decide()
    const type = refused ? null : detectFileType(head, fileName, needsTail(head) ? await pending.tail(TAIL_BYTES) : undefined)
    if (!type) {
      await pending.discard()
      return { ok: false, code: Code.badFile, msg: '不支持的文件类型' }
    }
    return { ok: true, file: { pending, type, lead: Buffer.concat(lead) } }
  } catch (err) {
    await pending.discard()
    throw err
  }
}
