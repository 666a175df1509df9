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
