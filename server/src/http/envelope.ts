// The reply bodies every sport/product endpoint speaks (contract: ResponseEnvelope).
import { LIST_SUCCESS_MSG, ResultCode, SUCCESS_MSG } from '@ruvexa/contract'

export interface OkEnvelope<T> {
  code: typeof ResultCode.OK
  msg: string
  data?: T
}

export interface ListEnvelope<R> {
  code: typeof ResultCode.OK
  msg: string
  rows: R[]
  total: number
}

export interface FailureEnvelope {
  code: number
  msg: string
}

/** A single-object success; `data` is left out when there is nothing to return. */
export function ok<T>(data?: T, msg: string = SUCCESS_MSG): OkEnvelope<T> {
  return data === undefined ? { code: ResultCode.OK, msg } : { code: ResultCode.OK, msg, data }
}

/** One page of a list: `rows` and the number of all matching rows. */
export function okList<R>(rows: R[], total: number): ListEnvelope<R> {
  return { code: ResultCode.OK, msg: LIST_SUCCESS_MSG, rows, total }
}

export function failure(code: number, msg: string): FailureEnvelope {
  return { code, msg }
}
