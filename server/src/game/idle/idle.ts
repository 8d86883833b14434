/**
 * Idling: earnings that accrue with the clock at the character's idle place, and the fights
 * shown there. Earnings are settled in whole minutes and credited at once (experience, sect
 * spirit stones, item stacks); a stint keeps the totals since the character went to the place.
 */
import { createHash, createHmac } from 'node:crypto'
import type { BattleRecord, HookEarnings, HookFightData, HookPlace, IdlePlace } from '../../../../contract/battle.ts'
import { MOOD_MAX, moodIdleExpShare } from '../../../../contract/player.ts'
import { addHealth, characterGrowth, creditCharacter, setHookPlace, setMood } from '../accounts/repository.ts'
import { addStintLoot, addToStint, dropSecret, resetStint, setDropSecret, stintLootOf, stintOf, type StintRow } from './repository.ts'
import { addExp, expToNext, HEAL_PER_HOUR, idleExpAt, KEPT_LOOT_MESSAGES, KEPT_LOOT_PER_MESSAGE, MAX_HEALTH, MAX_LEVEL, OFFLINE_SUMMARY_KEEP, OFFLINE_SUMMARY_MINUTES, OFFLINE_SUMMARY_TITLE, POSITION_IDLE_EXP, QUALITY_ORDER, realmText, SOLD_WHEN_FULL, type QualityName, type Rewards } from '../rules.ts'
import { refuse } from '../errors.ts'
import type { Rng } from '../rng.ts'
import { createRng } from '../rng.ts'
import { events } from '../events.ts'
import { describeHookPlace, registerPlaceResolver } from '../places.ts'
import { characterById, mustBeFitToFight, woundAfterFight, type CharacterRow } from '../character/character.ts'
import { simulateBattle } from '../battle/simulate.ts'
import { idleFoes, stageFoes, zoneIdleStage, type Foes } from '../battle/foes.ts'
import { zoneById } from '../../../content/ruinzone.ts'
import { fighterOfCharacter, grantTechnique } from '../battle/roster.ts'
import { IDLE_DROP_CHANCE, IDLE_DROP_KINDS, IDLE_QUALITY_SHARES, IDLE_STONES_PER_LEVEL_MINUTE } from './rules.ts'
import { grant, OVERFLOW_NOTICE } from '../inventory/holdings.ts'
import { addNotification, keepInMessages } from '../notifications.ts'
import { pruneNotifications } from '../home/repository.ts'
import { isWorldOwn } from '../world/repository.ts'
import { equipmentSellPrice, treasureSellPrice } from '../inventory/gear.ts'
import { IDLE_LOOT, hookPlaceById, hookPlacesOf, type HookPlaceDef, type IdleLootDef } from '../../../content/hookPlaces.ts'
import { equipmentByKey, equipmentOf, treasureByKey, treasuresOf } from '../../../content/equipment.ts'
import { wearWornTreasures } from '../inventory/equipment.ts'
import { basicTechniqueOf } from '../../../content/techniques.ts'
import { FALL_REASONS } from '../../../content/social.ts'
import type { Tx } from '../../db/store.ts'

const MINUTE = 60000

// ---- rates (pure) ----------------------------------------------------------------

/**
 * Experience and sect spirit stones one idle minute pays at a level and place; a sect rank above
 * the outer disciple's raises the experience, a dao heart below full lowers it (`moodIdleExpShare`).
 */
export function idleRates(level: number, place?: Pick<HookPlaceDef, 'earnings'>, position = 'WMDT', mood = MOOD_MAX): { exp: number; stones: number } {
  const m = place?.earnings ?? 1
  return {
    exp: Math.round(idleExpAt(level) * m * (POSITION_IDLE_EXP[position] ?? 1) * moodIdleExpShare(mood)),
    stones: Math.round(IDLE_STONES_PER_LEVEL_MINUTE * level * m),
  }
}

/** One idle drop: an item for a stack, an equipment piece or a treasure, by content key. */
export interface IdleDrop {
  kind: 'item' | 'equipment' | 'treasure'
  key: string
  name: string
  quality: IdleLootDef['quality']
}

const share = <T>(rng: Rng, shares: readonly (readonly [T, number])[]): T => {
  let roll = rng.next()
  for (const [v, s] of shares) if ((roll -= s) < 0) return v
  return shares[shares.length - 1][0]
}

