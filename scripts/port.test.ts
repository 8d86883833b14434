/*
 * Holds a port with a real listener and runs the start scripts as child processes against it,
 * comparing exit code and output lines. The free-port case releases that same port, so it has to
 * come after the busy ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { createServer, type AddressInfo, type Server } from 'node:net'

let holder: Server
let busy: number

beforeAll(async () => {
  holder = createServer()
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve))
  busy = (holder.address() as AddressInfo).port
})
afterAll(() => void holder.close())

function run(script: string, port: number) {
  const r = spawnSync(process.execPath, [script], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DB: ':memory:', STATIC_DIR: '/nonexistent' },
    encoding: 'utf8',
    timeout: 20_000,
  })
  // Silent output splits to `['']`, not an empty list; the filter turns that into the `[]` the
  // free-port case expects.
  return { code: r.status, lines: (r.stdout + r.stderr).trim().split('\n').filter(Boolean) }
}

describe('a busy port', () => {
  it.each(['scripts/check-port.ts', 'server/src/main.ts'])('%s says so in one line naming PORT and exits 1', (script) => {
    const { code, lines } = run(script, busy)
    expect(code).toBe(1)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(`Port ${busy} on 127.0.0.1 is already in use`)
    expect(lines[0]).toMatch(/PORT=\d+ npm start/)
  })

  it('lets the start go on when the port is free', () => {
    holder.close()
    expect(run('scripts/check-port.ts', busy)).toEqual({ code: 0, lines: [] })
  })
})
