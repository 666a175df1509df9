// The device's fingerprint service over WebAuthn: a platform authenticator with user
// verification. Only success or failure of an authentication counts; the signed result is not
// used. The credential is made on the first authentication in this browser and its id kept in
// the key-value store, so later authentications ask for that one credential.
import { config } from '@/config'
import { getStorageText, setStorage } from './storage'

export const FINGERPRINT = 'fingerPrint'
export type AuthMode = typeof FINGERPRINT

/** The platform cancelled or refused (the user dismissed the prompt, or it timed out). */
export const CODE_CANCELLED = 90008
/** Too many failed attempts; the platform locks the sensor. */
export const CODE_LOCKED = 90010
/** Any other failure of the platform. */
export const CODE_FAILED = 90002

export type AuthResult = { ok: true } | { ok: false; mode: AuthMode; code: number; message: string }

const CREDENTIAL_KEY = 'fingerprintCredential'
const TIMEOUT_MS = 60000

function api(): typeof PublicKeyCredential | undefined {
  return typeof window !== 'undefined' && 'PublicKeyCredential' in window && navigator.credentials ? window.PublicKeyCredential : undefined
}

// WebAuthn refuses an IP address as the relying party: such an origin cannot use the sensor
function hostIsAddress(): boolean {
  const host = window.location.hostname
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':') || host.startsWith('[')
}

/** The supported modes; fails when the browser has no WebAuthn at all. */
export async function checkSupport(): Promise<AuthMode[]> {
  if (!api()) throw new Error('WebAuthn is not available')
  return hostIsAddress() ? [] : [FINGERPRINT]
}

/** 1 when a sensor with an enrolled finger (or another user check) is ready, else 0. */
export async function checkEnrolled(mode: AuthMode): Promise<0 | 1> {
  const credential = api()
  if (!credential || mode !== FINGERPRINT) throw new Error('WebAuthn is not available')
  return (await credential.isUserVerifyingPlatformAuthenticatorAvailable()) ? 1 : 0
}

const toBytes = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text)

function toBase64Url(buffer: ArrayBuffer): string {
  let binary = ''
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'))
  return Uint8Array.from(binary, (c) => c.charCodeAt(0))
}

function failure(error: unknown): AuthResult {
  const name = error instanceof DOMException ? error.name : ''
  const code = name === 'NotAllowedError' || name === 'AbortError' ? CODE_CANCELLED : CODE_FAILED
  return { ok: false, mode: FINGERPRINT, code, message: error instanceof Error ? error.message : String(error) }
}

async function enrol(challenge: string, prompt: string): Promise<void> {
  const user = new Uint8Array(16)
  crypto.getRandomValues(user)
  const created = await navigator.credentials.create({
    publicKey: {
      rp: { name: config.appName },
      user: { id: user, name: config.appName, displayName: prompt },
      challenge: toBytes(challenge),
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
      attestation: 'none',
      timeout: TIMEOUT_MS,
    },
  })
  if (!(created instanceof PublicKeyCredential)) throw new DOMException('no credential', 'NotAllowedError')
  setStorage(CREDENTIAL_KEY, toBase64Url(created.rawId))
}

/** Asks for the finger; the prompt names the step (the browser draws its own sheet around it). */
export async function authenticate(mode: AuthMode, challenge: string, prompt: string): Promise<AuthResult> {
  try {
    if (!api() || mode !== FINGERPRINT) throw new Error('WebAuthn is not available')
    const stored = getStorageText(CREDENTIAL_KEY)
    if (!stored) {
      // making the credential verifies the user as well
      await enrol(challenge, prompt)
      return { ok: true }
    }
    const got = await navigator.credentials.get({
      publicKey: {
        challenge: toBytes(challenge),
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(stored), transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    })
    return got ? { ok: true } : failure(new DOMException('no credential', 'NotAllowedError'))
  } catch (error) {
    return failure(error)
  }
}