const secrets = new WeakMap<object, Buffer>()

/**
 * The key of a stint's drops: the server's secret (random, made on the first start, kept in the
 * database) with the character and the stint's start. The ids and times are public, the secret
 * is not, so no one can work out offline which minutes of a stint drop what, nor choose a place
 * switch (a new stint) for the drops it would bring.
 */
export async function stintKey(tx: Tx, characterId: number, stintStart: number): Promise<number> {
  let secret = secrets.get(tx.shared)
  if (!secret) secrets.set(tx.shared, (secret = await dropSecret(tx)))
  return createHmac('sha256', secret).update(`${characterId}:${stintStart}`).digest().readUInt32LE(0)
}

/** Keys the drops of a seeded server (tests, the simulator) from its seed, so that its runs repeat. */
export async function seedDrops(tx: Tx, seed: number): Promise<void> {
  await setDropSecret(tx, createHash('sha256').update(`drops:${seed}`).digest())
  secrets.delete(tx.shared)
}

/**
 * The drop of one idle minute of a stint (`key`: its stintKey), or nothing. Each minute has its
 * own seed, so the outcome does not depend on how often the earnings are asked for.
 */
export function minuteDrop(key: number, minute: number): IdleDrop | undefined {
  const rng = createRng((Math.imul(key, 2654435761) ^ Math.imul(minute + 1, 2246822519)) >>> 0)
  if (!rng.chance(IDLE_DROP_CHANCE)) return undefined
  const quality = share(rng, IDLE_QUALITY_SHARES)
  const kind = share(rng, IDLE_DROP_KINDS)
  if (kind === 'equipment') {
    const d = rng.pick(equipmentOf(quality))
    return { kind, key: d.key, name: d.name, quality }
  }
  if (kind === 'treasure') {
    const d = rng.pick(treasuresOf(quality))
    return { kind, key: d.key, name: d.name, quality }
  }
  const d = rng.pick(IDLE_LOOT.filter((l) => l.quality === quality))
  return { kind, key: d.itemKey, name: d.name, quality }
}

/** The stint's loot key of a drop: the item key, or the kind and key of a piece or treasure. */
const lootKey = (d: Pick<IdleDrop, 'kind' | 'key'>) => (d.kind === 'item' ? d.key : `${d.kind}:${d.key}`)

// ---- places ----------------------------------------------------------------------

/** The sect place a character idles in: its hook place, or the sect's first place. */
export function sectPlaceOf(c: Pick<CharacterRow, 'sector_id' | 'hook_type' | 'hook_id'>): HookPlaceDef | undefined {
  const own = c.hook_type === 'sector' ? hookPlaceById(c.hook_id) : undefined
  if (own && own.sectId === c.sector_id) return own
  return c.sector_id ? hookPlacesOf(c.sector_id)[0] : undefined
}

/** Joining a sect grants its basic technique and puts the character in the sect's first idle place. */
async function sectJoined({ tx, now }: { tx: Tx; now: number }, characterId: number, sectId: string): Promise<void> {
  const basic = basicTechniqueOf(sectId)
  if (basic) await grantTechnique(tx, characterId, basic.id, now)
  const first = hookPlacesOf(sectId)[0]
  if (first) await setHookPlace(tx, characterId, 'sector', first.id, now)
  await startStint(tx, characterId, 'sector', first?.id ?? '', now)
}

const sectPlaceName = (id: string) => hookPlaceById(id)?.name

/** The idle area's reactions: the names of sect places, and the first place at the sect choice. */
/** A newcomer carried home by its sect idles (and heals) in the sect's first place from now on. */
async function broughtHome({ tx, now }: { tx: Tx; now: number }, characterId: number): Promise<void> {
  const c = await characterById(tx, characterId)
  const first = c?.sector_id ? hookPlacesOf(c.sector_id)[0] : undefined
  if (!c || !first || c.hook_type === 'sector') return
  await payIdleTime(tx, c, now)
  const carried = (await stintOf(tx, c.id))?.settled_at ?? now
  await setHookPlace(tx, c.id, 'sector', first.id, carried)
  await startStint(tx, c.id, 'sector', first.id, carried)
}

export function registerIdleHooks(): void {
  registerPlaceResolver('sector', sectPlaceName)
  events.onSectChosen(sectJoined)
  events.onBroughtHome(broughtHome)
}

