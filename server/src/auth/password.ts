// Password hashes: Argon2id for new ones, the scrypt hashes of the first releases still verified
// and replaced on the next sign-in.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { hash, parseOptions, verify, type Algorithm, type Options } from '@node-rs/argon2'
import { taskQueue } from './hash-queue.ts'

/**
 * Cost of new hashes: Argon2id with 19 MiB, two passes, one lane. Each stored hash is a PHC
 * string that carries its own parameters, so this can grow later and old hashes still verify.
 */
const ARGON2ID = 2 as Algorithm
export const HASH_COST = { algorithm: ARGON2ID, memoryCost: 19456, timeCost: 2, parallelism: 1 } satisfies Options

const normalized = (password: string): string => password.normalize('NFC')

/** Hashes and checks at once, at most: two leave libuv's other threads (four by default) to file work. */
export const HASHES_AT_ONCE = 2
const inTurn = taskQueue(HASHES_AT_ONCE)

export function hashPassword(password: string): Promise<string> {
  return inTurn(() => hash(normalized(password), HASH_COST))
}

/** Hashes of the first releases: `scrypt$N$r$p$salt$hash`, salt and hash in base64url. */
function deriveScrypt(password: string, salt: Buffer, options: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>>, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const maxmem = 256 * options.N * options.r * options.p
    scrypt(normalized(password), salt, length, { ...options, maxmem }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

async function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6) return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4] ?? '', 'base64url')
  const expected = Buffer.from(parts[5] ?? '', 'base64url')
  if (!N || !r || !p || expected.length === 0) return false
  const key = await inTurn(() => deriveScrypt(password, salt, { N, r, p }, expected.length))
  return timingSafeEqual(key, expected)
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (stored.startsWith('scrypt$')) return verifyScrypt(password, stored)
  if (!stored.startsWith('$argon2')) return false
  try {
    return await inTurn(() => verify(stored, normalized(password)))
  } catch {
    // a damaged stored hash is a refusal, not a server error
    return false
  }
}

/** True when a stored hash is not of today's kind and cost: it is replaced at the next sign-in. */
export function needsRehash(stored: string): boolean {
  if (!stored.startsWith('$argon2id$')) return true
  try {
    const o = parseOptions(stored)
    return o.memoryCost !== HASH_COST.memoryCost || o.timeCost !== HASH_COST.timeCost || o.parallelism !== HASH_COST.parallelism
  } catch {
    return true
  }
}

let dummy: Promise<string> | undefined
/**
 * A hash to check against when the number has no account, so that an unknown
 * number takes as long to refuse as a wrong password.
 */
export function dummyHash(): Promise<string> {
  dummy ??= hashPassword(randomBytes(12).toString('base64url'))
  return dummy
}
