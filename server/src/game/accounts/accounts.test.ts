import { beforeEach, describe, expect, it, vi } from 'vitest'

// every scrypt run is counted: a sign-in must do the same work whether or not the name exists
const kdf = vi.hoisted(() => ({ runs: 0 }))
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  const scrypt = (...args: Parameters<typeof real.scrypt>) => {
    kdf.runs++
    return (real.scrypt as (...a: unknown[]) => void)(...args)
  }
  return { ...real, default: { ...real, scrypt }, scrypt }
})

const { sqliteStore, txOf } = await import('../../db/sqlite.ts')
const { openDb } = await import('../schema.ts')
const { newCredentials, passwordAccount, register } = await import('./accounts.ts')
const { createRng } = await import('../rng.ts')

describe('password sign-in', () => {
  const db = openDb(':memory:')
  const now = () => 1_700_000_000_000

  beforeEach(async () => {
    if (!db.prepare("SELECT 1 FROM accounts WHERE user_name = 'daoyou01'").get()) {
      const credentials = await newCredentials(txOf(db), 'daoyou01', 'secret-pw')
      await sqliteStore(db).unit((tx) => register(tx, 'daoyou01', credentials, now(), createRng(1)))
    }
    kdf.runs = 0
  })

  it.each([
    ['a known name, wrong password', 'daoyou01'],
    ['an unknown name', 'nobody-here'],
  ])('runs scrypt once for %s before refusing', async (_, userName) => {
    // the first unknown name also makes the stand-in hash, once per process
    await passwordAccount(txOf(db), 'warm-up-name', 'x').catch(() => {})
    kdf.runs = 0
    await expect(passwordAccount(txOf(db), userName, 'wrong-pw!')).rejects.toThrow('用户名或密码错误')
    expect(kdf.runs).toBe(1)
  })
})