// ---- fights ----------------------------------------------------------------------

/**
 * One fight at an idle place: the character against the place's creatures. `where` names the
 * place in the opening line when the character idles elsewhere and borrows these creatures.
 */
export async function idleFight(tx: Tx, c: CharacterRow, place: HookPlaceDef, seed: number, where = place.name): Promise<BattleRecord> {
  return await foesFight(tx, c, idleFoes(place, c.level), seed, where)
}

async function foesFight(tx: Tx, c: CharacterRow, foes: Foes, seed: number, where: string): Promise<BattleRecord> {
  return simulateBattle({
    seed,
    players: [await fighterOfCharacter(tx, c)],
    targets: foes.fighters,
    intro: `你在${where}遭遇了${foes.names.map((n) => `${n}(${realmText(foes.level)})`).join('、')}`,
  })
}

/** An idle fight where the character idles: the sect place's creatures, or a dungeon's first fight stage. */
async function placeFight(tx: Tx, c: CharacterRow, place: HookPlaceDef, seed: number, where: string): Promise<BattleRecord> {
  const zone = c.hook_type === 'sector' ? undefined : zoneById(c.hook_id)
  const stage = zone && zoneIdleStage(zone)
  if (!zone || !stage) return await idleFight(tx, c, place, seed, where)
  return await foesFight(tx, c, stageFoes(zone, stage, stage.foes ?? [], c.level), seed, where)
}

// ---- stints and settlement -------------------------------------------------------

export const startStint = resetStint

/** What one settlement paid, for the offline summary. */
export interface Settlement {
  minutes: number
  fromLevel: number
  toLevel: number
  exp: number
  spiritStones: number
  /** pieces and treasures dropped, by quality */
  pieces: Partial<Record<QualityName, number>>
  items: number
  /** drops sold for a full backpack, and what they fetched */
  sold: number
  soldFor: number
  /** pieces and treasures that wait in messages */
  kept: number
}

/** The stint's loot key of the drops sold for a full backpack. */
const SOLD_KEY = 'sold'
/** The earnings' line of those drops (its amount is their count; their price is in the spirit stones). */
export const SOLD_LINE = '背包已满·已自动出售'

