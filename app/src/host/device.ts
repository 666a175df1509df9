import { config } from '@/config'
import { getStorageText, setStorage } from './storage'

const DEVICE_ID_KEY = 'deviceId'

function randomHex(bytes: number): string {
  const buffer = new Uint8Array(bytes)
  crypto.getRandomValues(buffer)
  return Array.from(buffer, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A random 128-bit id made on first use and kept for the life of the installation. */
export function getDeviceId(): string {
  const stored = getStorageText(DEVICE_ID_KEY)
  if (stored) return stored
  const id = randomHex(16)
  setStorage(DEVICE_ID_KEY, id)
  return id
}

export function getPlatform(): 'android' | 'ios' | 'web' {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  // iPadOS presents itself as a Mac; a touch screen gives it away
  if (/macintosh/i.test(ua) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1) return 'ios'
  return 'web'
}

export function getAppVersion(): { name: string; code: number } {
  return { name: config.versionName, code: config.versionCode }
}
