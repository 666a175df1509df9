/** An endpoint as both sides see it: where it is, what the request carries and what `data` of its reply is. */
import type { TSchema } from 'typebox'

export interface Endpoint {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  body?: TSchema
  query?: TSchema
  params?: TSchema
  data: TSchema
}

export const endpoint = <E extends Endpoint>(e: E): E => e

/** Every reply: code 0 is success, the message is for the user, `data` is null on failure. */
export interface Envelope<T> {
  code: number
  msg: string
  data: T | null
}
