import type { AbodeInfo, FieldInfo, FieldPlot, HerbAmount, HerbOption, PillRecipe, PillStock, RoomInfo, UpgradeInfo } from '../../../../contract/abode.ts'
import type { RewardLine } from '../../../../contract/home.ts'
import { characterById, pay } from '../accounts/repository.ts'
import { stackOf, takeFromStack } from '../inventory/repository.ts'
import { abodeOf, ensurePlots, plantPlot, plotOf, plotsOf, raiseAbode, raiseRoom, takeRipePlots, type AbodeRow, type PlotRow, type Room } from './repository.ts'
import type { CharacterRow } from '../character/character.ts'
import { refuse } from '../errors.ts'
import { scaledStones } from '../rules.ts'
import { grant, rewardLines } from '../inventory/holdings.ts'
import type { Rng } from '../rng.ts'
import { ABODE_MAX_LEVEL, abodeUpgradeCost, FURNACE_BONUS, FUSE_PRICE, fertilityAt, herbByKey, HERBS, pillByKey, PILLS, plotsAt, RECIPES, recipeById, roomUpgradeCost, yieldOf } from '../../../content/abode.ts'
import { itemByKey, itemByOId } from '../../../content/items.ts'
import type { Tx } from '../../db/store.ts'

export const NOT_ENOUGH_STONES_MSG = '灵石不足'
export const NOT_ENOUGH_GENGJIN_MSG = '庚金不足'
export const NOT_ENOUGH_DAOYUN_MSG = '道韵结晶不足'
/** The code of an attempt that was made and failed (a refining, a fusing): what it used stays used. */
export const FAILED_ATTEMPT_CODE = 409

/** What an action that can fail came to: on failure `msg` says so and nothing was gained. */
export interface Attempt {
  ok: boolean
  msg: string
  rewards: RewardLine[]
}

// ---- paying ----------------------------------------------------------------------------

export interface Cost {
  spiritStones: number
  gengJin: number
  daoYunCrystal?: number
}

/** Takes a cost in spirit stones and materials, or refuses with what is short (inside the caller's transaction). */
export async function payCost(tx: Tx, characterId: number, cost: Cost): Promise<void> {
  if (cost.spiritStones > 0 && !await pay(tx, characterId, { spiritStones: cost.spiritStones })) refuse(NOT_ENOUGH_STONES_MSG)
  if (cost.gengJin > 0 && !await takeFromStack(tx, characterId, 'geng_jin', cost.gengJin)) refuse(NOT_ENOUGH_GENGJIN_MSG)
  const dao = cost.daoYunCrystal ?? 0
  if (dao > 0 && !await takeFromStack(tx, characterId, 'dao_yun_crystal', dao)) refuse(NOT_ENOUGH_DAOYUN_MSG)
}

const itemName = (key: string) => itemByKey(key)?.name ?? key
const oIdOf = (key: string) => itemByKey(key)?.oId ?? 0

// ---- the abode and its rooms -----------------------------------------------------------

type CostOf = (level: number) => { spiritStones: number; gengJin: number }

/** A raise's cost for a character: its spirit stones are written for the reference level and scale with the character's. */
const costFor = async (tx: Tx, characterId: number, cost: CostOf, level: number) => {
  const c = cost(level)
  return { ...c, spiritStones: scaledStones(c.spiritStones, (await characterById(tx, characterId))?.level ?? 1) }
}

const upgradeInfo = async (tx: Tx, characterId: number, level: number, cost: CostOf): Promise<UpgradeInfo> =>
  level >= ABODE_MAX_LEVEL ? { spiritStones: 0, gengJin: 0, isMax: true } : { ...await costFor(tx, characterId, cost, level), isMax: false }

export async function abodeInfo(tx: Tx, c: CharacterRow): Promise<AbodeInfo> {
  const a = await abodeOf(tx, c.id)
  return { name: c.name ? `${c.name}的洞府` : '洞府', level: a.level, upgradeInfo: await upgradeInfo(tx, c.id, a.level, abodeUpgradeCost) }
}

export async function upgradeAbode(tx: Tx, c: CharacterRow): Promise<AbodeInfo> {
  const a = await abodeOf(tx, c.id)
  if (a.level >= ABODE_MAX_LEVEL) refuse('洞府已达最高等级')
  await payCost(tx, c.id, await costFor(tx, c.id, abodeUpgradeCost, a.level))
  if (!await raiseAbode(tx, c.id, a.level)) refuse('洞府已升级, 请刷新')
  return await abodeInfo(tx, c)
}

