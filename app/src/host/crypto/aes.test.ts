/*
 * Checks that texts sealed by `encrypt` come back through `decrypt`, and that both speak the
 * format of the openssl command line. Texts are sealed with the configured passphrase unless a
 * test passes its own. Where openssl is installed, key derivation and ciphertexts are compared
 * with it; elsewhere those comparisons drop out and the rest still runs.
 */
import { execFileSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { bytesToKey, decrypt, encrypt } from './aes'

function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/**
 * -A keeps the Base64 on one line; without it openssl would wrap the text at 64 characters.
 */
const openssl = (args: string[], input: string) =>
  execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', ...args], { input }).toString()

describe('aes', () => {
  it('the default passphrase has 35 ASCII characters and the challenge 8', () => {
    expect(config.aesPassphrase).toMatch(/^[\x21-\x7e]{35}$/)
    expect(config.fingerprintChallenge).toMatch(/^[\x21-\x7e]{8}$/)
  })

  // The lengths exercise the padding: the empty text becomes one 16-byte block, which gives the 32
  // bytes that decrypt requires at least, and 16 characters gain a whole extra block.
  it.each(['13800000000', '', '中文与 emoji 🙂', 'x'.repeat(16), 'y'.repeat(33)])('round-trips %j', (text) => {
    expect(decrypt(encrypt(text))).toBe(text)
  })

  it('gives a new text at every encryption, in the salted format', () => {
    const a = encrypt('13800000000')
    const b = encrypt('13800000000')
    expect(a).not.toBe(b)
    expect(atob(a).startsWith('Salted__')).toBe(true)
    // The eight magic bytes are 64 bits, so ten Base64 characters are fixed and the eleventh
    // already mixes in salt bits.
    expect(a.startsWith('U2FsdGVkX1')).toBe(true)
  })

  it('refuses a wrong passphrase or a text of another format', () => {
    const sealed = encrypt('13800000000', 'right')
    expect(() => decrypt(sealed, 'wrong')).toThrow()
    // This text is exactly 32 bytes long, so it passes the length check and is refused for its
    // missing magic.
    expect(() => decrypt(btoa('hello world, not salted at all!!'))).toThrow()
  })

  it('derives key and IV as EVP_BytesToKey with MD5 does', () => {
    // openssl enc -aes-256-cbc -md md5 -pass pass:password -S 0001020304050607 -P
    const { key, iv } = bytesToKey(new TextEncoder().encode('password'), Uint8Array.from([0, 1, 2, 3, 4, 5, 6, 7]))
    const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('').toUpperCase()
    if (hasOpenssl()) {
      const out = execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-pass', 'pass:password', '-S', '0001020304050607', '-P']).toString()
      expect(out).toContain(`key=${hex(key)}`)
      expect(out).toContain(`iv =${hex(iv)}`)
    }
    expect(key).toHaveLength(32)
    expect(iv).toHaveLength(16)
  })

  it.skipIf(!hasOpenssl())('interoperates with the openssl command line both ways', () => {
    const pass = config.aesPassphrase
    const number = '13912345678'
    expect(openssl(['-d', '-pass', `pass:${pass}`], encrypt(number) + '\n')).toBe(number)
    const fromOpenssl = openssl(['-pass', `pass:${pass}`], number)
    expect(decrypt(fromOpenssl.trim())).toBe(number)
  })
})
