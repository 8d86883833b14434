/*
 * Checks when the clock hook is reachable and what it does once it is. It must be both configured
 * and given a clock that can be shifted; otherwise the address answers like an unknown one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { API } from '../../../contract/index.ts'
import { call, callPath, newApp, signUp, type TestApp } from '../test/helpers.ts'
import { shiftableClock } from '../game/clock.ts'
import { configFromEnv } from '../config.ts'
import { testHookEndpoints } from './testHooks.ts'

const advance = testHookEndpoints.advanceClock
let app: TestApp | undefined
// The first test builds no app, so there may be nothing to close.
afterEach(() => app?.close())

describe('the journeys\' clock hook', () => {
  it('is off unless TARNVALE_TEST_HOOKS=1', () => {
    expect(configFromEnv({}).testHooks).toBe(false)
    // Only the exact value 1 switches the hooks on; other truthy-looking strings do not.
    expect(configFromEnv({ TARNVALE_TEST_HOOKS: 'true' }).testHooks).toBe(false)
    expect(configFromEnv({ TARNVALE_TEST_HOOKS: '1' }).testHooks).toBe(true)
  })

  it.each([
    ['by default', {}],
    ['on a clock that cannot be shifted', { config: { testHooks: true } }],
    ['when not configured, even with a shiftable clock', { clock: shiftableClock() }],
  ])('is an unknown address %s', async (_, opts) => {
    app = await newApp(opts)
    const { token } = await signUp(app)
    expect(await callPath(app, advance.method, advance.path, { minutes: 10 }, token)).toMatchObject({ code: 404, msg: '接口不存在' })
  })

  it('moves the clock forward when on, so idle minutes and their drops accrue', async () => {
    // The base time is fixed, so time moves only through the hook.
    const clock = shiftableClock(() => Date.UTC(2026, 0, 1))
    app = await newApp({ clock, config: { testHooks: true } })
    const { token } = await signUp(app)
    expect((await callPath(app, advance.method, advance.path, { minutes: 10 })).status).toBe(401)
    expect((await callPath(app, advance.method, advance.path, { minutes: 0 }, token)).code).toBe(400)
    // The total is exactly 60, which also shows that the two refused calls above shifted nothing.
    expect(await callPath(app, advance.method, advance.path, { minutes: 60 }, token)).toMatchObject({ code: 200, data: { offsetMinutes: 60 } })
    expect((await call(app, API.battlefield.earnings, {}, token)).data.loot.length).toBeGreaterThan(0)
    expect((await call(app, API.backpack.equipmentList, {}, token)).data.length).toBeGreaterThan(0)
  })
})
