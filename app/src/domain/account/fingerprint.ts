// Fingerprint sign-in on this device: the keys it keeps, the device checks with their
// messages, the proof for the server and the switch-on and switch-off. The server decides;
// the sensor only unlocks the step.
import type { MfpExchange } from '@/api/types'
import { getMfp, mfpEnable } from '@/api/login'
import { config } from '@/config'
import { getDeviceId } from '@/host/device'
import { authenticate, checkEnrolled, checkSupport, FINGERPRINT, type AuthResult } from '@/host/fingerprint'
import { getStorage, getStorageText, removeStorage, setStorage } from '@/host/storage'
import { modal, toast } from '@/host/ui'
import { logFailure } from '@/utils/request'

export const NEXT_TIME_FLAG = 'nextTimeFlag'
export const CERT_FLAG = 'certFlag'
export const PROMPT = '请用指纹解锁'
const NOT_SUPPORTED = '此设备不支持指纹识别功能'
const NOT_ENROLLED = '此设备未录入指纹，请到设置中开启'
const MESSAGE_TOAST_MS = 5000

/** The flag key is formed from the stored encrypted number, so it follows that text. */
export function certFlagKey(): string {
  return CERT_FLAG + getStorageText('mobile')
}

/** Whether fingerprint sign-in is on for the number stored on this device. */
export function certFlagOn(): boolean {
  return Boolean(getStorage(certFlagKey()))
}

export type DeviceState = 'supportFailed' | 'notSupported' | 'enrolmentFailed' | 'notEnrolled' | 'ready'

/** Asks the device, in order, whether it can authenticate, without a word to the user. */
export async function deviceState(): Promise<DeviceState> {
  let modes: string[]
  try {
    modes = await checkSupport()
  } catch (error) {
    logFailure('fingerprint support check failed:', error)
    return 'supportFailed'
  }
  if (!modes.includes(FINGERPRINT)) return 'notSupported'
  try {
    return (await checkEnrolled(FINGERPRINT)) === 1 ? 'ready' : 'notEnrolled'
  } catch (error) {
    logFailure('fingerprint enrolment check failed:', error)
    return 'enrolmentFailed'
  }
}

/** The device checks with their messages; true when the authentication may start. */
export async function deviceChecks(): Promise<boolean> {
  const state = await deviceState()
  if (state === 'supportFailed') void modal({ title: '温馨提示', content: NOT_SUPPORTED, showCancel: false })
  else if (state === 'notSupported') toast(NOT_SUPPORTED, { duration: MESSAGE_TOAST_MS })
  else if (state === 'enrolmentFailed') void modal({ title: '温馨提示', content: NOT_ENROLLED, showCancel: false })
  else if (state === 'notEnrolled') toast(NOT_ENROLLED, { duration: MESSAGE_TOAST_MS })
  return state === 'ready'
}

export function touch(): Promise<AuthResult> {
  return authenticate(FINGERPRINT, config.fingerprintChallenge, PROMPT)
}

/** A fresh exchange and the proof of device and number under its key. */
export async function makeProof(mobile: string): Promise<MfpExchange> {
  const [{ data: exchange }, { sm2Encrypt }] = await Promise.all([getMfp(), import('@/host/crypto/sm2')])
  return { uuid: exchange.uuid, data: sm2Encrypt(getDeviceId() + mobile, exchange.data) }
}

async function setEnabled(mobile: string, enable: boolean): Promise<boolean> {
  try {
    const proof = await makeProof(mobile)
    await mfpEnable({ ...proof, mobile, enable })
    return true
  } catch (error) {
    // the client has shown the server's message; nothing is stored
    logFailure(`fingerprint ${enable ? 'switch-on' : 'switch-off'} failed:`, error)
    return false
  }
}

/** After a successful touch: registers this device for the number and keeps the flag. */
export async function switchOn(mobile: string): Promise<boolean> {
  if (!(await setEnabled(mobile, true))) return false
  setStorage(certFlagKey(), true)
  toast('指纹登录开启成功', { duration: 3000 })
  return true
}

/** No touch is asked for; the flag goes only when the server has agreed. */
export async function switchOff(mobile: string): Promise<boolean> {
  if (!(await setEnabled(mobile, false))) return false
  removeStorage(certFlagKey())
  return true
}

export interface OfferInputs {
  state: DeviceState
  /** the "下次不再提示" key holds something */
  nextTimeFlag: boolean
  /** the fingerprint key of the stored number holds something */
  certFlag: boolean
}

/** Whether the password sign-in offers fingerprint sign-in. */
export function shouldOffer({ state, nextTimeFlag, certFlag }: OfferInputs): boolean {
  return state === 'ready' && !nextTimeFlag && !certFlag
}

const holds = (key: string): boolean => {
  const value = getStorage(key)
  return value !== undefined && value !== ''
}

/** The offer's inputs as the device and the store hold them at this moment. */
export async function offerInputs(): Promise<OfferInputs> {
  const state = await deviceState()
  return { state, nextTimeFlag: holds(NEXT_TIME_FLAG), certFlag: holds(certFlagKey()) }
}
