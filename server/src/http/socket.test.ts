/** What only a real socket shows: Node's own refusals and the time-outs. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect, type AddressInfo } from 'node:net'
import { newApp, type TestApp } from '../test/helpers.ts'

let app: TestApp
let port: number
beforeAll(async () => {
  app = await newApp({ config: { requestTimeoutMs: 1000 } })
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as AddressInfo).port
})
afterAll(() => app.close())

/** Writes `head`, then resolves with everything the server sent once it closes the socket. */
function exchange(head: string, trickle = false): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(head))
    let got = ''
    let timer: NodeJS.Timeout | undefined
    if (trickle) timer = setInterval(() => socket.writable && socket.write('a'), 200)
    socket.on('data', (d) => (got += d))
    // a client still writing when the server closes gets a reset after the answer it was sent
    socket.on('error', (e: NodeJS.ErrnoException) => (e.code === 'ECONNRESET' && got ? undefined : reject(e)))
    socket.on('close', () => {
      clearInterval(timer)
      resolve(got)
    })
  })
}

const bodyOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))

describe('connection-level refusals', () => {
  it('a header block over 16 KB (a huge query string) is the 431 envelope', async () => {
    const raw = await exchange(`GET /api/common/version?x=${'a'.repeat(1024 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`)
    expect(raw).toMatch(/^HTTP\/1\.1 431 /)
    expect(bodyOf(raw)).toEqual({ code: 431, msg: '请求头过大', data: null })
  })

  it('bytes that are not HTTP get the 400 envelope', async () => {
    const raw = await exchange('HELLO\r\n\r\n')
    expect(bodyOf(raw)).toEqual({ code: 400, msg: expect.any(String), data: null })
  })

  it('a body trickled in byte by byte is cut off at the request time-out', async () => {
    const raw = await exchange(`POST /api/common/error/track HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"a":"`, true)
    // the socket was closed by the server (the test would time out otherwise), with a 408 or nothing
    expect(raw === '' || /^HTTP\/1\.1 408 /.test(raw)).toBe(true)
  }, 15_000)
})
