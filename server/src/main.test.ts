/*
 * Starts the server as a real child process and checks what only a process can show: its
 * environment settings, its exit code and its behaviour on SIGTERM. Each test gets a temporary
 * directory with its own database, signals the child and waits for exit code 0. The finally blocks
 * kill the child before deleting the directory, so a failed expectation leaves neither a process
 * nor files behind.
 */
import { describe, expect, it } from 'vitest'
import { Agent, request } from 'node:http'
import { mkdtempSync, existsSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { exitOf, startServer as start } from './test/serverProcess.ts'

/** Whether a new connection is still taken (false once the server has stopped listening). */
const listening = (address: string) =>
  fetch(address + '/api/common/version').then(
    () => true,
    () => false,
  )

describe('the server process', () => {
  it('listens on HOST and PORT with its database in DB, and stops cleanly on SIGTERM', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarnvale-main-'))
    // `nested` does not exist yet, so the start has to create the folder as well as the database
    // file.
    const db = join(dir, 'nested', 'game.db')
    const { child, address } = await start(db, dir)
    try {
      const answer = await (await fetch(address + '/api/common/version')).json()
      expect(answer).toEqual({ code: 200, msg: '成功', data: { version: 117 } })
      expect(existsSync(db)).toBe(true)
      // The exit is awaited from before the signal is sent, so a very quick exit cannot be missed.
      const exit = exitOf(child)
      child.kill('SIGTERM')
      expect(await exit).toBe(0)
    } finally {
      // After a clean exit this does nothing; it matters when an expectation above has thrown.
      child.kill('SIGKILL')
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30000)

  it('answers and commits a request that is in flight when SIGTERM arrives', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarnvale-main-'))
    const db = join(dir, 'game.db')
    // Reassigned by the restart below, so that the finally block kills whichever server is running
    // last.
    let { child, address } = await start(db, dir)
    try {
      const credentials = { userName: 'shutdown-player', password: 'shutdown-secret' }
      const body = JSON.stringify(credentials)
      // The registration's headers and half its body are sent; the rest comes only once the
      // server has begun to shut down. The client keeps its connections open, as a webview does:
      // the answer must close it, or the shutdown would wait on an idle connection.
      const url = new URL('/api/login/register', address)
      const agent = new Agent({ keepAlive: true })
      // The declared length is that of the whole body, so after the first 10 bytes the server
      // still has to wait for the rest and the request stays in flight.
      const req = request(url, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } })
      const answered = new Promise<{ code: number; data: unknown }>((resolve, reject) => {
        req.on('response', (res) => {
          let text = ''
          res.on('data', (d) => (text += d))
          res.on('end', () => resolve(JSON.parse(text)))
        })
        req.on('error', reject)
      })
      req.write(body.slice(0, 10))
      // Gives the server time to receive the headers and the partial body before the signal;
      // otherwise the request might not have begun when shutdown starts.
      await new Promise((r) => setTimeout(r, 300))
      const exit = exitOf(child)
      child.kill('SIGTERM')
      // A refused connection is the sign that shutdown is under way. Sending the rest earlier
      // would test an ordinary request.
      while (await listening(address)) await new Promise((r) => setTimeout(r, 20))
      req.end(body.slice(10))
      const answer = await answered
      expect(answer.code).toBe(200)
      expect(typeof answer.data).toBe('string')
      expect(await exit).toBe(0)
      agent.destroy()

      // committed: the account signs in after a restart
      ;({ child, address } = await start(db, dir))
      const signIn = await fetch(address + '/api/login/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body })
      expect((await signIn.json()).code).toBe(200)
    } finally {
      child.kill('SIGKILL')
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30000)

  it('answers /readyz 503 for SHUTDOWN_DRAIN_MS on SIGTERM while still serving players, then stops', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarnvale-main-'))
    // The drain has to be long enough for the 200 ms pause and the two requests below to fall well
    // inside it.
    const { child, address } = await start(join(dir, 'game.db'), dir, { SHUTDOWN_DRAIN_MS: '1500' })
    try {
      expect((await fetch(address + '/readyz')).status).toBe(200)
      const exit = exitOf(child)
      const signalled = Date.now()
      child.kill('SIGTERM')
      await new Promise((r) => setTimeout(r, 200))
      expect((await fetch(address + '/readyz')).status).toBe(503)
      expect((await (await fetch(address + '/api/common/version')).json()).code).toBe(200)
      expect(await exit).toBe(0)
      // The process may leave no earlier than the drain allows, even though no request is holding
      // it back.
      expect(Date.now() - signalled).toBeGreaterThanOrEqual(1500)
    } finally {
      child.kill('SIGKILL')
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30000)
})
