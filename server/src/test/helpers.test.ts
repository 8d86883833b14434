/*
 * Checks that the `call` helper itself rejects a successful answer of the wrong shape and lets
 * refusals through, using a tiny server with a canned body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { call } from './helpers.ts'

describe('call', () => {
  let app: FastifyInstance
  afterEach(() => app.close())

  /** A stand-in server whose version endpoint answers `body`. */
  const answering = async (body: unknown) => {
    app = Fastify()
    app.get(API.common.version.path, async () => body)
    await app.ready()
  }

  it('fails on a code 200 answer that drifts from the entry, naming the field', async () => {
    // The version is a string here where the contract wants a number.
    await answering({ code: 200, msg: '成功', data: { version: '117' } })
    await expect(call(app, API.common.version)).rejects.toThrow(/GET \/api\/common\/version does not match the contract.*version/)
  })

  it('passes a matching answer, and leaves refusals (no data) to the test', async () => {
    await answering({ code: 200, msg: '成功', data: { version: 117 } })
    expect((await call(app, API.common.version)).data).toEqual({ version: 117 })
    // `answering` replaces `app`, and `afterEach` closes only the latest one, so the first server
    // has to be closed here.
    await app.close()
    await answering({ code: 400, msg: '不行', data: null })
    expect(await call(app, API.common.version)).toEqual({ status: 200, code: 400, msg: '不行', data: null })
  })
})
