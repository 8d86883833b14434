import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import { existsSync } from 'node:fs'
import { openDb, type Db } from './db'
import { installAuth } from './http/auth'
import { fail } from './http/envelope'
import { GameError } from './game/errors'
import { validationMessage } from './http/validation'
import { serveClient } from './http/static'
import { createRng, type Rng } from './game/rng'
import { systemClock, type Clock } from './game/clock'
import { DEFAULT_CONFIG, type ServerConfig } from './config'
import login from './routes/login'
import common from './routes/common'
import index from './routes/index'
import team from './routes/team'
import battlefield from './routes/battlefield'
import wevents from './routes/wevents'
import type { Area } from './http/route'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    clock: Clock
    rng: Rng
    settings: ServerConfig
  }
}

export interface AppOptions {
  /** SQLite file, or ":memory:" (tests). */
  dbPath?: string
  db?: Db
  clock?: Clock
  seed?: number
  config?: Partial<ServerConfig>
  /** Folder of the built client, served beside /api. */
  staticDir?: string
  logger?: boolean
}

/** The server's areas: each brings its routes and registers its reactions to other areas' moments. */
const AREAS: Area[] = [login, common, index, team, battlefield, wevents]

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ? { level: 'info', redact: ['req.headers.authorization'] } : false,
    bodyLimit: 256 * 1024,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false } },
  })
  const db = opts.db ?? openDb(opts.dbPath ?? ':memory:')
  app.decorate('db', db)
  app.decorate('clock', opts.clock ?? systemClock)
  app.decorate('rng', createRng(opts.seed ?? Date.now() % 4294967296))
  app.decorate('settings', { ...DEFAULT_CONFIG, ...opts.config })
  app.addHook('onClose', async () => {
    if (!opts.db) db.close()
  })

  const allowed = new Set(app.settings.corsOrigins)
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
  })

  installAuth(app, db)

  app.setErrorHandler((err: Error & { validation?: unknown[]; statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof GameError) {
      return reply.code(err.code === 401 ? 401 : 200).send(fail(err.code, err.message))
    }
    if (err.validation) {
      return reply.code(200).send(fail(400, validationMessage(err.validation as never)))
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      const msg = err.statusCode === 413 ? '请求内容过大' : '请求格式错误'
      return reply.code(200).send(fail(400, msg))
    }
    req.log.error(err)
    return reply.code(200).send(fail(500, '服务器开小差了, 请稍后再试'))
  })

  for (const area of AREAS) {
    area.register?.()
    await app.register(area.routes)
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(200).send(fail(404, '接口不存在'))
    if (opts.staticDir && existsSync(opts.staticDir)) return reply.sendFile('index.html')
    return reply.code(404).send('Not found')
  })
  if (opts.staticDir && existsSync(opts.staticDir)) await serveClient(app, opts.staticDir)
  return app
}
