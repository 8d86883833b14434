import type { ArtifactAffix, ArtifactRecord, ArtifactRefund } from '../../../../contract/artifact.ts'
import { activeArtifact, affixesOf, deleteAffixes, insertOwnedArtifact, ownedArtifact, ownedArtifacts, putAffix, setActiveArtifact, setArtifactLevel, type AffixRow } from './repository.ts'
import { pay } from '../accounts/repository.ts'
import { takeFromStack } from '../inventory/repository.ts'
import { AFFIX_QUALITY_SHARES, AFFIX_VALUE, ARTIFACTS, BONUS_LABELS, LEVEL_DEFENSE, LEVEL_HP, MAX_ARTIFACT_LEVEL, RESET_COST, affixCountAt, artifactById, refreshCostOf, upgradeCostOf, type ArtifactDef, type BonusAttribute } from '../../../content/artifacts.ts'
import { attributesAt, scaledStones, type Attributes } from '../rules.ts'
import { characterById } from '../accounts/repository.ts'
import { grant } from '../inventory/holdings.ts'
import { refuse } from '../errors.ts'
import type { Rng } from '../rng.ts'
import type { CharacterRow } from '../character/character.ts'
import type { Tx } from '../../db/store.ts'

export const TEXTS = {
  unknown: '法宝不存在',
  notOwned: '尚未解锁该法宝',
  owned: '已解锁该法宝',
  noXianyu: '仙玉不足',
  noStones: '灵石不足',
  noGengJin: '庚金不足',
  noDaoYun: '道韵结晶不足',
  noTaixu: '太虚精髓不足',
  maxLevel: '法宝已达最高等级',
  levelZero: '法宝尚在0级, 无需归元',
  noAffix: '该词条尚未开启',
  notActive: '该法宝未启用',
} as const

// ---- bonuses ------------------------------------------------------------------------

/** Per cent bonuses by attribute key, as the client labels them ("hp", "dodgeRate" ...). */
export type PercentBonuses = Partial<Record<BonusAttribute, number>>

/** Where a bonus key lands among the character's attributes. */
const ATTRIBUTE_OF: Record<BonusAttribute, keyof Attributes> = {
  attack: 'attack',
  defense: 'defense',
  hp: 'maxHp',
  mana: 'mana',
  speed: 'speed',
  strength: 'strength',
  agility: 'agility',
  criticalRate: 'criticalRate',
  dodgeRate: 'dogeRate',
  criticalDamageReduction: 'criticalDamageReduction',
}
/** Rates take a per cent as percentage points; whole attributes as a share of the level's base. */
const RATES = new Set<keyof Attributes>(['criticalRate', 'dogeRate', 'criticalDamageReduction'])

/** A bonus of our own content: a known attribute key and its per cent. */
export type Bonus = { attribute: BonusAttribute; value: number }

export function addBonuses(into: PercentBonuses, bonuses: readonly Bonus[]): PercentBonuses {
  for (const b of bonuses) into[b.attribute] = (into[b.attribute] ?? 0) + b.value
  return into
}

/**
 * What per cent bonuses add to a character of a level: 10 % on "hp" adds a tenth of the level's
 * base health (rounded), 3 % on "criticalRate" adds 0.03 to the rate.
 */
export function bonusAdditions(level: number, bonuses: PercentBonuses): Partial<Attributes> {
  const base = attributesAt(level)
  const out: Partial<Attributes> = {}
  for (const [key, pct] of Object.entries(bonuses) as [BonusAttribute, number][]) {
    const attr = ATTRIBUTE_OF[key]
    const add = RATES.has(attr) ? pct / 100 : Math.round((base[attr] * pct) / 100)
    out[attr] = (out[attr] ?? 0) + add
  }
  return out
}

/** The school's bonus, then 5 % defense and 10 % health per level; one line per attribute. */
function baseBonuses(def: ArtifactDef, level: number): Bonus[] {
  const sum = addBonuses({}, [
    { attribute: def.school.attribute, value: def.school.perLevel * (level + 1) },
    { attribute: 'defense', value: LEVEL_DEFENSE * level },
    { attribute: 'hp', value: LEVEL_HP * level },
  ])
  return (Object.entries(sum) as [BonusAttribute, number][]).map(([attribute, value]) => ({ attribute, value }))
}

