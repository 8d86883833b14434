import type { FastifyServerOptions } from 'fastify'
import { stdSerializers, type DestinationStream } from 'pino'

/** How the server logs: JSON lines (pino, Fastify's own logger). */
export interface LogOptions {
  /** a line per request too (LOG=1); otherwise errors only (request lines are info), so a quiet server prints nothing */
  requests: boolean
  /** where the lines go (tests); standard output otherwise */
  stream?: DestinationStream
}

const SECRET_KEY = /pass(word)?|token|authori[sz]ation|cookie|secret|salt|hash/i
const BEARER = /Bearer\s+\S+/gi
const SECRET_QUERY = /([?&][^=&]*(?:token|pass|secret)[^=&]*=)[^&]*/gi

/** The value with every secret-named field and every bearer token replaced. */
function scrub(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(BEARER, 'Bearer [redacted]')
  if (!value || typeof value !== 'object' || depth > 8) return value
  if (Array.isArray(value)) return value.map((v) => scrub(v, depth + 1))
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET_KEY.test(k) ? '[redacted]' : scrub(v, depth + 1)]))
}

/**
 * Fastify's logger options. An error is one line with the request's id (`reqId`) and route; the
 * request serializer leaves headers out, and whatever an error carries is scrubbed of secret-named
 * fields and bearer tokens, so no token or password reaches a log.
 */
export function loggerOptions(opts: LogOptions): Pick<FastifyServerOptions, 'logger'> {
  return {
    logger: {
      level: opts.requests ? 'info' : 'error',
      redact: ['req.headers.authorization', 'req.headers.cookie'],
      serializers: {
        err: (err: Error) => scrub(stdSerializers.err(err)) as ReturnType<typeof stdSerializers.err>,
        req: (req: { method: string; url: string; routeOptions?: { url?: string }; ip?: string }) => ({
          method: req.method,
          url: req.url.replace(SECRET_QUERY, '$1[redacted]'),
          route: req.routeOptions?.url,
          remoteAddress: req.ip,
        }),
      },
      ...(opts.stream ? { stream: opts.stream } : {}),
    },
  }
}
