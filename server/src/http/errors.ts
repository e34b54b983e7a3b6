// One error mapper for the whole app: refusals, bad input, limits, unknown routes and crashes all
// leave as an envelope with a Chinese `msg`. Details (stacks, SQL) go to the log, never to the caller.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { ExtraResultCode, ResultCode } from '@ruvexa/contract'
import { failure } from './envelope.ts'
import { validationMessage } from './validation.ts'

/**
 * A request the server understood and refuses. `code` goes into the envelope; `status` is the
 * HTTP status: 200 for refusals that depend on state (wrong code, expired login, limits of the
 * business rules), 400 for input the caller has to correct, 429 for the traffic limits.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
    readonly status: number = 200,
    options?: ErrorOptions,
  ) {
    super(msg, options)
    this.name = 'Refusal'
  }

  /** Bad input named by its field: HTTP 400, code 400, "参数错误：…". */
  static badInput(text: string): Refusal {
    return new Refusal(ResultCode.BAD_REQUEST, `参数错误：${text}`, 400)
  }
}

export const MSG_LOGIN_EXPIRED = '登录状态已过期，请重新登录'
export const MSG_NOT_FOUND = '接口不存在'
export const MSG_SERVER_ERROR = '服务器开小差了，请稍后再试'

export interface ErrorMapperOptions {
  uploadMaxBytes: number
}

function sizeText(bytes: number): string {
  const round = (n: number) => Math.round(n * 10) / 10
  return bytes >= 1024 * 1024 ? `${round(bytes / 1024 / 1024)} MB` : `${round(bytes / 1024)} KB`
}

interface Mapped {
  status: number
  code: number
  msg: string
}

function mapError(error: FastifyError, options: ErrorMapperOptions): Mapped | null {
  if (error instanceof Refusal) return { status: error.status, code: error.code, msg: error.message }
  if (error.validation) {
    return { status: 400, code: ResultCode.BAD_REQUEST, msg: validationMessage(error.validation, error.validationContext) }
  }
  const bad = (msg: string): Mapped => ({ status: 400, code: ResultCode.BAD_REQUEST, msg: `参数错误：${msg}` })
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return bad('请求体不是合法的 JSON')
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return bad('请求体为空')
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return bad('请求长度不正确')
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, code: ExtraResultCode.PAYLOAD_TOO_LARGE, msg: '请求内容过大' }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, code: ExtraResultCode.UNSUPPORTED_MEDIA_TYPE, msg: '不支持的请求格式' }
    case 'FST_REQ_FILE_TOO_LARGE': {
      return { status: 413, code: ExtraResultCode.PAYLOAD_TOO_LARGE, msg: `图片不能超过 ${sizeText(options.uploadMaxBytes)}` }
    }
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return bad('一次只能上传一张图片')
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_PROTO_VIOLATION':
      return bad('请以表单方式上传一张图片')
  }
  const cutOff = ['Multipart: Boundary not found', 'Unexpected end of form', 'Unexpected end of multipart data']
  if (cutOff.some((text) => error.message?.includes(text))) {
    return bad('上传内容不完整')
  }
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) return { status, code: status, msg: '请求有误' }
  return null
}

export function createErrorHandler(options: ErrorMapperOptions) {
  return function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    const mapped = mapError(error, options)
    if (mapped === null) {
      request.log.error({ err: error }, 'request failed')
      return reply.status(500).send(failure(ResultCode.SERVER_ERROR, MSG_SERVER_ERROR))
    }
    // A refusal caused by a failure underneath (an SMS provider down) keeps that failure in the log.
    const cause = error.cause
    if (cause) request.log.warn({ refusal: { code: mapped.code, msg: mapped.msg }, err: cause }, 'request refused')
    else request.log.info({ refusal: { code: mapped.code, msg: mapped.msg }, errCode: error.code }, 'request refused')
    return reply.status(mapped.status).send(failure(mapped.code, mapped.msg))
  }
}

export function notFoundHandler(_request: FastifyRequest, reply: FastifyReply) {
  return reply.status(404).send(failure(ResultCode.NOT_FOUND, MSG_NOT_FOUND))
}

/** Errors raised before any route runs (an address with a broken escape): the same envelope. */
export function frameworkErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  request.log.info({ errCode: error.code }, 'request refused')
  const msg = error.code === 'FST_ERR_BAD_URL' ? '参数错误：地址格式不正确' : '参数错误：请求有误'
  return reply.status(400).send(failure(ResultCode.BAD_REQUEST, msg))
}