const ROOM_NAMES: Record<Room, string> = { forge_level: '炼器室', field_level: '灵田', furnace_level: '丹炉' }

export async function roomInfo(tx: Tx, a: AbodeRow, room: Room): Promise<RoomInfo> {
  return { level: a[room], upgradeInfo: await upgradeInfo(tx, a.character_id, a[room], roomUpgradeCost) }
}

/** A room of the character's abode (made at level 1 the first time). */
export async function roomOf(tx: Tx, character: CharacterRow, room: Room): Promise<RoomInfo> {
  return await roomInfo(tx, await abodeOf(tx, character.id), room)
}

/** Raises a room by one level and answers the room as it now stands; a room never stands above the abode. */
export async function upgradeRoom(tx: Tx, character: CharacterRow, room: Room): Promise<RoomInfo> {
  return await roomInfo(tx, await raiseRoomOf(tx, character, room), room)
}

/** Raises the spirit field by one level and answers the field with its new plots, in the same transaction. */
export async function upgradeField(tx: Tx, character: CharacterRow, now: number): Promise<FieldInfo> {
  await raiseRoomOf(tx, character, 'field_level')
  return await fieldInfo(tx, character, now)
}

/** The raise itself, inside the caller's transaction. */
async function raiseRoomOf(tx: Tx, character: CharacterRow, room: Room): Promise<AbodeRow> {
  const a = await abodeOf(tx, character.id)
  const level = a[room]
  if (level >= ABODE_MAX_LEVEL) refuse(`${ROOM_NAMES[room]}已达最高等级`)
  if (level >= a.level) refuse(`${ROOM_NAMES[room]}等级不能超过洞府等级, 请先升级洞府`)
  await payCost(tx, character.id, await costFor(tx, character.id, roomUpgradeCost, level))
  if (!await raiseRoom(tx, character.id, room, level)) refuse(`${ROOM_NAMES[room]}已升级, 请刷新`)
  return await abodeOf(tx, character.id)
}

// ---- spirit field ----------------------------------------------------------------------

function plotView(p: PlotRow, now: number): FieldPlot {
  const herb = p.herb_key ? herbByKey(p.herb_key) : undefined
  if (!herb || p.planted_at === null || p.ripe_at === null) return { id: p.id, name: '', status: 'empty', amount: 0, progress: 0, remainingTime: 0 }
  const span = Math.max(1, p.ripe_at - p.planted_at)
  const progress = Math.min(100, Math.max(0, Math.floor(((now - p.planted_at) / span) * 100)))
  return { id: p.id, name: herb.name, status: 'planted', amount: p.amount, progress, remainingTime: Math.max(0, Math.ceil((p.ripe_at - now) / 1000)) }
}

export async function fieldInfo(tx: Tx, character: CharacterRow, now: number): Promise<FieldInfo> {
  const a = await abodeOf(tx, character.id)
  await ensurePlots(tx, character.id, plotsAt(a.field_level))
  return {
    ...await roomInfo(tx, a, 'field_level'),
    fertility: fertilityAt(a.field_level),
    plantedHerbs: (await plotsOf(tx, character.id)).map((p) => plotView(p, now)),
  }
}

export function fieldHerbs(): HerbOption[] {
  return HERBS.map((h) => ({ id: oIdOf(h.key), name: h.name, description: h.description }))
}

/** Plants a herb in an empty plot of the character's own, for the herb's price. */
export async function plant(tx: Tx, character: CharacterRow, plotId: number, herbId: number, now: number): Promise<FieldPlot> {
  const plot = (await plotOf(tx, character.id, plotId)) ?? refuse('灵田不存在', 404)
  const key = itemByOId(herbId)?.key
  const herb = (key && herbByKey(key)) || refuse('灵草不存在', 404)
  if (plot.herb_key) refuse(plot.ripe_at !== null && plot.ripe_at <= now ? '灵草已成熟, 请先收获' : '该灵田已种植灵草, 尚未成熟')
  const a = await abodeOf(tx, character.id)
  if (a.field_level < herb.fieldLevel) refuse(`灵田达到${herb.fieldLevel}级才能种植${herb.name}`)
  if (!await pay(tx, character.id, { spiritStones: herb.price })) refuse(NOT_ENOUGH_STONES_MSG)
  if (!await plantPlot(tx, plot.id, herb.key, now, now + herb.growSeconds * 1000, yieldOf(herb, a.field_level))) refuse('该灵田已种植灵草, 尚未成熟')
  return plotView((await plotOf(tx, character.id, plot.id))!, now)
}