/** Pays the whole minutes of a stint up to `until` into the character's holdings. */
async function payStint(tx: Tx, c: CharacterRow, s: StintRow, until: number): Promise<{ c: CharacterRow; paid: Settlement | null }> {
  const minutes = Math.floor((until - s.settled_at) / MINUTE)
  if (minutes <= 0) return { c, paid: null }
  // grown from the level and experience as they are now, whatever row the caller holds
  c = { ...c, ...await characterGrowth(tx, c.id) }
  const place = s.place_type === 'sector' ? hookPlaceById(s.place_id) : undefined
  // minute by minute at the level of that minute: a level-up midway raises the rest
  let level = c.level
  let current = c.exp
  let exp = 0
  let stones = 0
  /** the level from each minute on (offsets into this settlement) */
  const levels: [number, number][] = []
  for (let left = minutes; left > 0; ) {
    const rate = idleRates(level, place, c.position, c.mood)
    const toLevel = level >= MAX_LEVEL ? left : Math.max(1, Math.ceil((expToNext(level) - current) / Math.max(1, rate.exp)))
    const k = Math.min(left, toLevel)
    levels.push([minutes - left, level])
    const grown = addExp(level, current, rate.exp * k)
    // at the top level only what is kept counts (it stops at the last need)
    exp += level >= MAX_LEVEL ? grown.exp - current : rate.exp * k
    stones += rate.stones * k
    level = grown.level
    current = grown.exp
    left -= k
  }
  const levelAt = (offset: number) => {
    let l = c.level
    for (const [from, lv] of levels) if (from <= offset) l = lv
    return l
  }
  const drops = new Map<string, number>()
  const items: Record<string, number> = {}
  const equipment: { key: string; level: number }[] = []
  const treasures: string[] = []
  const pieces: Settlement['pieces'] = {}
  let itemCount = 0
  const key = await stintKey(tx, c.id, s.started_at)
  for (let m = s.minutes; m < s.minutes + minutes; m++) {
    const d = minuteDrop(key, m)
    if (!d) continue
    drops.set(lootKey(d), (drops.get(lootKey(d)) ?? 0) + 1)
    if (d.kind === 'item') {
      items[d.key] = (items[d.key] ?? 0) + 1
      itemCount++
      continue
    }
    pieces[d.quality] = (pieces[d.quality] ?? 0) + 1
    if (d.kind === 'equipment') equipment.push({ key: d.key, level: levelAt(m - s.minutes) })
    else treasures.push(d.key)
  }
  // A full backpack: the lower qualities are sold for the player, the higher ones wait in a few
  // messages, and what finds no message is sold too. Nothing is lost.
  let sold = 0
  let soldFor = 0
  let kept = 0
  if (drops.size > 0) {
    const { overflow } = await grant(tx, c.id, { items, equipment, treasures }, { onFull: 'keep', now: until })
    if (overflow) {
      const low = (q: QualityName) => SOLD_WHEN_FULL.includes(q)
      const keep: Rewards = {
        items: overflow.items,
        equipment: (overflow.equipment ?? []).filter((p) => !low(equipmentByKey(p.key)!.quality)),
        treasures: (overflow.treasures ?? []).filter((k) => !low(treasureByKey(k)!.quality)),
      }
      const unkept = await keepInMessages(tx, c.id, OVERFLOW_NOTICE, keep, until, { perMessage: KEPT_LOOT_PER_MESSAGE, maxOpen: KEPT_LOOT_MESSAGES })
      kept = (keep.equipment?.length ?? 0) + (keep.treasures?.length ?? 0) - (unkept.equipment?.length ?? 0) - (unkept.treasures?.length ?? 0)
      const sell = {
        equipment: [...(overflow.equipment ?? []).filter((p) => low(equipmentByKey(p.key)!.quality)), ...(unkept.equipment ?? [])],
        treasures: [...(overflow.treasures ?? []).filter((k) => low(treasureByKey(k)!.quality)), ...(unkept.treasures ?? [])],
      }
      for (const p of sell.equipment) soldFor += equipmentSellPrice(equipmentByKey(p.key)!, p.level)
      for (const k of sell.treasures) soldFor += treasureSellPrice(treasureByKey(k)!)
      sold = sell.equipment.length + sell.treasures.length
      if (sold > 0) drops.set(SOLD_KEY, sold)
    }
  }
  await creditCharacter(tx, c.id, { spiritStones: stones + soldFor, xianyu: 0, taichu: 0 }, level, current)
  await addStintLoot(tx, c.id, drops, until)
  await addToStint(tx, c.id, s.settled_at + minutes * MINUTE, { minutes, exp, spiritStones: stones + soldFor })
  return {
    c: { ...c, level, exp: current, spirit_stones: c.spirit_stones + stones + soldFor },
    paid: { minutes, fromLevel: c.level, toLevel: level, exp, spiritStones: stones, pieces, items: itemCount, sold, soldFor, kept },
  }
}

/** Two settlements as one (a place change splits a settlement in two). */
function joinSettlements(a: Settlement | null, b: Settlement | null): Settlement | null {
  if (!a || !b) return a ?? b
  const pieces = { ...a.pieces }
  for (const [q, n] of Object.entries(b.pieces) as [QualityName, number][]) pieces[q] = (pieces[q] ?? 0) + n
  return {
    minutes: a.minutes + b.minutes,
    fromLevel: a.fromLevel,
    toLevel: b.toLevel,
    exp: a.exp + b.exp,
    spiritStones: a.spiritStones + b.spiritStones,
    pieces,
    items: a.items + b.items,
    sold: a.sold + b.sold,
    soldFor: a.soldFor + b.soldFor,
    kept: a.kept + b.kept,
  }
}

const QUALITY_NAMES: Record<QualityName, string> = { common: '普通', rare: '稀有', epic: '史诗', legendary: '传说', immortal: '仙品' }

