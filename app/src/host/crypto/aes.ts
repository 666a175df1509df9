// AES-256-CBC in the salted format of `openssl enc -aes-256-cbc -md md5 -a`:
// Base64("Salted__" + 8-byte salt + ciphertext), key and IV from EVP_BytesToKey(MD5, 1 round).
import { cbc } from '@noble/ciphers/aes'
import { md5 } from '@noble/hashes/legacy'
import { config } from '@/config'

const MAGIC = new TextEncoder().encode('Salted__')

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let offset = 0
  for (const part of parts) {
    out.set(part, offset)
    offset += part.length
  }
  return out
}

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: 32-byte key, 16-byte IV. */
export function bytesToKey(passphrase: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  let derived: Uint8Array = new Uint8Array(0)
  let block: Uint8Array = new Uint8Array(0)
  while (derived.length < 48) {
    block = md5(concat(block, passphrase, salt))
    derived = concat(derived, block)
  }
  return { key: derived.slice(0, 32), iv: derived.slice(32, 48) }
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''))
  return Uint8Array.from(binary, (c) => c.charCodeAt(0))
}

export function encrypt(text: string, passphrase: string = config.aesPassphrase): string {
  const salt = crypto.getRandomValues(new Uint8Array(8))
  const { key, iv } = bytesToKey(new TextEncoder().encode(passphrase), salt)
  const sealed = cbc(key, iv).encrypt(new TextEncoder().encode(text))
  return toBase64(concat(MAGIC, salt, sealed))
}

/** Throws when the text is not of this format or the passphrase does not fit. */
export function decrypt(b64: string, passphrase: string = config.aesPassphrase): string {
  const bytes = fromBase64(b64)
  if (bytes.length < 32 || !MAGIC.every((b, i) => bytes[i] === b)) throw new Error('not an OpenSSL salted text')
  const { key, iv } = bytesToKey(new TextEncoder().encode(passphrase), bytes.slice(8, 16))
  const plain = cbc(key, iv).decrypt(bytes.slice(16))
  return new TextDecoder('utf-8', { fatal: true }).decode(plain)
}