/** The artifact's per-level text: its own clause, then what every level adds (its school's bonus, defense and health). */
export function perLevelText(def: ArtifactDef): string {
  const before = new Map(baseBonuses(def, 0).map((b) => [b.attribute, b.value]))
  const step = baseBonuses(def, 1).map((b) => `${BONUS_LABELS[b.attribute]}提升${b.value - (before.get(b.attribute) ?? 0)}%`)
  return `${def.effect}; 法宝每升一级, ${step.join('、')}。`
}

/** Spirit stones an upgrade and a re-roll cost a character: written for the reference level, scaled with its level. */
const levelOf = async (tx: Tx, characterId: number) => (await characterById(tx, characterId))?.level ?? 1
const upgradeStones = async (tx: Tx, characterId: number, level: number) => scaledStones(upgradeCostOf(level).spiritStones, await levelOf(tx, characterId))
const refreshStones = async (tx: Tx, characterId: number, tier: number) => scaledStones(refreshCostOf(tier), await levelOf(tx, characterId))

function affixOf(def: ArtifactDef, row: AffixRow) {
  const affix = def.affixPool.find((a) => a.key === row.affix_key) ?? def.affixPool[0]
  const quality = (Object.hasOwn(AFFIX_VALUE, row.quality) ? row.quality : 'common') as keyof typeof AFFIX_VALUE
  const bonuses: Bonus[] = [{ attribute: affix.attribute, value: AFFIX_VALUE[quality] * row.tier }]
  return { name: affix.name, quality, bonuses }
}

function affixView(def: ArtifactDef, row: AffixRow, refreshCost: number): ArtifactAffix {
  const { name, quality, bonuses } = affixOf(def, row)
  return {
    level: row.tier,
    name,
    quality,
    attributeBonuses: bonuses,
    skillTriggerEffects: [],
    refreshCost,
  }
}

/**
 * The enabled artifact's bonuses, per cent by attribute: its base bonuses (the school's, and
 * 5 % defense and 10 % health per level) and its affixes. Empty when none is enabled.
 */
export async function artifactBonuses(tx: Tx, characterId: number): Promise<PercentBonuses> {
  const active = await activeArtifact(tx, characterId)
  const def = active && artifactById(active.artifact_id)
  if (!active || !def) return {}
  const out = addBonuses({}, baseBonuses(def, active.level))
  for (const row of await affixesOf(tx, characterId)) {
    if (row.artifact_id === active.artifact_id) addBonuses(out, affixOf(def, row).bonuses)
  }
  return out
}

// ---- the list -----------------------------------------------------------------------

function materialsOf(cost: { geng_jin: number; dao_yun_crystal: number }): { type: string; amount: number }[] {
  return (['geng_jin', 'dao_yun_crystal'] as const).filter((k) => cost[k] > 0).map((type) => ({ type, amount: cost[type] }))
}

/** Every artifact, owned or not, in content order. */
export async function artifactList(tx: Tx, character: CharacterRow): Promise<ArtifactRecord[]> {
  const owned = new Map((await ownedArtifacts(tx, character.id)).map((o) => [o.artifact_id, o]))
  const affixes = await affixesOf(tx, character.id)
  const list: ArtifactRecord[] = []
  for (const def of ARTIFACTS) {
    const o = owned.get(def.id)
    const level = o?.level ?? 0
    const next = upgradeCostOf(level)
    const atMax = level >= MAX_ARTIFACT_LEVEL
    const views = []
    if (o) for (const a of affixes) if (a.artifact_id === def.id) views.push(affixView(def, a, await refreshStones(tx, character.id, a.tier)))
    list.push({
      id: def.id,
      name: def.name,
      level,
      description: def.description,
      isOwned: !!o,
      isActive: o?.active === 1,
      unlockCost: def.unlockCost,
      upgradeCost: atMax ? 0 : await upgradeStones(tx, character.id, level),
      upgradeMaterials: atMax ? [] : materialsOf(next),
      baseAttr: { attributeBonuses: baseBonuses(def, level), skillTriggerEffects: [perLevelText(def)] },
      affixes: views,
    })
  }
  return list
}

// ---- changes ------------------------------------------------------------------------

async function rollAffix(tx: Tx, rng: Rng, characterId: number, def: ArtifactDef, tier: number): Promise<void> {
  const affix = rng.pick(def.affixPool)
  let r = rng.next()
  let quality = AFFIX_QUALITY_SHARES[0][0]
  for (const [q, share] of AFFIX_QUALITY_SHARES) {
    quality = q
    if (r < share) break
    r -= share
  }
  await putAffix(tx, characterId, def.id, tier, affix.key, quality)
}