/** "离线收获" with what a long settlement paid, in one message. */
export function offlineSummaryText(p: Settlement): string {
  const h = Math.floor(p.minutes / 60)
  const away = h >= 24 ? `${Math.floor(h / 24)}天${h % 24}小时` : `${h}小时${p.minutes % 60}分钟`
  const lines = [`${OFFLINE_SUMMARY_TITLE}: 道友离开了${away}。`]
  lines.push(
    p.toLevel > p.fromLevel
      ? `境界提升${p.toLevel - p.fromLevel}层: ${realmText(p.fromLevel)} → ${realmText(p.toLevel)}。`
      : `境界: ${realmText(p.toLevel)}。`,
  )
  lines.push(`修为 +${p.exp}, 灵石 +${p.spiritStones}。`)
  const byQuality = QUALITY_ORDER.filter((q) => p.pieces[q]).map((q) => `${QUALITY_NAMES[q]}×${p.pieces[q]}`)
  lines.push(`获得装备与法宝: ${byQuality.length ? byQuality.join('、') : '无'}; 物品${p.items}件。`)
  if (p.sold > 0) lines.push(`背包已满, ${p.sold}件低品质装备已自动出售, 得灵石${p.soldFor}。`)
  if (p.kept > 0) lines.push(`${p.kept}件装备已存入"背包已满"消息, 清理背包后即可领取。`)
  return lines.join('\n')
}

// ---- healing ---------------------------------------------------------------------

/**
 * Health an idle stint gives back over its minutes `from` to `from + minutes`: counted on the
 * stint's whole minutes, so settling often heals exactly as much as settling once.
 */
export function idleHealing(placeType: string, from: number, minutes: number): number {
  const perHour = placeType === 'sector' ? HEAL_PER_HOUR.sect : HEAL_PER_HOUR.elsewhere
  return Math.floor(((from + minutes) * perHour) / 60) - Math.floor((from * perHour) / 60)
}

/** Wounds heal with the whole minutes of a stint up to `until` (before they are paid). */
async function healStint(tx: Tx, c: CharacterRow, s: StintRow, until: number): Promise<CharacterRow> {
  const minutes = Math.floor((until - s.settled_at) / MINUTE)
  if (minutes <= 0 || c.health >= MAX_HEALTH) return c
  const healing = idleHealing(s.place_type, s.minutes, minutes)
  return healing > 0 ? { ...c, health: await addHealth(tx, c.id, healing, 0, MAX_HEALTH) } : c
}

const payWithHealing = async (tx: Tx, c: CharacterRow, s: StintRow, until: number) => await payStint(tx, await healStint(tx, c, s, until), s, until)

/**
 * Credits everything earned at the idle place up to `now`. When the character's idle place was
 * changed elsewhere, the old stint is paid up to the change and a new one starts there.
 * Runs inside the request's unit of work; answers the character as it is after the payment.
 */
export async function payIdleTime(tx: Tx, c: CharacterRow, now: number, opts: { summary?: boolean } = {}): Promise<CharacterRow> {
  if (!c.sector_id || c.health <= 0 || c.died_at) return c
  let s = await stintOf(tx, c.id)
  let before: Settlement | null = null
  if (!s || s.place_type !== c.hook_type || s.place_id !== c.hook_id) {
    if (s) ({ c, paid: before } = await payWithHealing(tx, c, s, Math.min(now, Math.max(s.settled_at, c.hook_since))))
    await startStint(tx, c.id, c.hook_type, c.hook_id, s ? Math.max(s.settled_at, c.hook_since) : c.hook_since)
    s = (await stintOf(tx, c.id))!
  }
  const { c: after, paid } = await payWithHealing(tx, c, s, now)
  const all = joinSettlements(before, paid)
  if (all && opts.summary !== false && all.minutes >= OFFLINE_SUMMARY_MINUTES) {
    await addNotification(tx, c.id, offlineSummaryText(all), now)
    await pruneNotifications(tx, c.id, `${OFFLINE_SUMMARY_TITLE}:%`, OFFLINE_SUMMARY_KEEP)
  }
  return after
}

/**
 * Every change of the dao heart goes through here (a friend's gift, 定心丹, a lost fight against
 * players): the idle time so far is paid at the heart it had, so the new share counts from the
 * change on. That payment sends no "离线收获" message
 * (the change may come from another player while this one is away: its return sends the one).
 */
export async function changeMood(tx: Tx, characterId: number, to: (mood: number) => number, now: number): Promise<void> {
  const c = await characterById(tx, characterId)
  if (!c) return
  // the world's own cultivators earn nothing by idling (game/world): only their heart changes
  if (!(await isWorldOwn(tx, c.id))) await payIdleTime(tx, c, now, { summary: false })
  await setMood(tx, c.id, Math.min(MOOD_MAX, Math.max(0, Math.round(to(c.mood)))))
}