/** Harvests every ripe plot into the item stacks; refused whole when the backpack has no place for a new herb. */
export async function harvest(tx: Tx, character: CharacterRow, now: number): Promise<{ rewards: RewardLine[] }> {
  const ripe = await takeRipePlots(tx, character.id, now)
  if (ripe.length === 0) refuse('暂无可收获的灵草')
  const items: Record<string, number> = {}
  for (const r of ripe) items[r.herb_key] = (items[r.herb_key] ?? 0) + r.amount
  await grant(tx, character.id, { items })
  return { rewards: rewardLines({ items }) }
}

// ---- alchemy room ----------------------------------------------------------------------

/** Every item a recipe uses, in the order the recipes first name them. */
const RECIPE_HERBS = [...new Set(RECIPES.flatMap((r) => r.herbs.map((h) => h.key)))]

export async function herbStock(tx: Tx, character: CharacterRow): Promise<HerbAmount[]> {
  const stock: HerbAmount[] = []
  for (const key of RECIPE_HERBS) stock.push({ id: oIdOf(key), name: itemName(key), amount: await stackOf(tx, character.id, key) })
  return stock.filter((h) => h.amount > 0)
}

const recipeRate = (base: number, furnaceLevel: number) => Math.min(100, base + FURNACE_BONUS * (furnaceLevel - 1))

export async function recipes(tx: Tx, character: CharacterRow): Promise<PillRecipe[]> {
  const furnace = (await abodeOf(tx, character.id)).furnace_level
  return RECIPES.map((r) => ({
    id: r.id,
    name: r.name,
    description: r.description,
    effectDesc: itemByKey(r.pill)?.description ?? '',
    successRate: recipeRate(r.successRate, furnace),
    herbs: r.herbs.map((h) => ({ id: oIdOf(h.key), name: itemName(h.key), amount: h.amount })),
  }))
}

export async function pillStock(tx: Tx, character: CharacterRow): Promise<PillStock[]> {
  const stock: PillStock[] = []
  for (const p of PILLS) {
    const amount = await stackOf(tx, character.id, p.key)
    if (amount === 0) continue
    stock.push({ id: oIdOf(p.key), name: itemName(p.key), amount, level: p.level, successRate: p.fusesInto?.rate ?? 0, effectDesc: itemByKey(p.key)?.description ?? '' })
  }
  return stock
}

/** One refining: the herbs are spent, and the furnace's chance decides whether a pill comes out. */
export async function refine(tx: Tx, character: CharacterRow, recipeId: number, rng: Rng): Promise<Attempt> {
  const r = recipeById(recipeId) ?? refuse('丹方不存在', 404)
  for (const h of r.herbs) {
    if (!await takeFromStack(tx, character.id, h.key, h.amount)) refuse(`材料不足: ${itemName(h.key)}`)
  }
  const rate = recipeRate(r.successRate, (await abodeOf(tx, character.id)).furnace_level)
  if (!rng.chance(rate / 100)) return { ok: false, msg: '炼丹失败, 药材化为灰烬', rewards: [] }
  const got = { items: { [r.pill]: 1 } }
  await grant(tx, character.id, got)
  return { ok: true, msg: `炼丹成功, 获得${itemName(r.pill)}x1`, rewards: rewardLines(got) }
}

/** Fuses two equal pills into one of the next grade, for FUSE_PRICE; a failure costs the price and one pill. */
export async function fuse(tx: Tx, character: CharacterRow, pillId: number, rng: Rng): Promise<Attempt> {
  const key = itemByOId(pillId)?.key
  const pill = (key && pillByKey(key)) || refuse('丹药不存在', 404)
  if (await stackOf(tx, character.id, pill.key) < 2) refuse('合成需要两个一样的丹药')
  const next = pill.fusesInto ?? refuse('该丹药已是最高品阶, 无法继续合成')
  if (!await pay(tx, character.id, { spiritStones: FUSE_PRICE })) refuse(NOT_ENOUGH_STONES_MSG)
  if (!rng.chance(next.rate / 100)) {
    await takeFromStack(tx, character.id, pill.key, 1)
    return { ok: false, msg: `合成失败, 损失一枚${itemName(pill.key)}`, rewards: [] }
  }
  await takeFromStack(tx, character.id, pill.key, 2)
  const got = { items: { [next.key]: 1 } }
  await grant(tx, character.id, got)
  return { ok: true, msg: `合成成功, 获得${itemName(next.key)}x1`, rewards: rewardLines(got) }
}
