// The app's proof, made by the app's own cipher module, read by the server's exchange.
import { randomBytes } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sm2Encrypt } from '../../../app/src/host/crypto/sm2.ts'
import type { Store } from '../db/database.ts'
import { sharedStateRepository } from '../db/shared-state.ts'
import { emptyStore } from '../test-support.ts'
import { fingerprintExchanges, readProof } from './fingerprint.ts'

let store: Store
beforeEach(async () => {
  store = await emptyStore()
})
afterEach(() => store.close())
/**
 * The clock stands at 0, so no exchange expires during a test. Each call draws a new server key,
 * so an exchange must be taken from the same object that opened it.
 */
const exchangesOf = () => fingerprintExchanges(sharedStateRepository(store), randomBytes(32), () => 0)

describe('the proof the app sends', () => {
  it('decrypts on the server to the device id and the number, once per exchange', async () => {
    const exchanges = exchangesOf()
    const { uuid, publicKey } = await exchanges.open()
    const data = sm2Encrypt('3f2a9c0d1e4b5a697887766554433221' + '13800138000', publicKey)
    // lower-case hex, C1 without its 04: 64 + 64 hex of C1, 64 of C3, then the text
    expect(data).toMatch(/^[0-9a-f]+$/)
    // The text is 32 characters of device id and 11 of number, 43 bytes or 86 hex digits, so the
    // whole is 278.
    expect(data).toHaveLength(128 + 64 + 2 * 43)
    const key = await exchanges.take(uuid)
    expect(key).not.toBeNull()
    // The pattern ties the last 11 digits to the number, so a device id that itself ends in digits
    // still splits in one way only.
    expect(readProof(key ?? '', data)).toEqual({ deviceId: '3f2a9c0d1e4b5a697887766554433221', mobile: '13800138000' })
    // The key could be derived again from the uuid; the spent row is what refuses it.
    expect(await exchanges.take(uuid)).toBeNull()
  })

  it('is refused under another exchange’s key', async () => {
    const exchanges = exchangesOf()
    const first = await exchanges.open()
    const second = await exchanges.open()
    const data = sm2Encrypt('device' + '13800138000', first.publicKey)
    expect(readProof(await exchanges.take(second.uuid) ?? '', data)).toBeNull()
  })
})