/** The totals of the current stint. */
export async function stintEarnings(tx: Tx, characterId: number): Promise<HookEarnings> {
  const s = await stintOf(tx, characterId)
  const loot = (await stintLootOf(tx, characterId)).map((l) => ({ ...lootEntry(l.item_key), amount: l.amount }))
  return {
    earningsExp: s?.exp ?? 0,
    spiritStones: s?.spirit_stones ?? 0,
    // pieces and treasures first, then items, each by quality high to low, then by name
    loot: loot
      .sort((a, b) => a.rank - b.rank || QUALITIES.indexOf(b.quality) - QUALITIES.indexOf(a.quality) || a.name.localeCompare(b.name))
      .map(({ name, quality, amount }) => ({ name, quality, amount })),
  }
}

const QUALITIES = IDLE_QUALITY_SHARES.map(([q]) => q) as string[]

/** Name, quality and list rank of a stint's loot key. */
function lootEntry(key: string): { name: string; quality: IdleLootDef['quality']; rank: number } {
  if (key === SOLD_KEY) return { name: SOLD_LINE, quality: 'common', rank: 2 }
  const [kind, contentKey] = key.includes(':') ? key.split(':', 2) : ['item', key]
  const def =
    kind === 'equipment'
      ? equipmentByKey(contentKey)
      : kind === 'treasure'
        ? treasureByKey(contentKey)
        : IDLE_LOOT.map((l) => ({ name: l.name, quality: l.quality, key: l.itemKey })).find((l) => l.key === contentKey)
  const quality = def && def.quality !== 'immortal' ? def.quality : 'common'
  return { name: def?.name ?? contentKey, quality, rank: kind === 'item' ? 1 : 0 }
}

// ---- the battlefield's requests ----------------------------------------------------

/** The idle places of the character's sect. */
export function sectIdlePlaces(c: CharacterRow): IdlePlace[] {
  return hookPlacesOf(c.sector_id!).map((p) => ({ id: p.id, name: p.name }))
}

/** The totals of the current stint, after paying what accrued. */
export async function currentEarnings(tx: Tx, c: CharacterRow, now: number): Promise<HookEarnings> {
  await payIdleTime(tx, c, now)
  return await stintEarnings(tx, c.id)
}

/** One fight at the character's idle place, after paying what accrued. */
export async function hookFight(tx: Tx, character: CharacterRow, now: number, rng: Rng): Promise<HookFightData> {
  const c = await payIdleTime(tx, character, now)
  const place = sectPlaceOf(c)
  if (!place) return refuse('此处没有可挂机的地点')
  // Idling elsewhere (a dungeon, say) shows that place; its fights are the sect realm's first.
  const hookPlaceInfos = c.hook_type === 'sector' ? { type: 'sector', id: place.id, name: place.name } : describeHookPlace(c.hook_type, c.hook_id)
  // Only the sect's own secret realm is safe: anywhere else a fight wounds, and can kill.
  if (c.hook_type !== 'sector') mustBeFitToFight(c)
  const record = await placeFight(tx, c, place, rng.int(0, 0xffffffff), hookPlaceInfos.name || place.name)
  await wearWornTreasures(tx, c.id)
  if (c.hook_type !== 'sector') {
    const fresh = await characterById(tx, c.id)
    if (fresh) await woundAfterFight(tx, fresh, record.winState, rng, now, FALL_REASONS.idle(hookPlaceInfos.name || place.name))
  }
  return { ...record, hookPlaceInfos }
}

/** Moves the character to another idle place of its sect; answers the new place. */
export async function enterHookPlace(tx: Tx, c: CharacterRow, placeId: string, now: number): Promise<HookPlace> {
  const place = hookPlaceById(placeId)
  if (!place || place.sectId !== c.sector_id) return refuse('挂机点不存在', 404)
  if (c.level < place.minLevel) return refuse(`境界不足, 需达到${realmText(place.minLevel)}`)
  const hookPlace = { type: 'sector', id: place.id, name: place.name }
  if (c.hook_type === 'sector' && c.hook_id === place.id) return hookPlace
  await payIdleTime(tx, c, now)
  // the part of a minute not yet paid at the old place counts at the new one
  const carried = (await stintOf(tx, c.id))?.settled_at ?? now
  await setHookPlace(tx, c.id, 'sector', place.id, carried)
  await startStint(tx, c.id, 'sector', place.id, carried)
  return hookPlace
}
