// Signed addresses of members' files: what opens, what does not, how long, and the kept key.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { SECRET_FILE, fileSigner, fileUrlKey } from './signed-url.ts'

/**
 * Signs a file name into a query string with an expiry and a signature, then checks which
 * variations of it still open the file. The check answers the seconds left, or null for a refusal.
 * Times are passed in from a fixed NOW, so expiry is tested without waiting. The second group runs
 * the key handling against a temporary folder.
 */
const NAME = '0123456789abcdef0123456789abcdef.png'
/**
 * In milliseconds, whereas the lifetime and the time left are in seconds; hence the factors of
 * 1000 below.
 */
const NOW = 1_800_000_000_000
const signer = fileSigner(Buffer.from('k'.repeat(32)), 3600)
const parts = (query: string) => Object.fromEntries(new URLSearchParams(query)) as { expires: string; signature: string }

describe('signed file addresses', () => {
  it('open the file they were signed for for at most the lifetime, and lapse after it', () => {
    const { expires, signature } = parts(signer.sign(NAME, NOW))
    const left = signer.check(NAME, expires, signature, NOW)
    // The expiry may fall up to 300 seconds short of the full lifetime, which leaves room for
    // repeating one address over a while.
    expect(left).toBeGreaterThan(3600 - 300)
    expect(left).toBeLessThanOrEqual(3600)
    // The edge is exact: with 3600 seconds left, 3599 seconds later the answer is 1, and at 3600
    // it is null.
    expect(signer.check(NAME, expires, signature, NOW + ((left ?? 0) - 1) * 1000)).toBe(1)
    expect(signer.check(NAME, expires, signature, NOW + (left ?? 0) * 1000)).toBeNull()
  })

  it('hand out the same address for a while, so that the browser cache keeps it', () => {
    expect(signer.sign(NAME, NOW)).toBe(signer.sign(NAME, NOW + 60_000))
  })

  // Each case spoils one thing in an otherwise valid pair, so the refusal can only come from that.
  // The changed signature swaps its last character for '0', or for '1' if it was '0', so it
  // differs whatever was signed.
  it.each([
    { what: 'no signature', query: (q: { expires: string; signature: string }) => ({ ...q, signature: undefined }) },
    { what: 'no expiry', query: (q: { expires: string; signature: string }) => ({ ...q, expires: undefined }) },
    { what: 'a later expiry', query: (q: { expires: string; signature: string }) => ({ ...q, expires: String(Number(q.expires) + 3600) }) },
    { what: 'a changed signature', query: (q: { expires: string; signature: string }) => ({ ...q, signature: `${q.signature.slice(0, -1)}${q.signature.endsWith('0') ? '1' : '0'}` }) },
    { what: 'a short signature', query: (q: { expires: string; signature: string }) => ({ ...q, signature: q.signature.slice(2) }) },
    { what: 'a repeated parameter', query: (q: { expires: string; signature: string }) => ({ ...q, signature: [q.signature, q.signature] }) },
    { what: 'a fractional expiry', query: (q: { expires: string; signature: string }) => ({ ...q, expires: `${q.expires}.5` }) },
  ])('refuse $what', ({ query }) => {
    const q = query(parts(signer.sign(NAME, NOW)))
    expect(signer.check(NAME, q.expires, q.signature, NOW)).toBeNull()
  })

  it('open no other file, nor under another key', () => {
    const { expires, signature } = parts(signer.sign(NAME, NOW))
    // Same length as the signed name, with only the first character different.
    expect(signer.check(`x${NAME.slice(1)}`, expires, signature, NOW)).toBeNull()
    expect(fileSigner(Buffer.from('j'.repeat(32)), 3600).check(NAME, expires, signature, NOW)).toBeNull()
    // every instance given the same key takes the others' addresses
    expect(fileSigner(Buffer.from('k'.repeat(32)), 3600).check(NAME, expires, signature, NOW)).not.toBeNull()
  })
})

describe('the signing key', () => {
  it('is made once, readable by its owner only, and read again at the next start; a given secret is used as it is', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-key-'))
    try {
      const made = fileUrlKey(null, dir)
      // The mask drops the file type bits from the mode and leaves the permissions.
      expect(fs.statSync(path.join(dir, SECRET_FILE)).mode & 0o777).toBe(0o600)
      expect(fileUrlKey(null, dir).equals(made)).toBe(true)
      // Nothing but the key file may remain, so a helper file used in writing it would fail here.
      expect(fs.readdirSync(dir)).toEqual([SECRET_FILE])
      // The key file from before is still in the folder, so this also shows that a given secret
      // takes precedence over it.
      expect(fileUrlKey('s'.repeat(40), dir).toString()).toBe('s'.repeat(40))
      // A key file with unusable content must stop the start with an error, not pass as a short
      // key.
      fs.writeFileSync(path.join(dir, SECRET_FILE), 'short')
      expect(() => fileUrlKey(null, dir)).toThrow(/does not hold/)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
