/**
 * One envelope for every refusal: schema refusals, game refusals, Fastify's own errors (a bad
 * address, a body that is not JSON, too large or too deep), the limits, and the connection-level
 * errors Node answers before Fastify sees a request. Never a stack trace.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import type { Socket } from 'node:net'
import { GameError } from '../game/errors.ts'
import { fail } from './envelope.ts'
import { validationMessage } from './validation.ts'

export const MESSAGES = {
  400: '请求格式错误',
  404: '接口不存在',
  408: '请求超时, 请稍后再试',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '请求内容须为 JSON',
  429: '操作过于频繁, 请稍后再试',
  431: '请求头过大',
  500: '服务器开小差了, 请稍后再试',
  503: '服务器正在重启, 请稍后再试',
} as const

export type RefusalCode = keyof typeof MESSAGES

/** The deepest nesting of arrays and objects a JSON body may have. */
export const MAX_JSON_DEPTH = 32
/** The longest request address (path and query string) answered; a longer one is 414. */
export const MAX_URL_LENGTH = 8 * 1024

/** A refusal of ours at the HTTP level (a limit, a body too deep): answered with its code and its own text. */
export class Refusal extends Error {
  readonly statusCode: RefusalCode

  constructor(statusCode: RefusalCode, msg: string = MESSAGES[statusCode]) {
    super(msg)
    this.statusCode = statusCode
  }
}

/** The envelope code of an HTTP error status: the ones a client can tell apart, else 400 or 500. */
function codeOf(status: number | undefined): RefusalCode {
  if (status && status in MESSAGES) return status as RefusalCode
  return status && status >= 400 && status < 500 ? 400 : 500
}

/**
 * Answers `err` as the envelope. HTTP 200 throughout, as every answer of ours, except a refused
 * token (HTTP 401, which the client's transport treats as signed out).
 */
export function errorHandler(err: FastifyError | GameError | Error, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof GameError) {
    return reply.code(err.code === 401 ? 401 : 200).send(fail(err.code, err.message))
  }
  if (err instanceof Refusal) return reply.code(200).send(fail(err.statusCode, err.message))
  const e = err as FastifyError
  if (e.validation) return reply.code(200).send(fail(400, validationMessage(e.validation)))
  // Fastify's own texts are English and may name internals: the player gets ours
  const code = codeOf(e.statusCode)
  // one line with the request's id (reqId) and its route; the logger scrubs secrets from it
  if (code === 500) req.log.error({ err, route: req.routeOptions.url }, 'request failed')
  return reply.code(200).send(fail(code, MESSAGES[code]))
}

/** Fastify's errors before routing (an address that cannot be decoded, say), as the envelope. */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (err, _req, reply) => {
  const code = codeOf(err.statusCode)
  void (reply as FastifyReply).code(200).send(fail(code, MESSAGES[code]))
}

/**
 * Errors Node's HTTP parser raises before there is a request (headers too large, a request
 * that did not arrive in time, bytes that are not HTTP): the envelope with the matching status,
 * then the connection is closed.
 */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const body = JSON.stringify(fail(status, MESSAGES[status]))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/**
 * The nesting depth of a JSON text, read without parsing it (strings skipped), stopping as soon
 * as `limit` is passed: a deep body is refused before anything recursive touches it.
 */
export function jsonDepthOver(text: string, limit: number): boolean {
  let depth = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === 34) {
      // a string: skip to its closing quote
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i)
        if (d === 92) i++
        else if (d === 34) break
      }
    } else if (c === 123 || c === 91) {
      if (++depth > limit) return true
    } else if (c === 125 || c === 93) {
      depth--
    }
  }
  return false
}

/**
 * JSON bodies only, parsed by Fastify's own parser (which also refuses `__proto__` keys) after a
 * depth check; other content types are refused with 415.
 */
export function installBodyParsing(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (jsonDepthOver(body as string, MAX_JSON_DEPTH)) return done(new Refusal(400, `请求内容嵌套过深 (最多 ${MAX_JSON_DEPTH} 层)`), undefined)
    // the default parser answers through `done`; its type allows a promise it never returns
    void parseJson(req, body as string, done)
  })
}

/** Addresses longer than any the client sends are refused before routing work is done on them. */
export function installUrlLimit(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.length > MAX_URL_LENGTH) return reply.code(200).send(fail(414, MESSAGES[414]))
  })
}
