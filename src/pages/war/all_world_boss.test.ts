// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeTransport, malformed, mountScreen, settle } from '@/test/screen'
import GreatBoss from './all_world_boss.vue'
import { bossMessage, grouped } from './all_world_boss.ts'
import type { ActionRecord, Combatant } from '../../../contract/battle.ts'
import type { ApiPath } from '../../../contract/index.ts'

const PATHS = { base: '/api/wevents/big/world/boss/baseinfo', chunk: '/api/wevents/big/world/boss/battle_details' } as const satisfies Record<string, ApiPath>

/**
 * A combatant starts at full health, 100 of 100, and full mana, 10 of 10; `over` replaces whatever
 * a test needs to differ.
 */
const f = (id: string, name: string, over: Partial<Combatant> = {}): Combatant => ({ id, name, realm: '炼气期 一层', hp: 100, maxHp: 100, mana: 10, maxMana: 10, ...over })
const names: Record<string, string> = { boss: '蛮荒巨兽', a: '甲', b: '乙' }
/**
 * Ids missing from `names` fall back to "未知目标", which lets the message cases cover an unknown
 * target.
 */
const nameOf = (id: unknown) => names[String(id)] ?? '未知目标'

describe('boss messages', () => {
  // Each row gives a title, the actions of one turn and the whole text expected. The string "miss"
  // in place of a number selects the dodge wording. In the skill row the target "x" is unknown to
  // `nameOf`, so the fallback name appears rather than the effect's own "?". A summon yields an
  // empty text.
  it.each<[string, ActionRecord['actions'], string]>([
    ['an attack', [{ actionType: 'attack', targetId: 'a', targetName: '甲', value: 30 }], '蛮荒巨兽 对 甲 发动攻击，造成 30 点伤害。'],
    ['a dodged attack', [{ actionType: 'attack', targetId: 'a', targetName: '甲', value: 'miss' }], '蛮荒巨兽 对 甲 发动攻击，但被闪避了！'],
    [
      'a skill with every kind of effect',
      [{ actionType: 'skill', skillName: '震地', effects: [
        { effectType: 'damage', targetId: 'a', targetName: '甲', value: 50 },
        { effectType: 'damage', targetId: 'b', targetName: '乙', value: 'miss' },
        { effectType: 'heal', targetId: 'boss', targetName: '蛮荒巨兽', value: 9 },
        { effectType: 'debuff_defense', targetId: 'a', targetName: '甲', name: '防御降低' },
        { effectType: 'stun', targetId: 'x', targetName: '?' },
      ] }],
      '蛮荒巨兽 使用技能 "震地"，对 甲 造成 50 点伤害。对 乙 的攻击未命中。对 蛮荒巨兽 恢复 9 点生命值。对 甲 施加 防御降低 效果。对 未知目标',
    ],
    ['a buff and a debuff', [{ actionType: 'buff', name: '狂暴' }, { actionType: 'debuff', name: '虚弱' }], '蛮荒巨兽 获得增益：狂暴。蛮荒巨兽 受到减益：虚弱。'],
    ['anything else', [{ actionType: 'summon', skillName: '召唤', summon: [] }], ''],
  ])('%s', (_, actions, text) => {
    expect(bossMessage({ id: 'boss', name: '蛮荒巨兽', actions }, '蛮荒巨兽', nameOf)).toBe(text)
  })

  it('groups damage by thousands', () => {
    expect([grouped(0), grouped(999), grouped(1234567)]).toEqual(['0', '999', '1,234,567'])
  })
})

/**
 * "丙" alone has a position and already owns a summon when the battle begins, which the tests use
 * to check the head marker and the late appearance of the summons grid.
 */
const players = [f('a', '甲'), f('b', '乙'), f('c', '丙', { position: 'ZM', summons: [f('c-s0', '旧灵')] })]
const boss = f('boss-1', '蛮荒巨兽', { realm: '元婴期 初期', hp: 100000, maxHp: 100000 })
/**
 * Seven turns that add up to known totals: "甲" deals 30 and later misses, "乙" deals 100 + 50 =
 * 150, and the summoned "灵狐" deals 45 for its owner "丙". The 999 aimed at an ally must not show up
 * in any total.
 */
