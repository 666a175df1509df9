// The fingerprint exchange: each one is a fresh SM2 key pair under a uuid, used once and only for a
// short while. The app encrypts its device id and number with the public key; only the private key
// of that exchange reads it back.
import { createHash, createHmac, randomUUID } from 'node:crypto'
import { sm2 } from 'sm-crypto-v2'
import type { SharedStateRepository } from '../db/shared-state.ts'

export const EXCHANGE_TTL_MS = 5 * 60_000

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

/** the order of SM2's base point: a private key is a number in [1, n − 1] */
const SM2_ORDER = 0xfffffffeffffffffffffffffffffffff7203df6b21c6052b53bbf40939d54123n

/** The private key of an exchange, derived from the server's key and the uuid: the same on every instance. */
export function exchangeKey(key: Buffer, uuid: string): string {
  const mac = BigInt(`0x${createHmac('sha256', key).update(`fingerprint exchange\n${uuid}`).digest('hex')}`)
  return ((mac % (SM2_ORDER - 1n)) + 1n).toString(16).padStart(64, '0')
}

/**
 * The exchanges, shared by every instance through the database: a row per open exchange, deleted
 * when it is spent. Its private key is never stored; each instance derives it from `key` (the
 * server's secret, the same on all of them) and the uuid.
 */
export function fingerprintExchanges(repo: SharedStateRepository, key: Buffer, now: () => number) {
  return {
    async open(): Promise<Exchange> {
      const uuid = randomUUID()
      await repo.openExchange(uuid, now() + EXCHANGE_TTL_MS)
      return { uuid, publicKey: sm2.getPublicKeyFromPrivateKey(exchangeKey(key, uuid)) }
    },

    /** The exchange's private key, spent by this call; null for an unknown, used or expired uuid. */
    async take(uuid: string): Promise<string | null> {
      return (await repo.spendExchange(uuid, now())) ? exchangeKey(key, uuid) : null
    },
  }
}

export type FingerprintExchanges = ReturnType<typeof fingerprintExchanges>
