// SM2 public-key encryption (C1C3C2) for the fingerprint proof. Loaded only by the fingerprint
// screens, so the cipher stays out of every other page.
import { sm2 } from 'sm-crypto-v2'

const C1C3C2 = 1

/** Lower-case hex without the leading 04 of C1, as the server expects it. */
export function sm2Encrypt(text: string, publicKeyHex: string): string {
  return sm2.doEncrypt(text, publicKeyHex, C1C3C2)
}
