// The one reply shape of every app endpoint, and how handlers make it.
import type { Envelope } from '@tolvari/contract/endpoint'

export type { Envelope }

/** Failure codes; the app only tells 0, 401, 500 and 901 apart, the rest are for logs and tests. */
export const Code = {
  ok: 0,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  unsupportedMedia: 415,
  serverError: 500,
  badCredentials: 1002,
  lockedOut: 1003,
  smsTooOften: 1004,
  smsWrong: 1005,
  smsExpired: 1006,
  unknownAccount: 1007,
  /** fingerprint sign-in is off for this device and number: the app drops its own switch */
  deviceOff: 1008,
  badFile: 1010,
  conflict: 1020,
} as const

export function ok<T>(data: T): Envelope<T> {
  return { code: Code.ok, msg: '', data }
}

export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg, data: null }
}

/** Thrown where a handler cannot simply return `fail(...)`; the error handler turns it into the envelope. */
export class Failure extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg)
    this.name = 'Failure'
  }
}

export const notSignedIn = (): Failure => new Failure(Code.unauthorized, '账号未登录')
