/**
 * `npm run simulate`: plays four player profiles through the real server (the app the tests
 * build, on a throwaway database, with a clock the simulator moves) for a year, and prints how
 * they progress: levels and realms, money in and out by source, power, gear, fights.
 *
 * Every action is a request to the real endpoints, so the figures are the rules' own. A refused
 * action is counted, never a crash. Balances are read from the database around each action
 * (reading only), and idle income is the change the first look of a session settles.
 */
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/src/app.ts'
import { DEFAULT_CONFIG } from '../server/src/config.ts'
import { fixedClock } from '../server/src/game/clock.ts'
import { API, type AnyEndpoint } from '../contract/index.ts'
import { call, deviceId, signUp, type Answer } from '../server/src/test/helpers.ts'
import { characterById, computeAttributes, powerOf } from '../server/src/game/character/character.ts'
import { POWER_WEIGHTS } from '../server/content/social.ts'
import { DAO_MIN_LEVEL, DAO_PATHS, MAX_ACTIVE_DAO } from '../server/content/dao.ts'
import { ADVANCE_AMOUNT, REFINE_AMOUNT } from '../server/content/abode.ts'
import { itemByKey } from '../server/content/items.ts'
import { stackOf } from '../server/src/game/inventory/repository.ts'
import { condensePayment } from '../server/src/game/dao/dao.ts'
import { TOP_RANK_MSG } from '../server/src/game/sector/sector.ts'
import { XIANYU_GOODS } from '../server/content/store.ts'
import { MAX_LEVEL, NOTICE_LIST_LIMIT, QUALITY_ORDER, realmText, WELCOME_NOTICE } from '../server/src/game/rules.ts'
import { zoneById, ZONES, type ZoneDef } from '../server/content/ruinzone.ts'
import { backpackPieceCount } from '../server/src/game/inventory/repository.ts'
import { createRng } from '../server/src/game/rng.ts'
import { battleTally } from '../server/src/game/battle/simulate.ts'
import { txOf } from '../server/src/db/sqlite.ts'

const DAY = 86400000
const HOUR = 3600000
export const CHECKPOINTS = [1, 2, 3, 7, 14, 30, 60, 90, 180, 365]

export type ProfileName = 'idle-only' | 'lazy' | 'casual' | 'active'
const PROFILES: { name: ProfileName; sect: string; sessions: number[]; everyOtherDay?: boolean }[] = [
  // hours of the day the profile looks in
  { name: 'idle-only', sect: 'qingxiao', sessions: [8, 20] },
  // every second day, a minute: the best idle place, claims, equips, sells (casual's sect, to compare with it)
  { name: 'lazy', sect: 'xuanshui', sessions: [20], everyOtherDay: true },
  { name: 'casual', sect: 'xuanshui', sessions: [8, 20] },
  { name: 'active', sect: 'qingxiao', sessions: [8, 13, 20] },
]

interface Fights {
  won: number
  lost: number
}

interface Profile {
  name: ProfileName
  token: string
  id: number
  sessions: number[]
  everyOtherDay: boolean
  income: { spiritStones: Record<string, number>; xianyu: Record<string, number> }
  spending: { spiritStones: Record<string, number>; xianyu: Record<string, number> }
  fights: Record<string, Fights>
  refused: Record<string, number>
  errors: Record<string, number>
  /** the day the top realm was reached */
  topDay: number | null
  fellOn: number | null
  deathsWithoutLostFight: number
  /** claims refused for a full backpack right after the backpack was emptied */
  unclaimable: number
  xianyuInPlayByDay7: number
  /** spirit stones booked in and out on the day in play (by the checkpoint's day) */
  dayIn: number
  dayOut: number
  /** things that are done for good, not asked for again (artifact unlocks, top levels) */
  done: Set<string>
  /** days the ladder had no one above the player */
  ladderTop: number
  /** the day the last ladder challenge against a player was lost */
  ladderLostTo: Map<number, number>
}

export interface CheckpointRow {
  profile: ProfileName
  day: number
  level: number
  realm: string
  spiritStones: number
  xianyu: number
  power: number
  bestGear: string
  won: number
  lost: number
  health: number
  messagesWaiting: number
  /** spirit stones booked in on the day, and spent */
  dayIncome: number
  daySpent: number
  /** the dearest next step of a sink open to the player (its price in spirit stones), and which */
  dearestSink: number
  dearestSinkName: string
}

export interface SimulationResult {
  rows: CheckpointRow[]
  profiles: Profile[]
  lootLost: number
  deathsWithoutLostFight: number
  lines: string[]
}

const bump = (rec: Record<string, number>, key: string, n = 1) => void (rec[key] = (rec[key] ?? 0) + n)