const turns: ActionRecord[] = [
  { id: 'a', name: '甲', targets: ['boss-1'], actions: [{ actionType: 'attack', targetId: 'boss-1', targetName: '蛮荒巨兽', value: 30 }] },
  // heals an ally: touches no boss, counts nothing
  { id: 'b', name: '乙', targets: ['a'], actions: [{ actionType: 'skill', skillName: '回春', effects: [{ effectType: 'damage', targetId: 'a', targetName: '甲', value: 999 }] }] },
  { id: 'b', name: '乙', targets: ['boss-1'], actions: [{ actionType: 'skill', skillName: '剑诀', effects: [
    { effectType: 'damage', targetId: 'boss-1', targetName: '蛮荒巨兽', value: 100 },
    { effectType: 'damage', targetId: 'boss-1', targetName: '蛮荒巨兽', value: 50 },
  ] }] },
  { id: 'c', name: '丙', actions: [{ actionType: 'summon', skillName: '唤灵', manaCost: 0, summon: [f('c-s1', '灵狐')] }] },
  { id: 'c-s1', name: '灵狐', actions: [{ actionType: 'attack', targetId: 'boss-1', targetName: '蛮荒巨兽', value: 45 }] },
  { id: 'a', name: '甲', targets: ['boss-1'], actions: [{ actionType: 'attack', targetId: 'boss-1', targetName: '蛮荒巨兽', value: 'miss' }] },
  { id: 'boss-1', name: '蛮荒巨兽', targets: ['a'], actions: [{ actionType: 'attack', targetId: 'a', targetName: '甲', value: 60 }] },
]

const Activity = defineComponent({ name: 'ActivityStub', render: () => h('div') })

/**
 * The boss screen is opened on top of a stub page through its URL, so the challenge id reaches it
 * as a query parameter, as in navigation.
 */
async function open(handlers: Parameters<typeof fakeTransport>[0]) {
  const t = fakeTransport(handlers)
  const s = await mountScreen(Activity, { route: 'pages/activity/index', transport: t, others: { 'pages/war/all_world_boss': GreatBoss } })
  await s.stack.open('/pages/war/all_world_boss?challengeId=4')
  await settle()
  // Both pages live in the same wrapper, so lookups are narrowed to the boss screen by its route.
  const root = () => s.wrapper.find('[data-route="pages/war/all_world_boss"]')
  // The async variant lets promise callbacks run between the timers it fires; `settle` then waits
  // for what the last of them started.
  const run = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  // A row reads as rank, name and damage, with "-" as the rank while the replay is still running.
  const ranking = () => root().findAll('.rank-line').map((l) => l.findAll('span').map((x) => x.text()))
  return { ...s, t, root, run, ranking }
}

/**
 * The slice follows `size` and ignores the requested `chunkSize`. With size 3 the seven turns come
 * as 3, 3 and 1: `hasMore` is true for 3 < 7 and 6 < 7, then false for 9 < 7. With size 50 a
 * single chunk holds them all.
 */
const chunks = (size: number) => (p: Record<string, number>) => ({ code: 200, data: { actions: turns.slice(p.chunkId * size, (p.chunkId + 1) * size), hasMore: (p.chunkId + 1) * size < turns.length } })