const defOf = (id: number): ArtifactDef => artifactById(id) ?? refuse(TEXTS.unknown)
const ownedOf = async (tx: Tx, characterId: number, id: number) => (await ownedArtifact(tx, characterId, id)) ?? refuse(TEXTS.notOwned)

/** Unlocks an artifact for its xianyu, at level 0 with its first affix. */
export async function unlockArtifact(tx: Tx, rng: Rng, character: CharacterRow, id: number, now: number): Promise<ArtifactDef> {
  const def = defOf(id)
  if (await ownedArtifact(tx, character.id, id)) refuse(TEXTS.owned)
  if (!await pay(tx, character.id, { xianyu: def.unlockCost })) refuse(TEXTS.noXianyu)
  await insertOwnedArtifact(tx, character.id, id, now)
  for (let tier = 1; tier <= affixCountAt(0); tier++) await rollAffix(tx, rng, character.id, def, tier)
  return def
}

/** Raises an owned artifact one level; a level that opens an affix tier rolls its affix. */
export async function upgradeArtifact(tx: Tx, rng: Rng, character: CharacterRow, id: number): Promise<number> {
  const def = defOf(id)
  const o = await ownedOf(tx, character.id, id)
  if (o.level >= MAX_ARTIFACT_LEVEL) refuse(TEXTS.maxLevel)
  const cost = upgradeCostOf(o.level)
  if (!await takeFromStack(tx, character.id, 'geng_jin', cost.geng_jin)) refuse(TEXTS.noGengJin)
  if (!await takeFromStack(tx, character.id, 'dao_yun_crystal', cost.dao_yun_crystal)) refuse(TEXTS.noDaoYun)
  if (!await pay(tx, character.id, { spiritStones: await upgradeStones(tx, character.id, o.level) })) refuse(TEXTS.noStones)
  const level = o.level + 1
  await setArtifactLevel(tx, character.id, id, level)
  for (let tier = affixCountAt(o.level) + 1; tier <= affixCountAt(level); tier++) await rollAffix(tx, rng, character.id, def, tier)
  return level
}

/** Re-rolls the affix of a tier for spirit stones. */
export async function refreshAffix(tx: Tx, rng: Rng, character: CharacterRow, id: number, tier: number): Promise<ArtifactAffix> {
  const def = defOf(id)
  await ownedOf(tx, character.id, id)
  if (!(await affixesOf(tx, character.id)).some((a) => a.artifact_id === id && a.tier === tier)) refuse(TEXTS.noAffix)
  if (!await pay(tx, character.id, { spiritStones: await refreshStones(tx, character.id, tier) })) refuse(TEXTS.noStones)
  await rollAffix(tx, rng, character.id, def, tier)
  const row = (await affixesOf(tx, character.id)).find((a) => a.artifact_id === id && a.tier === tier)!
  return affixView(def, row, await refreshStones(tx, character.id, tier))
}

/** Enables an owned artifact (only one at a time) or disables the enabled one. */
export async function setArtifactActive(tx: Tx, character: CharacterRow, id: number, active: boolean): Promise<boolean> {
  const def = defOf(id)
  const o = await ownedOf(tx, character.id, id)
  if (active) await setActiveArtifact(tx, character.id, id, def.name)
  else if (o.active) await setActiveArtifact(tx, character.id, null, '')
  else refuse(TEXTS.notActive)
  return active
}

/**
 * Resets an artifact to level 0 for taixu essence: every upgrade material comes back (spirit
 * stones do not), the affixes are rolled anew for level 0. Refused when the backpack cannot
 * take the materials.
 */
export async function resetArtifact(tx: Tx, rng: Rng, character: CharacterRow, id: number): Promise<ArtifactRefund> {
  const def = defOf(id)
  const o = await ownedOf(tx, character.id, id)
  if (o.level === 0) refuse(TEXTS.levelZero)
  if (!await takeFromStack(tx, character.id, 'taixu_essence', RESET_COST)) refuse(TEXTS.noTaixu)
  const back = { geng_jin: 0, dao_yun_crystal: 0 }
  for (let l = 0; l < o.level; l++) {
    const c = upgradeCostOf(l)
    back.geng_jin += c.geng_jin
    back.dao_yun_crystal += c.dao_yun_crystal
  }
  await grant(tx, character.id, { items: back })
  await setArtifactLevel(tx, character.id, id, 0)
  await deleteAffixes(tx, character.id, id)
  for (let tier = 1; tier <= affixCountAt(0); tier++) await rollAffix(tx, rng, character.id, def, tier)
  return back
}