/** Runs the profiles for `days` days and answers the table and the summary lines. */
export async function simulate(
  opts: {
    days?: number
    checkpoints?: number[]
    log?: (line: string) => void
    /** told each request a session sends (its address with the query, the JSON body of a POST), and the start of each session (null) */
    record?: (request: { method: 'GET' | 'POST'; path: string; body?: string } | null) => void
  } = {},
): Promise<SimulationResult> {
  const days = opts.days ?? 365
  const checkpoints = (opts.checkpoints ?? CHECKPOINTS).filter((d) => d <= days)
  const clock = fixedClock(Date.UTC(2026, 0, 1, 0, 0, 0) + new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset() * 60000)
  const app = await buildApp({ dbPath: ':memory:', clock, seed: 20260101, config: { rateLimits: { ...DEFAULT_CONFIG.rateLimits, enabled: false } } })
  const rng = createRng(7)
  const start = clock()
  let inSession = false
  const record = opts.record
  if (record) {
    app.addHook('preHandler', async (req) => {
      if (inSession) record({ method: req.method as 'GET' | 'POST', path: req.url, ...(req.method === 'POST' ? { body: JSON.stringify(req.body ?? {}) } : {}) })
    })
  }
  try {
    const profiles: Profile[] = []
    for (const p of PROFILES) {
      const { token } = await signUp(app, { device: deviceId(`sim-${p.name}`), sect: p.sect })
      const id = (app.db.prepare('SELECT MAX(id) AS id FROM characters').get() as { id: number }).id
      profiles.push({
        name: p.name,
        token,
        id,
        sessions: p.sessions,
        everyOtherDay: !!p.everyOtherDay,
        income: { spiritStones: {}, xianyu: {} },
        spending: { spiritStones: {}, xianyu: {} },
        fights: {},
        refused: {},
        errors: {},
        topDay: null,
        fellOn: null,
        deathsWithoutLostFight: 0,
        unclaimable: 0,
        xianyuInPlayByDay7: 0,
        dayIn: 0,
        dayOut: 0,
        done: new Set(),
        ladderTop: 0,
        ladderLostTo: new Map(),
      })
    }
    const rows: CheckpointRow[] = []
    const tallied = { ...battleTally }
    for (let day = 1; day <= days; day++) {
      for (const p of profiles) p.dayIn = p.dayOut = 0
      for (const hour of [8, 13, 20]) {
        clock.set(start + (day - 1) * DAY + hour * HOUR)
        for (const p of profiles) {
          if (!p.sessions.includes(hour) || p.fellOn !== null || (p.everyOtherDay && day % 2 === 0)) continue
          const s = new Session(app, p, day, rng)
          record?.(null)
          inSession = true
          await s.play(hour)
          inSession = false
        }
      }
      for (const p of profiles) {
        const c = await characterById(txOf(app.db), p.id)
        if (c && c.level >= MAX_LEVEL && p.topDay === null) p.topDay = day
      }
      if (checkpoints.includes(day)) {
        for (const p of profiles) rows.push(await checkpoint(app, p, day))
        opts.log?.(`day ${day} done`)
      }
    }
    const lootLost = lostLoot(app, profiles)
    const deaths = profiles.reduce((n, p) => n + p.deathsWithoutLostFight, 0)
    const active = profiles.find((p) => p.name === 'active')!
    // the balance against a day's income, both as the checkpoint's table shows them
    const last = rows.filter((row) => row.day === rows[rows.length - 1]?.day)
    const balanceDays = (name: ProfileName) => {
      const row = last.find((x) => x.profile === name)
      return row?.dayIncome ? (row.spiritStones / row.dayIncome).toFixed(1) : '-'
    }
    const lines = [
      ...profiles.map((p) => `top realm reached on day ${p.topDay ?? 'never'} (${p.name})`),
      ...(['casual', 'active'] as const).map((name) => `balance on day ${last[0]?.day ?? 0}: ${balanceDays(name)} days of income (${name})`),
      `loot lost: ${lootLost}`,
      `deaths without a lost fight: ${deaths}`,
      `xianyu earned in play by day 7: ${active.xianyuInPlayByDay7} (active)`,
      turnCapLine(tallied),
    ]
    return { rows, profiles, lootLost, deathsWithoutLostFight: deaths, lines }
  } finally {
    await app.close()
  }
}

/**
 * Loot the player can no longer reach: the things in unclaimed messages that have fallen off the
 * message list, plus those of claims refused for a full backpack right after emptying it.
 */