describe('the great world boss screen', () => {
  beforeEach(() => {
    // Just the timeout and interval functions are faked, so the replay advances when a test says
    // so while promises resolve as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('asks for the base info, then the chunks one after another, and closes the overlay after the last', async () => {
    const s = await open({ [PATHS.base]: { code: 200, data: { players, targets: [boss], winState: false } }, [PATHS.chunk]: chunks(3) })
    expect(s.root().find('.great-boss__boss .big-fighter__name').text()).toBe('蛮荒巨兽 元婴期 初期')
    // The chunk number rises by one per request, whatever number of turns came back, and the
    // requests stop after the chunk whose `hasMore` is false.
    expect(s.t.calls.map((c) => [c.path, c.params])).toEqual([
      [PATHS.base, { challengeId: 4 }],
      [PATHS.chunk, { challengeId: 4, chunkId: 0, chunkSize: 50 }],
      [PATHS.chunk, { challengeId: 4, chunkId: 1, chunkSize: 50 }],
      [PATHS.chunk, { challengeId: 4, chunkId: 2, chunkSize: 50 }],
    ])
    expect(s.root().find('.great-boss__overlay').exists()).toBe(false)
  })

  it('before the base info the placeholder boss waits under "备战中"; a refused chunk leaves it up', async () => {
    const t = fakeTransport({ [PATHS.base]: { code: 200, data: { players, targets: [boss], winState: false } }, [PATHS.chunk]: { code: 400, msg: '挑战尚未开始，请等待' } })
    // The hold has to be set before the screen opens, or the base info would already have replaced
    // the placeholder. The `open` helper builds its own transport and leaves no room for this, so
    // the mounting is spelled out here.
    const release = t.hold(PATHS.base)
    const s = await mountScreen(Activity, { route: 'pages/activity/index', transport: t, others: { 'pages/war/all_world_boss': GreatBoss } })
    await s.stack.open('/pages/war/all_world_boss?challengeId=4')
    await settle()
    const root = () => s.wrapper.find('[data-route="pages/war/all_world_boss"]')
    expect(root().find('.great-boss__overlay').text()).toBe('备战中')
    expect(root().find('.great-boss__boss .big-fighter__name').text()).toBe('???境')
    expect(root().find('.gauge__text').text()).toBe('1000000 / 1000000')
    release()
    await settle()
    // A full second passes without another chunk request, so the refusal is not retried in that
    // time.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.ui.toasts).toEqual(['挑战尚未开始，请等待'])
    expect(t.to(PATHS.chunk)).toHaveLength(1)
    expect(root().find('.great-boss__overlay').exists()).toBe(true)
  })

  it('replays at 50 ms, ranks by damage with summons counted to their owner, writes the boss turns', async () => {
    const s = await open({ [PATHS.base]: { code: 200, data: { players, targets: [boss], winState: false } }, [PATHS.chunk]: chunks(50) })
    // No fake time has passed, so all totals are 0 and the players stand in the order received.
    expect(s.ranking()).toEqual([['-', '甲', '0'], ['-', '乙', '0'], ['-', '丙', '0']])
    expect(s.root().findAll('.great-boss__summons .boss-cell')).toHaveLength(0)
    expect(s.root().findAll('.great-boss__players .boss-cell__name--head').map((n) => n.text())).toEqual(['丙'])
    // One turn is played every 50 ms. The first three give "甲" 30, nothing for the blow on an
    // ally, and "乙" 150, which moves "乙" to the top.
    await s.run(50 * 3)
    expect(s.ranking()).toEqual([['-', '乙', '150'], ['-', '甲', '30'], ['-', '丙', '0']])
    await s.run(50)
    // the summons grid follows from the first summon on, the old summon included
    expect(s.root().findAll('.great-boss__summons .boss-cell__name').map((n) => n.text())).toEqual(['旧灵', '灵狐'])
    // Turns five to seven are the summon's 45, credited to "丙", then a miss worth nothing, then
    // the boss's own attack.
    await s.run(50 * 3)
    expect(s.ranking()).toEqual([['-', '乙', '150'], ['-', '丙', '45'], ['-', '甲', '30']])
    // Six of the seven turns belong to the players' side and write no message, so the boss's
    // single turn gives a single line.
    expect(s.root().findAll('.great-boss__message').map((m) => m.text())).toEqual(['蛮荒巨兽 对 甲 发动攻击，造成 60 点伤害。'])
    expect(s.root().find('.great-boss__boss .big-fighter__name').text()).toBe('蛮荒巨兽 元婴期 初期')
    // The boss loses 225 in all and ends at 99775; the 999 aimed at "甲" leaves its gauge alone.
    expect(s.root().find('.gauge__text').text()).toBe(`${100000 - 30 - 150 - 45} / 100000`)
    // The eighth tick finds no turn left. That ends the replay, and the final ranks replace the
    // dashes.
    await s.run(50)
    expect(s.ranking()).toEqual([['1', '乙', '150'], ['2', '丙', '45'], ['3', '甲', '30']])
    expect(s.root().findAll('.rank-line--top')).toHaveLength(3)
    await s.run(500)
    expect(s.ranking()[0]).toEqual(['1', '乙', '150'])
  })
})

describe('a malformed boss turn', () => {
  beforeEach(() => {
    // `Date` is faked here as well, so clock readings move together with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('an effect without a type is passed over once and the replay goes on to the end', async () => {
    // The effect has no `effectType`, while the turn still costs 5 mana. The ordinary attack after
    // it shows whether the replay gets past the bad turn.
    const bad = { id: 'boss-1', name: '蛮荒巨兽', actions: [{ actionType: 'skill', skillName: '震地', manaCost: 5, effects: [{ targetId: 'a', targetName: '甲' }] }] }
    const good = { id: 'a', name: '甲', actions: [{ actionType: 'attack', targetId: 'boss-1', targetName: '蛮荒巨兽', value: 30 }] }
    const s = await open({ [PATHS.base]: { code: 200, data: { players, targets: [boss], winState: false } }, [PATHS.chunk]: { code: 200, data: malformed({ actions: [bad, good], hasMore: false }) } })
    // Five ticks are more than two turns and the ending need, so a turn repeated on every tick
    // would have time to drain the mana below 5.
    await s.run(50 * 5)
    expect(s.errors).toEqual([])
    // the boss paid its skill's mana once, not on every tick
    expect(s.root().find('.great-boss__boss').text()).toContain('5 / 10')
    // A numbered rank replaces the dash at the end of the replay, so "1" proves that the replay
    // finished, and 30 that the second turn was counted.
    expect(s.ranking()[0]).toEqual(['1', '甲', '30'])
  })
})
