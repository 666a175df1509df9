// Signed addresses of private files: a member's file opens only through an address the server
// signed for him, which lapses; the key is a setting, or kept under DATA_DIR when not given.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/** The file under DATA_DIR that keeps the generated key when FILE_URL_SECRET is not given. */
export const SECRET_FILE = 'file-url-secret'

export interface FileSigner {
  /** the query (`expires=…&signature=…`) that opens `name` for about the address lifetime from `nowMs` */
  sign(name: string, nowMs: number): string
  /** seconds the signed address has left, or null when it is missing, tampered with or expired */
  check(name: string, expires: unknown, signature: unknown, nowMs: number): number | null
}

const digest = (key: Buffer, name: string, expires: number): Buffer =>
  createHmac('sha256', key).update(`${name}\n${expires}`).digest()

/**
 * Expiries are rounded down to a twelfth of the lifetime, so that a record read twice within a few
 * minutes hands out the same addresses and the browser's cache keeps serving them.
 */
export function fileSigner(key: Buffer, ttlSeconds: number): FileSigner {
  const step = Math.max(1, Math.floor(ttlSeconds / 12))
  return {
    sign(name, nowMs) {
      const now = Math.floor(nowMs / 1000)
      const expires = Math.max(now + 1, Math.floor((now + ttlSeconds) / step) * step)
      return `expires=${expires}&signature=${digest(key, name, expires).toString('hex')}`
    },
    check(name, expires, signature, nowMs) {
      if (typeof expires !== 'string' || typeof signature !== 'string') return null
      if (!/^\d{1,12}$/.test(expires) || !/^[0-9a-f]{64}$/i.test(signature)) return null
      const at = Number(expires)
      const left = at - Math.floor(nowMs / 1000)
      if (left <= 0) return null
      return timingSafeEqual(Buffer.from(signature, 'hex'), digest(key, name, at)) ? left : null
    },
  }
}

/**
 * The signing key: FILE_URL_SECRET when given (every instance the same), otherwise one generated at
 * the first start and kept, readable by the server's user only, in DATA_DIR.
 */
export function fileUrlKey(secret: string | null, dataDir: string): Buffer {
  if (secret) return Buffer.from(secret, 'utf8')
  const file = path.join(dataDir, SECRET_FILE)
  const stored = (): Buffer | null => {
    try {
      const text = fs.readFileSync(file, 'utf8').trim()
      return /^[0-9a-f]{64}$/.test(text) ? Buffer.from(text, 'utf8') : null
    } catch (err) {
      if ((err as { code?: unknown }).code === 'ENOENT') return null
      throw err
    }
  }
  const found = stored()
  if (found) return found
  if (fs.existsSync(file)) throw new Error(`${file} does not hold a file address key; remove it to have a new one made`)
  fs.mkdirSync(dataDir, { recursive: true })
  // written aside and linked into place: of two instances starting at once, one key wins and both read it
  const temp = `${file}.${randomBytes(6).toString('hex')}`
  fs.writeFileSync(temp, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' })
  try {
    fs.linkSync(temp, file)
  } catch (err) {
    if ((err as { code?: unknown }).code !== 'EEXIST') throw err
  } finally {
    fs.rmSync(temp, { force: true })
  }
  const made = stored()
  if (!made) throw new Error(`${file} could not be read back`)
  return made
}