function lostLoot(app: FastifyInstance, profiles: Profile[]): number {
  let lost = 0
  for (const p of profiles) {
    lost += p.unclaimable
    const hidden = app.db
      .prepare(
        `SELECT rewards FROM notifications WHERE character_id = ? AND rewards IS NOT NULL AND claimed_at IS NULL
         AND id NOT IN (SELECT id FROM notifications WHERE character_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
      )
      .all(p.id, p.id, NOTICE_LIST_LIMIT) as { rewards: string }[]
    for (const h of hidden) lost += thingsIn(JSON.parse(h.rewards))
  }
  return lost
}

const thingsIn = (r: { items?: Record<string, number>; equipment?: unknown[]; treasures?: unknown[] }) =>
  Object.values(r.items ?? {}).reduce((a, b) => a + b, 0) + (r.equipment?.length ?? 0) + (r.treasures?.length ?? 0)

async function checkpoint(app: FastifyInstance, p: Profile, day: number): Promise<CheckpointRow> {
  const c = (await characterById(txOf(app.db), p.id))!
  const using = (await call(app, API.equipment.usingList, {}, p.token)).data as Record<string, { quality: string; level: number } | null | undefined>
  let best: { quality: string; level: number } | null = null
  for (const slot of ['weapon', 'armor', 'bracelet', 'shoe', 'accessory']) {
    const e = using?.[slot]
    if (e && (!best || rank(e) > rank(best))) best = e
  }
  const waiting = app.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE character_id = ? AND rewards IS NOT NULL AND claimed_at IS NULL').get(p.id) as { n: number }
  const f = Object.values(p.fights).reduce((a, b) => ({ won: a.won + b.won, lost: a.lost + b.lost }), { won: 0, lost: 0 })
  return {
    profile: p.name,
    day,
    level: c.level,
    realm: realmText(c.level),
    spiritStones: c.spirit_stones,
    xianyu: c.xianyu,
    power: powerOf(await computeAttributes(txOf(app.db), c)),
    bestGear: best ? `${best.quality} L${best.level}` : '-',
    won: f.won,
    lost: f.lost,
    health: c.health,
    messagesWaiting: waiting.n,
    dayIncome: p.dayIn,
    daySpent: p.dayOut,
    ...(await dearestSink(app, p)),
  }
}

const rank = (e: { quality: string; level: number }) => QUALITY_ORDER.indexOf(e.quality as never) * 1000 + e.level

/** One look-in of a profile: what it does at that hour. */
class Session {
  app: FastifyInstance
  p: Profile
  day: number
  rng: ReturnType<typeof createRng>
  lastRefusal = ''
  constructor(app: FastifyInstance, p: Profile, day: number, rng: ReturnType<typeof createRng>) {
    this.app = app
    this.p = p
    this.day = day
    this.rng = rng
  }

  async balance() {
    const c = (await characterById(txOf(this.app.db), this.p.id))!
    return { spiritStones: c.spirit_stones, xianyu: c.xianyu, health: c.health, dead: c.health <= 0 || !!c.died_at, level: c.level }
  }

  async book(source: string, before: { spiritStones: number; xianyu: number }) {
    const after = await this.balance()
    for (const k of ['spiritStones', 'xianyu'] as const) {
      const d = after[k] - before[k]
      if (d > 0) bump(this.p.income[k], source, d)
      if (d < 0) bump(this.p.spending[k], source, -d)
      if (k === 'spiritStones' && d > 0) this.p.dayIn += d
      if (k === 'spiritStones' && d < 0) this.p.dayOut -= d
      if (k === 'xianyu' && d > 0 && this.day <= 7 && !NOT_PLAY.has(source)) this.p.xianyuInPlayByDay7 += d
    }
  }

  /** One request, booked under `source`; a refusal is counted and answered as null. */
  async act<E extends AnyEndpoint>(source: string, endpoint: E, params: Record<string, unknown> = {}): Promise<Answer | null> {
    if (this.p.fellOn !== null) return null
    const before = await this.balance()
    let r: Answer
    try {
      r = await call(this.app, endpoint, params, this.p.token)
    } catch (e) {
      bump(this.p.errors, `${source}: ${(e as Error).message.slice(0, 120)}`)
      return null
    }
    await this.book(source, before)
    const after = await this.balance()
    if (after.dead && !before.dead) {
      this.p.fellOn = this.day
      const lostFight = isFight(r) && !r.data.winState
      if (!lostFight) this.p.deathsWithoutLostFight++
    }
    if (r.code !== 200 && r.code !== 206) {
      this.lastRefusal = r.msg
      bump(this.p.refused, `${source}: ${r.msg}`)
      return null
    }
    return r
  }

  /** A request that is a fight: its outcome counts under `kind`. */
  async fight<E extends AnyEndpoint>(kind: string, source: string, endpoint: E, params: Record<string, unknown> = {}): Promise<boolean | null> {
    const r = await this.act(source, endpoint, params)
    if (!r || !isFight(r)) return null
    const f = (this.p.fights[kind] ??= { won: 0, lost: 0 })
    if (r.data.winState) f.won++
    else f.lost++
    return !!r.data.winState
  }

  /** An action that can never succeed again once refused with one of `finalMsgs` is not asked again under `key`. */
  async once(key: string, source: string, endpoint: AnyEndpoint, params: Record<string, unknown> = {}, finalMsgs: string[] = []): Promise<Answer | null> {
    if (this.p.done.has(key)) return null
    const r = await this.act(source, endpoint, params)
    if (!r && finalMsgs.includes(this.lastRefusal)) this.p.done.add(key)
    return r
  }

  async stock(key: string): Promise<number> {
    return await stackOf(txOf(this.app.db), this.p.id, key)
  }

  async play(hour: number) {
    const p = this.p
    const playing = p.name !== 'idle-only'
    // the first look settles the idle time since the last one
    await this.act('idle', API.player.info)
    if (!p.done.has(`check-in ${this.day}`) && !p.done.has('check-in')) {
      p.done.add(`check-in ${this.day}`)
      await this.once('check-in', 'check-in', API.home.checkinConfirm, {}, ['签到奖励已全部领取'])
    }
    if (p.name === 'lazy') {
      await this.bestIdlePlace()
      await this.claimMessages()
      await this.equipBest()
      await this.clearBackpack()
      return
    }
    if (playing) {
      await this.bestIdlePlace()
      await this.idleFights(p.name === 'active' ? 3 : 1)
    } else await this.idleFights(1)
    await this.claimMessages()
    if (p.name === 'active' && hour < 20) await this.joinWeekly()
    if (playing && hour === 20) {
      await this.heal()
      await this.equipBest()
      await this.learnTechniques()
      await this.quests()
      await this.ruins(p.name === 'active' ? 9 : 1)
      if (p.name === 'active') {
        await this.promotion()
        await this.worldEvents()
      }
      await this.ladder()
      await this.equipBest()
      await this.act('repair', API.equipment.quickRepair)
      await this.claimMessages()
      await this.clearBackpack()
      await this.forge()
      await this.artifactUnlocks()
      await this.sinks()
    }
    await this.claimMessages()
    await this.clearBackpack()
  }

  async idleFights(n: number) {
    for (let i = 0; i < n; i++) await this.fight('idle', 'idle fights', API.battlefield.fightInfo)
  }

  async bestIdlePlace() {
    const list = await this.act('idle place', API.battlefield.hookList)
    const places = (list?.data ?? []) as { id: string }[]
    for (const place of [...places].reverse()) {
      const r = await call(this.app, API.battlefield.enter, { hookPlaceId: place.id }, this.p.token)
      if (r.code === 200) return
    }
  }

  async claimMessages() {
    const list = await this.act('messages', API.home.notifications)
    for (const n of (list?.data ?? []) as { id: number; content: string; rewardData?: { claimable: boolean } }[]) {
      if (!n.rewardData?.claimable) continue
      const source = n.content === WELCOME_NOTICE ? 'welcome gift' : n.content.startsWith('背包已满') ? 'kept loot' : 'messages'
      const r = await this.act(source, API.home.pickNotificationReward, { notificationId: n.id })
      if (!r && await this.backpackEmpty()) {
        const again = await call(this.app, API.home.pickNotificationReward, { notificationId: n.id }, this.p.token)
        if (again.code !== 200 && again.code !== 206 && again.msg.includes('背包已满')) this.p.unclaimable++
      }
      if (!r) {
        // a full backpack: clear it and try once more
        await this.clearBackpack()
        await this.act(source, API.home.pickNotificationReward, { notificationId: n.id })
      }
    }
  }

  async backpackEmpty(): Promise<boolean> {
    return await backpackPieceCount(txOf(this.app.db), this.p.id) === 0
  }

  /**
   * Empties the backpack of what is not worn. idle-only sells everything; the others scrap their
   * surplus for geng jin and dao crystals while their stock is below what their next upgrades
   * need, and sell the rest.
   */
  async clearBackpack() {
    if (await this.backpackEmpty()) {
      /* nothing to clear */
    } else if (this.p.name === 'idle-only' || this.p.name === 'lazy') await this.act('selling', API.backpack.quickSell, { quality: 'legendary' })
    else {
      const needMaterials = await this.stock('geng_jin') < GENG_JIN_STOCK || await this.stock('dao_yun_crystal') < DAO_YUN_STOCK
      if (needMaterials) await this.act('scrapping', API.backpack.quickScrap, { quality: 'legendary' })
      else await this.act('selling', API.backpack.quickSell, { quality: 'legendary' })
    }
    const treasures = await this.act('selling', API.backpack.treasureList)
    for (const t of (treasures?.data ?? []) as { id: number; locked: boolean }[]) if (!t.locked) await this.act('selling', API.backpack.treasureSell, { treasureId: t.id })
  }

  async heal() {
    const c = await this.balance()
    if (c.health >= 60) return
    const items = await this.act('healing', API.backpack.itemList)
    const pill = ((items?.data ?? []) as { oId: number; type: string; amount: number }[]).find((i) => i.type === 'health' && i.amount > 0)
    if (pill) await this.act('healing', API.backpack.itemUse, { itemId: pill.oId, operateType: 'single' })
  }

  async equipBest() {
    const pieces = ((await this.act('equipping', API.backpack.equipmentList))?.data ?? []) as Piece[]
    const worn = ((await this.act('equipping', API.equipment.usingList))?.data ?? {}) as Record<string, Piece | null | undefined>
    const level = (await this.balance()).level
    for (const slot of ['weapon', 'armor', 'bracelet', 'shoe', 'accessory']) {
      const candidates = pieces.filter((e) => e.type === slot && e.level <= level).sort((a, b) => worth(b) - worth(a))
      const best = candidates[0]
      const now = worn[slot]
      if (best && (!now || worth(best) > worth(now))) await this.act('equipping', API.equipment.change, { eqId: best.id, eqType: slot })
    }
    const treasures = ((await this.act('equipping', API.backpack.treasureList))?.data ?? []) as { id: number; quality: string; durability: number }[]
    const using = worn as Record<string, unknown>
    for (const [i, t] of treasures
      .filter((t) => t.durability > 0)
      .sort((a, b) => QUALITY_ORDER.indexOf(b.quality as never) - QUALITY_ORDER.indexOf(a.quality as never))
      .slice(0, 2)
      .entries()) {
      if (!using[`treasure${i + 1}`]) await this.act('equipping', API.equipment.treasureChange, { treasurId: t.id, index: i + 1 })
    }
  }

  async learnTechniques() {
    const list = ((await this.act('techniques', API.skill.sectorList))?.data ?? []) as { id: number; learned?: boolean; buyPrice?: number; level?: number }[]
    const level = (await this.balance()).level
    for (const t of list) {
      if (t.learned || this.p.done.has(`technique ${t.id}`)) continue
      if ((t.buyPrice ?? 0) > (await this.balance()).spiritStones / 2) continue
      if (await this.once(`technique ${t.id} at ${level}`, 'techniques', API.skill.sectorLearn, { techId: t.id }, ['境界不足'])) this.p.done.add(`technique ${t.id}`)
    }
    const learned = ((await this.act('techniques', API.skill.learnedList))?.data ?? []) as { id: number }[]
    const using = ((await this.act('techniques', API.skill.usingList))?.data ?? []) as { id: number }[]
    const inUse = new Set(using.map((t) => t.id))
    for (const t of [...learned].reverse()) {
      if (inUse.size >= 4) break
      if (inUse.has(t.id)) continue
      if (await this.act('techniques', API.skill.useTech, { techId: t.id })) inUse.add(t.id)
    }
  }

  async quests() {
    const list = ((await this.act('sect tasks', API.sector.questList))?.data ?? []) as { id: number; finished: boolean }[]
    for (const q of list) if (!q.finished) await this.fight('sect tasks', 'sect tasks', API.sector.questFight, { questId: q.id })
  }

  /**
   * The dungeons a player aiming for rewards picks: those whose level band holds its level (the
   * two beginner ones in turn); above every band, the highest dungeon it may enter.
   */
  fittingZones(level: number): ZoneDef[] {
    const open = ZONES.filter((z) => z.minLevel <= level)
    const energy = open.filter((z) => z.taichuCost === 0)
    const fitting = energy.filter((z) => z.levels[0] <= level && level <= z.levels[1])
    if (fitting.length) return fitting
    // (the chaos realms are entered with a squad; the profiles play alone)
    return [...energy].sort((a, b) => b.levels[1] - a.levels[1]).slice(0, 1)
  }

  async ruins(runs: number) {
    for (let i = 0; i < runs; i++) {
      if ((await this.balance()).health < 50) await this.heal()
      if ((await this.balance()).health < 40) return
      const zones = this.fittingZones((await this.balance()).level)
      const zone = zones[i % zones.length]
      if (!zone) return
      // energy pills make up what is short; without enough a player stops for the day
      const energy = async () => ((await this.act('ruin entry', API.ruinzone.simpleInfo))?.data as { energy: number } | undefined)?.energy ?? 0
      while ((await energy()) < zone.energyCost && await this.stock('energy_pill')) if (!(await this.act('energy pills', API.ruinzone.useEnergy))) break
      if ((await energy()) < zone.energyCost) return
      if (!(await this.act('ruin entry', API.ruinzone.enter, { ruinZoneId: zone.id }))) return
      await this.runZone(zone.id)
    }
  }

  async runZone(zoneId: string) {
    const def = zoneById(zoneId)!
    for (const chapter of def.chapters) {
      for (const stage of chapter.stages) {
        const level = (await this.balance()).level
        if ((await this.balance()).health < 30 || this.p.fellOn !== null) return
        const fitting = def.levels[0] <= level && level <= def.levels[1]
        const kind = stage.guardian ? (fitting ? 'dungeon guardians' : 'dungeon guardians, player above the band') : 'dungeon fights'
        if (stage.type === 'combat') {
          const won = await this.fight(kind, 'ruins', API.ruinzone.fight, { ruinZoneId: zoneId, stageId: stage.id })
          if (won === false) return
          continue
        }
        const s = await this.act('ruins', API.ruinzone.situation, { ruinZoneId: zoneId, stageId: stage.id })
        if (!s) return
        const choices = s.data.choices as { combatProbability: number }[]
        const quiet = Math.min(...choices.map((c) => c.combatProbability))
        if (this.rng.next() >= quiet) await this.act('ruins', API.ruinzone.stageReward, { ruinZoneId: zoneId, stageId: stage.id, timestamp: this.day })
        else if ((await this.fight('dungeon fights', 'ruins', API.ruinzone.fight, { ruinZoneId: zoneId, stageId: stage.id, situationId: s.data.id })) === false) return
      }
    }
  }

  async promotion() {
    if (this.p.done.has('promotion')) return
    await this.fight('promotion', 'promotion', API.sector.promotion)
    if (this.lastRefusal === TOP_RANK_MSG) this.p.done.add('promotion')
  }

  /** One challenge a day of the player just above on the overall ladder; none when first. */
  async ladder() {
    const list = ((await this.act('ladder', API.social.rankList, { regionId: 'global' }))?.data ?? []) as { id: number }[]
    const mine = list.findIndex((r) => r.id === this.p.id)
    const above = mine > 0 ? list[mine - 1] : undefined
    // a challenge lost to a player is not tried again for a week (a player does not pay to lose daily)
    if (above && !((this.p.ladderLostTo.get(above.id) ?? -Infinity) > this.day - 7)) {
      const won = await this.fight('ladder', 'ladder', API.social.challenge, { regionId: 'global', targetId: above.id })
      if (won === false) this.p.ladderLostTo.set(above.id, this.day)
    } else if (mine === 0) this.p.ladderTop++
  }

  async challenges() {
    return ((await this.act('world events', API.wevents.challengeList))?.data ?? []) as {
      id: number
      name: string
      canJoin: boolean
      hasJoined: boolean
      isActive: boolean
      challengeType: string
      scope: string
      startTime: number
    }[]
  }

  /** Joins the weekly challenges open for joining (the great boss fights when they begin). */
  async joinWeekly() {
    for (const c of await this.challenges()) if (c.challengeType === 'weekly' && c.canJoin && !c.hasJoined) await this.act('world events', API.wevents.join, { challengeId: c.id })
  }

  /** Watches the begun great-boss fights it joined (they pay by message), and fights the sect hunt's stages in turn. */
  async worldEvents() {
    await this.joinWeekly()
    const now = this.app.clock()
    for (const c of await this.challenges()) {
      if (c.challengeType === 'weekly' && c.hasJoined && c.startTime <= now && !this.p.done.has(`boss ${c.id}`)) {
        this.p.done.add(`boss ${c.id}`)
        await this.fight('great boss', 'world events', API.wevents.greatBossBase, { challengeId: c.id })
      }
      if (c.challengeType === 'worldBoss' && c.scope === 'sector' && c.canJoin) {
        for (let stage = 0; ; ) {
          const r = await this.act('world events', API.wevents.sectorBoss, { challengeId: c.id, challengeStage: stage })
          if (!r || !isFight(r)) break
          const f = (this.p.fights['sect hunt'] ??= { won: 0, lost: 0 })
          if (r.data.winState) f.won++
          else f.lost++
          const d = r.data as unknown as { canContinueChallenge: boolean; challengeStageInfo: { challengeStage: number } }
          if (!d.canContinueChallenge) break
          stage = d.challengeStageInfo.challengeStage
        }
      }
    }
  }

  /** Refines ores into essence, advances a worn legendary piece of about its level to immortal. */
  async forge() {
    // with every artifact unlocked, spare xianyu buys taixu essence to advance a piece
    if (this.p.done.has('artifacts unlocked'))
      while ((await this.balance()).xianyu >= ESSENCE_PACK.price && await this.stock('taixu_essence') < ADVANCE_AMOUNT)
        if (!(await this.act('forge', API.store.xianyuBuy, { itemId: ESSENCE_PACK.id, itemType: 'item' }))) break
    for (const ore of ['mojing_ore', 'spirit_ore']) {
      const def = itemByKey(ore)
      while (def && await this.stock(ore) >= REFINE_AMOUNT) if (!(await this.act('forge', API.abode.craft, { itemInsId: def.oId }))) break
    }
    if (await this.stock('taixu_essence') < ADVANCE_AMOUNT) return
    const worn = ((await this.act('forge', API.equipment.usingList))?.data ?? {}) as Record<string, Piece | null | undefined>
    const level = (await this.balance()).level
    const legendary = Object.values(worn)
      .filter((e): e is Piece => !!e && typeof e === 'object' && 'quality' in e && e.quality === 'legendary' && e.level >= level - 3)
      .sort((a, b) => b.level - a.level)[0]
    if (legendary) await this.act('forge', API.abode.advance, { equipmentInsId: legendary.id })
  }

  /** Unlocks the next natal artifact the xianyu allows (each once) and uses the first one owned. */
  async artifactUnlocks() {
    if (this.p.done.has('artifacts unlocked')) return
    const list = ((await this.act('artifacts', API.artifact.list))?.data ?? []) as { id: number; isOwned: boolean; isActive: boolean; unlockCost: number }[]
    const locked = list.filter((a) => !a.isOwned).sort((a, b) => a.unlockCost - b.unlockCost)
    if (!locked.length) return void this.p.done.add('artifacts unlocked')
    // the xianyu a player keeps for the next unlock; past the last one it buys essence for the forge (below)
    const next = locked[0]
    if (next.unlockCost <= (await this.balance()).xianyu) {
      await this.act('artifacts', API.artifact.unlock, { talismanId: next.id })
      if (!list.some((a) => a.isActive)) await this.act('artifacts', API.artifact.setActive, { talismanId: next.id, activeType: 'active' })
    }
  }

  /** The next step of every sink open to the player now: its spirit stones, materials, and how to buy it. */
  async sinkSteps(): Promise<SinkStep[]> {
    const steps: SinkStep[] = []
    const abode = (await this.act('abode', API.abode.info))?.data as { level: number; upgradeInfo: { spiritStones: number; gengJin: number; isMax: boolean } } | undefined
    if (abode && !abode.upgradeInfo.isMax)
      steps.push({ name: `abode ${abode.level}→${abode.level + 1}`, stones: abode.upgradeInfo.spiritStones, gengJin: abode.upgradeInfo.gengJin, daoYun: 0, buy: () => this.act('abode', API.abode.upgrade) })
    for (const [room, info, up] of [
      ['forging room', API.abode.forgeInfo, API.abode.forgeUpgrade],
      ['spirit field', API.abode.fieldInfo, API.abode.fieldUpgrade],
      ['furnace', API.abode.furnaceInfo, API.abode.furnaceUpgrade],
    ] as const) {
      const r = (await this.act('abode', info))?.data as { level: number; upgradeInfo: { spiritStones: number; gengJin: number; isMax: boolean } } | undefined
      if (r && abode && !r.upgradeInfo.isMax && r.level < abode.level)
        steps.push({ name: `${room} ${r.level}→${r.level + 1}`, stones: r.upgradeInfo.spiritStones, gengJin: r.upgradeInfo.gengJin, daoYun: 0, buy: () => this.act('abode', up) })
    }
    const artifacts = ((await this.act('artifacts', API.artifact.list))?.data ?? []) as {
      id: number
      name: string
      isOwned: boolean
      level: number
      upgradeCost: number
      upgradeMaterials: { type: string; amount: number }[]
    }[]
    for (const a of artifacts.filter((a) => a.isOwned && a.level < 9)) {
      const m = (k: string) => a.upgradeMaterials.find((x) => x.type === k)?.amount ?? 0
      steps.push({ name: `artifact ${a.level}→${a.level + 1}`, stones: a.upgradeCost, gengJin: m('geng_jin'), daoYun: m('dao_yun_crystal'), buy: () => this.act('artifacts', API.artifact.upgrade, { talismanId: a.id }) })
    }
    const worn = ((await this.act('forge', API.equipment.usingList))?.data ?? {}) as Record<string, Piece | null | undefined>
    const immortal = Object.values(worn).filter((e): e is Piece => !!e && typeof e === 'object' && 'quality' in e && e.quality === 'immortal' && e.enhanceLevel < 9)
    if (immortal.length) {
      const costs = ((await this.act('forge', API.abode.enhanceCosts))?.data ?? []) as { spiritStones: number; materials: { geng_jin: number; dao_yun_crystal: number } }[]
      const forgeLevel = ((await this.act('forge', API.abode.forgeInfo))?.data as { level: number } | undefined)?.level ?? 0
      for (const e of immortal) {
        const c = costs[e.enhanceLevel + 1]
        if (c && forgeLevel > e.enhanceLevel)
          steps.push({ name: `enhance +${e.enhanceLevel + 1}`, stones: c.spiritStones, gengJin: c.materials.geng_jin, daoYun: c.materials.dao_yun_crystal, buy: () => this.act('forge', API.abode.enhance, { equipmentInsId: e.id }) })
      }
    }
    // dao crystals for spirit stones, at their rising price, while the stock is below what the next steps need
    const goods = ((await this.act('dao crystals', API.store.spiritStoneList))?.data as { items: { id: number; name: string; buyPrice: number }[] } | undefined)?.items ?? []
    const crystal = goods.find((g) => g.name === itemByKey('dao_yun_crystal')!.name)
    if (crystal && await this.stock('dao_yun_crystal') < DAO_YUN_STOCK)
      steps.push({ name: 'dao crystal', stones: crystal.buyPrice, gengJin: 0, daoYun: 0, buy: () => this.act('dao crystals', API.store.spiritStoneBuy, { itemId: crystal.id, itemType: 'item' }) })
    const c = (await characterById(txOf(this.app.db), this.p.id))!
    if (c.level >= DAO_MIN_LEVEL) {
      // the paths it uses first; once they are full, one further path at a time (to switch to later)
      let open = MAX_ACTIVE_DAO
      for (const [i, path] of DAO_PATHS.entries()) {
        if (i >= open) break
        const info = (await this.act('dao', API.dao.info, { element: path.element }))?.data as { currentDaoLevel: number; currentDaoState: boolean } | undefined
        if (info && info.currentDaoLevel >= 9) open++
        if (!info || info.currentDaoLevel >= 9) continue
        const pay = condensePayment(info.currentDaoLevel + 1, c.level, c.wudao_point)
        steps.push({
          name: `dao level ${info.currentDaoLevel + 1}`,
          stones: pay.spiritStones,
          gengJin: 0,
          daoYun: pay.daoYun,
          buy: async () => {
            const r = await this.act('dao', API.dao.upgrade, { element: path.element })
            if (r && !info.currentDaoState && i < MAX_ACTIVE_DAO) await this.act('dao', API.dao.updateState, { element: path.element, state: 'active' })
            return r
          },
        })
      }
    }
    return steps
  }

  /** Buys the cheapest next step of a sink it can pay (stones and materials) until none is left. */
  async sinks() {
    for (let n = 0; n < 60; n++) {
      const stones = (await this.balance()).spiritStones
      const gengJin = await this.stock('geng_jin')
      const daoYun = await this.stock('dao_yun_crystal')
      const payable = (await this.sinkSteps())
        .filter((s) => s.stones <= stones && s.gengJin <= gengJin && s.daoYun <= daoYun)
        .sort((a, b) => a.stones - b.stones)
      if (!payable.length || !(await payable[0].buy())) return
    }
  }
}

interface Piece {
  id: number
  type: string
  quality: string
  level: number
  enhanceLevel: number
  basicAttributes: Record<string, number>
}

interface SinkStep {
  name: string
  stones: number
  gengJin: number
  daoYun: number
  buy: () => Promise<Answer | null>
}

const ESSENCE_PACK = XIANYU_GOODS.items.find((g) => g.key === 'taixu_essence')!

/** Geng jin and dao crystals the playing profiles keep in stock before they sell surplus pieces. */
const GENG_JIN_STOCK = 1500
const DAO_YUN_STOCK = 60

/** What a piece is worth to a player: its attributes weighed as the ladder's power weighs them. */
const worth = (e: Piece) => Object.entries(e.basicAttributes ?? {}).reduce((n, [k, v]) => n + (POWER_WEIGHTS[k as keyof typeof POWER_WEIGHTS] ?? 0) * (v >= 1 ? v : 0), 0)

/** The dearest next step of a sink open to the player (whatever it can pay now). */
async function dearestSink(app: FastifyInstance, p: Profile): Promise<{ dearestSink: number; dearestSinkName: string }> {
  const s = new Session(app, { ...p, refused: {}, errors: {}, income: { spiritStones: {}, xianyu: {} }, spending: { spiritStones: {}, xianyu: {} } }, 0, createRng(1))
  const steps = (await s.sinkSteps()).sort((a, b) => b.stones - a.stones)
  return { dearestSink: steps[0]?.stones ?? 0, dearestSinkName: steps[0]?.name ?? '-' }
}

/** Sources that are not play: gifts, codes and the daily check-in. */
const NOT_PLAY = new Set(['welcome gift', 'check-in'])

const isFight = (r: Answer | null): r is Answer<{ winState: boolean }> => !!r && r.code === 200 && !!r.data && typeof r.data === 'object' && 'winState' in r.data

// ---- printing --------------------------------------------------------------------

const fmt = (n: number) => (Math.abs(n) >= 1e6 ? `${(n / 1e6).toFixed(2)}M` : Math.abs(n) >= 1e4 ? `${(n / 1e3).toFixed(1)}k` : String(Math.round(n)))

export function report(r: SimulationResult): string[] {
  const out: string[] = []
  const pad = (s: string | number, n: number) => String(s).padEnd(n)
  out.push(
    [pad('day', 5), pad('profile', 10), pad('lv', 4), pad('realm', 14), pad('stones', 9), pad('xianyu', 8), pad('power', 8), pad('best gear', 16), pad('won', 6), pad('lost', 5), pad('hp', 4), 'msgs'].join(' '),
  )
  for (const row of r.rows)
    out.push(
      [
        pad(row.day, 5),
        pad(row.profile, 10),
        pad(row.level, 4),
        pad(row.realm, 14 - 4),
        pad(fmt(row.spiritStones), 9),
        pad(fmt(row.xianyu), 8),
        pad(fmt(row.power), 8),
        pad(row.bestGear, 16),
        pad(row.won, 6),
        pad(row.lost, 5),
        pad(row.health, 4),
        row.messagesWaiting,
      ].join(' '),
    )
  out.push('')
  out.push("day's income against the sinks (spirit stones; the dearest sink is the dearest next step of a sink open to the player)")
  out.push([pad('day', 5), pad('profile', 10), pad("day's income", 13), pad('spent', 9), pad('balance', 9), pad('= days', 7), 'dearest sink'].join(' '))
  for (const row of r.rows)
    out.push(
      [
        pad(row.day, 5),
        pad(row.profile, 10),
        pad(fmt(row.dayIncome), 13),
        pad(fmt(row.daySpent), 9),
        pad(fmt(row.spiritStones), 9),
        pad(row.dayIncome ? (row.spiritStones / row.dayIncome).toFixed(1) : '-', 7),
        row.dearestSink ? `${fmt(row.dearestSink)} (${row.dearestSinkName}${row.dayIncome ? `, ${(row.dearestSink / row.dayIncome).toFixed(1)} days` : ''})` : '-',
      ].join(' '),
    )
  out.push('')
  for (const p of r.profiles) {
    const money = (title: string, rec: Record<string, number>) =>
      `  ${title}: ${
        Object.entries(rec)
          .filter(([, v]) => v > 0)
          .sort((a, b) => b[1] - a[1])
          .map(([k, v]) => `${k} ${fmt(v)}`)
          .join(', ') || '-'
      }`
    out.push(`${p.name}${p.fellOn !== null ? ` (fell on day ${p.fellOn})` : ''}`)
    out.push(money('spirit stones in', p.income.spiritStones))
    out.push(money('spirit stones out', p.spending.spiritStones))
    out.push(money('xianyu in', p.income.xianyu))
    out.push(money('xianyu out', p.spending.xianyu))
    out.push(
      `  fights: ${
        Object.entries(p.fights)
          .map(([k, f]) => `${k} ${f.won}/${f.won + f.lost} won (${f.won + f.lost ? Math.round((100 * f.won) / (f.won + f.lost)) : 0} %)`)
          .join(', ') || '-'
      }`,
    )
    if (p.ladderTop) out.push(`  ladder: first on the overall ladder (no one to challenge) on ${p.ladderTop} days`)
    const refusals = Object.entries(p.refused).sort((a, b) => b[1] - a[1])
    out.push(`  refused: ${refusals.slice(0, 8).map(([k, v]) => `${k} ×${v}`).join('; ') || '-'}`)
    for (const [k, v] of Object.entries(p.errors)) out.push(`  error: ${k} ×${v}`)
  }
  out.push('')
  const all = (kind: string) =>
    r.profiles.reduce((a, p) => ({ won: a.won + (p.fights[kind]?.won ?? 0), lost: a.lost + (p.fights[kind]?.lost ?? 0) }), { won: 0, lost: 0 })
  for (const kind of ['idle', 'dungeon guardians', 'dungeon guardians, player above the band']) {
    const f = all(kind)
    out.push(`win rate, ${kind === 'idle' ? 'idle fights' : kind}: ${f.won + f.lost ? ((100 * f.won) / (f.won + f.lost)).toFixed(1) : '-'} % of ${f.won + f.lost}`)
  }
  out.push(...r.lines)
  return out
}

/** The share of the year's fights (every one the server fought, players' and creatures') that reached the turn cap. */
function turnCapLine(before: typeof battleTally): string {
  const fights = battleTally.fights - before.fights
  const capped = battleTally.capped - before.capped
  return `fights that reached the turn cap: ${fights ? ((capped / fights) * 100).toFixed(1) : '0.0'} %`
}

if (import.meta.main) {
  const days = Number(process.argv[2] ?? 365)
  const t0 = performance.now()
  const r = await simulate({ days, log: (l) => process.stderr.write(`${l} (${((performance.now() - t0) / 1000).toFixed(0)} s)\n`) })
  for (const line of report(r)) console.log(line)
}
