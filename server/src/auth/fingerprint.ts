// The fingerprint exchange: each one is a fresh SM2 key pair under a uuid, used once and only for a
// short while. The app encrypts its device id and number with the public key; only the private key
// of that exchange reads it back. The private keys live in memory only, for their 5 minutes.
import { createHash, randomUUID } from 'node:crypto'
import { sm2 } from 'sm-crypto-v2'

export const EXCHANGE_TTL_MS = 5 * 60_000
/** exchanges held at once; beyond it the oldest goes (an honest exchange lasts a second or two) */
export const MAX_OPEN_EXCHANGES = 10_000

const CIPHER_MODE_C1C3C2 = 1
// C1 (x and y, 64 bytes) and C3 (32 bytes) before the message, in hex
const MIN_PROOF_HEX = (64 + 32 + 1) * 2
export { MAX_PROOF_HEX } from '@tolvari/contract/account'

export interface Exchange {
  uuid: string
  /** the public key as hex `04`‖x‖y */
  publicKey: string
}

export interface Proof {
  deviceId: string
  mobile: string
}

/** A device id kept only as its hash: anyone who knows it could build a proof. */
export const deviceHash = (deviceId: string): string => createHash('sha256').update(deviceId).digest('hex')

const PLAIN_PROOF = /^([\x21-\x7e]{1,128})(1[0-9]{10})$/

/**
 * Reads a proof: hex C1C3C2, C1 without its leading 04 as the app's cipher writes it (a leading
 * 04 is taken too). Null for anything that does not decrypt to a device id followed by a number.
 */
export function readProof(privateKey: string, data: string): Proof | null {
  const hex = data.toLowerCase()
  if (hex.length < MIN_PROOF_HEX || hex.length % 2 !== 0 || !/^[0-9a-f]+$/.test(hex)) return null
  const tries = hex.startsWith('04') && hex.length >= MIN_PROOF_HEX + 2 ? [hex, hex.slice(2)] : [hex]
  for (const text of tries) {
    let plain = ''
    try {
      // answers '' when the hash over the message does not match; throws for a C1 off the curve
      plain = sm2.doDecrypt(text, privateKey, CIPHER_MODE_C1C3C2, { output: 'string' })
    } catch {
      continue
    }
    const match = PLAIN_PROOF.exec(plain)
    if (match) return { deviceId: match[1] ?? '', mobile: match[2] ?? '' }
  }
  return null
}

export function fingerprintExchanges(now: () => number, limit = MAX_OPEN_EXCHANGES) {
  const open = new Map<string, { privateKey: string; expiresAt: number }>()

  function sweep(at: number): void {
    // insertion order is age order: stop at the first that is still good
    for (const [uuid, held] of open) {
      if (held.expiresAt > at) break
      open.delete(uuid)
    }
  }

  return {
    open(): Exchange {
      const at = now()
      sweep(at)
      while (open.size >= limit) {
        const oldest = open.keys().next().value
        if (oldest === undefined) break
        open.delete(oldest)
      }
      const { privateKey, publicKey } = sm2.generateKeyPairHex()
      const uuid = randomUUID()
      open.set(uuid, { privateKey, expiresAt: at + EXCHANGE_TTL_MS })
      return { uuid, publicKey }
    },

    /** The exchange's private key, spent by this call; null for an unknown, used or expired uuid. */
    take(uuid: string): string | null {
      const held = open.get(uuid)
      if (!held) return null
      open.delete(uuid)
      return held.expiresAt > now() ? held.privateKey : null
    },

    get size(): number {
      return open.size
    },
  }
}

export type FingerprintExchanges = ReturnType<typeof fingerprintExchanges>
