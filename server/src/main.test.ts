import { describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { mkdtempSync, existsSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

describe('the server process', () => {
  it('listens on HOST and PORT with its database in DB, and stops cleanly on SIGTERM', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarnvale-main-'))
    const db = join(dir, 'nested', 'game.db')
    const child = spawn(process.execPath, ['server/src/main.ts'], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB: db, STATIC_DIR: join(dir, 'no-client') },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let out = ''
        child.stdout.on('data', (d) => {
          out += d
          const m = /running at (http:\/\/\S+)/.exec(out)
          if (m) resolve(m[1])
        })
        child.once('exit', (code) => reject(new Error(`exited early with ${code}`)))
      })
      const answer = await (await fetch(address + '/api/common/version')).json()
      expect(answer).toEqual({ code: 200, msg: '成功', data: { version: 117 } })
      expect(existsSync(db)).toBe(true)
      const exit = new Promise<number | null>((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      expect(await exit).toBe(0)
    } finally {
      child.kill('SIGKILL')
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30000)
})
