import {
  attributeTable,
  categoryTable,
  effectTable,
  elementTable,
  gradeTable,
  qualityTable,
  rewardKindTable,
  type ColouredLabel,
} from './labels.ts'
import type { AttributeBonus } from './records.ts'

// ---------------------------------------------------------------------------
// Label lookups
// ---------------------------------------------------------------------------

function labelsOf<K extends string>(table: Record<K, ColouredLabel>): Record<K, string> {
  const out = {} as Record<K, string>
  for (const key of Object.keys(table) as K[]) out[key] = table[key].label
  return out
}

const labelTables = {
  category: categoryTable,
  quality: labelsOf(qualityTable),
  grade: labelsOf(gradeTable),
  attribute: attributeTable,
  effect: effectTable,
  element: labelsOf(elementTable),
  rewardKind: rewardKindTable,
}

export type LabelTableName = keyof typeof labelTables

/** One table as a lookup takes it: all of it, or without some keys, or only some keys. */
export type LookupPart = {
  [T in LabelTableName]: {
    readonly table: T
    /** keys of the table this lookup leaves out */
    readonly omit?: readonly (keyof (typeof labelTables)[T])[]
    /** when given, the only keys of the table this lookup takes */
    readonly only?: readonly (keyof (typeof labelTables)[T])[]
    /** keys this lookup words its own way */
    readonly rename?: Readonly<Partial<Record<keyof (typeof labelTables)[T], string>>>
  }
}[LabelTableName]

/** Separator of a bonus line: the sect store writes ": +", every other screen ": ". */
export type BonusSeparator = ': ' | ': +'

export interface LabelLookup {
  /** Tried in order: the first table holding the key gives its label. */
  readonly tables: readonly LookupPart[]
  /** Label of a key no table holds; null shows the key itself. */
  readonly fallback: string | null
  /** How this screen joins a bonus's label and value; ": " when not given. */
  readonly bonusSeparator?: BonusSeparator
}

const backpackCategories = { table: 'category', omit: ['geng_jin', 'dao_yun_crystal'] } as const
const equipmentCategories = { table: 'category', omit: ['geng_jin', 'dao_yun_crystal', 'skill'] } as const
const backpackAttributes = {
  table: 'attribute',
  omit: ['skill_cost', 'critical_damage_reduction', 'dodge_rate'],
} as const
const quality = { table: 'quality' } as const
const grade = { table: 'grade' } as const
const effect = { table: 'effect' } as const
const element = { table: 'element' } as const

/** Names of the screens' lookups (see `lookups`). */
export type LookupName =
  | 'backpack'
  | 'artifact'
  | 'equipment'
  | 'profile'
  | 'sectStore'
  | 'sectTasks'
  | 'store'
  | 'daoList'
  | 'daoIndex'
  | 'technique'
  | 'dungeonMap'
  | 'notifications'

/**
 * Every screen's label lookup. A screen picks its lookup by name and never builds
 * its own, so the same key reads the same way wherever the same tables apply.
 */
export const lookups = {
  /** backpack, abode storage, forging room */
  backpack: {
    tables: [backpackCategories, quality, grade, backpackAttributes, effect],
    fallback: '道具',
  },
  /** natal artifact: the backpack's tables with the materials */
  artifact: {
    tables: [{ table: 'category' }, quality, grade, backpackAttributes, effect],
    fallback: '道具',
  },
  /** equipment screen */
  equipment: {
    tables: [equipmentCategories, quality, grade, backpackAttributes, effect],
    fallback: '',
  },
  /** another player's profile: the equipment screen's tables without grades */
  profile: {
    tables: [equipmentCategories, quality, backpackAttributes, effect],
    fallback: '',
  },
  /** sect store: no vitality, dodge chance worded "闪避", bonuses written "攻击: +7 %" */
  sectStore: {
    tables: [
      equipmentCategories,
      quality,
      grade,
      {
        table: 'attribute',
        omit: ['skill_cost', 'critical_damage_reduction', 'dodge_rate', 'vitality'],
        rename: { dodgeRate: '闪避' },
      },
      effect,
    ],
    fallback: '',
    bonusSeparator: ': +',
  },
  /** sect tasks: grades only */
  sectTasks: { tables: [grade], fallback: '' },
  /** store and newcomer rewards */
  store: { tables: [quality, grade], fallback: '' },
  /** dao path list: elements first, so `speed` reads "速" and `fire` "火" */
  daoList: {
    tables: [
      element,
      quality,
      { table: 'attribute', omit: ['criticalDamageReduction', 'skill_cost'] },
      effect,
      { table: 'category', only: ['skill'] },
    ],
    fallback: '道具',
  },
  /** the other great-dao screen: elements first, the backpack's attributes, the materials */
  daoIndex: {
    tables: [
      element,
      quality,
      backpackAttributes,
      effect,
      { table: 'category', only: ['skill', 'geng_jin', 'dao_yun_crystal'] },
    ],
    fallback: '道具',
  },
  /** technique screens */
  technique: { tables: [element], fallback: '未知' },
  /** dungeon map */
  dungeonMap: {
    tables: [
      { table: 'attribute', omit: ['criticalDamageReduction', 'critical_damage_reduction', 'dodge_rate'] },
      { table: 'effect', omit: ['support'] },
    ],
    fallback: '未知',
  },
  /** notifications: reward kinds, another key shown as itself */
  notifications: { tables: [{ table: 'rewardKind' }], fallback: null },
} as const satisfies Record<LookupName, LabelLookup>

function compile(lookup: LabelLookup): Map<string, string> {
  const map = new Map<string, string>()
  for (const part of lookup.tables) {
    const table = labelTables[part.table] as Record<string, string>
    const omit = (part.omit ?? []) as readonly string[]
    const only = part.only as readonly string[] | undefined
    const rename = (part.rename ?? {}) as Record<string, string | undefined>
    for (const key of Object.keys(table)) {
      if (map.has(key) || omit.includes(key) || (only && !only.includes(key))) continue
      map.set(key, rename[key] ?? table[key])
    }
  }
  return map
}

const compiled = new Map<LookupName, Map<string, string>>(
  (Object.keys(lookups) as LookupName[]).map((name) => [name, compile(lookups[name])]),
)

/** Label of `key` on the screen whose lookup is `lookup`, or that lookup's fallback. */
export function translate(key: unknown, lookup: LookupName): string {
  const label = typeof key === 'string' ? compiled.get(lookup)!.get(key) : undefined
  if (label !== undefined) return label
  const fallback = lookups[lookup].fallback
  return fallback ?? display(key)
}

/** `translate` bound to one screen's lookup. */
export function translator(lookup: LookupName): (key: unknown) => string {
  return (key) => translate(key, lookup)
}

// ---------------------------------------------------------------------------
// Names and numbers
// ---------------------------------------------------------------------------

/** A value as a template prints it: null and undefined are empty. */
function display(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** Short name for grids: more than 5 UTF-16 units shows the first 4 and "...". */
export function omitName(name: unknown): string {
  const text = display(name)
  return text.length > 5 ? `${text.slice(0, 4)}...` : text
}

/**
 * A finite number as an exact decimal: ±digits × 10^exp, taken from the shortest text
 * that reads back as the same number (0.07 is 7 × 10^-2, not the binary neighbour).
 */
interface Decimal {
  negative: boolean
  digits: bigint
  exp: number
}

function toDecimal(x: number): Decimal | undefined {
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(x))
  if (!match) return undefined
  const fraction = match[3] ?? ''
  return {
    negative: match[1] === '-',
    digits: BigInt(match[2] + fraction),
    exp: Number(match[4] ?? 0) - fraction.length,
  }
}

function sign(d: Decimal, magnitude: bigint): string {
  return d.negative && magnitude !== 0n ? '-' : ''
}

/** Shortest plain text of a decimal (no exponent, no trailing zeros). */
function plain(d: Decimal): string {
  const digits = d.digits.toString()
  if (d.exp >= 0) return sign(d, d.digits) + (d.digits === 0n ? '0' : digits + '0'.repeat(d.exp))
  const padded = digits.padStart(-d.exp + 1, '0')
  const whole = padded.slice(0, padded.length + d.exp)
  const fraction = padded.slice(padded.length + d.exp).replace(/0+$/, '')
  return sign(d, d.digits) + whole + (fraction ? `.${fraction}` : '')
}

/** Text with exactly one decimal, rounded half away from zero. */
function oneDecimal(d: Decimal): string {
  let tenths: bigint
  if (d.exp >= -1) {
    tenths = d.digits * 10n ** BigInt(d.exp + 1)
  } else {
    const unit = 10n ** BigInt(-1 - d.exp)
    tenths = d.digits / unit
    if (2n * (d.digits % unit) >= unit) tenths += 1n
  }
  const text = tenths.toString().padStart(2, '0')
  return `${sign(d, tenths)}${text.slice(0, -1)}.${text.slice(-1)}`
}

function percentOf(x: number): Decimal | undefined {
  const d = Number.isFinite(x) ? toDecimal(x) : undefined
  return d && { ...d, exp: d.exp + 2 }
}

/**
 * Attribute value form: a number below 1 is a fraction shown as a percentage with one
 * decimal (0.053 gives "5.3%"); 1 or more, and anything that is not a number, as is.
 */
export function toPercentage(value: unknown): string {
  if (typeof value === 'number' && value < 1) {
    const d = percentOf(value)
    if (d) return `${oneDecimal(d)}%`
  }
  return display(value)
}

/** The home screen's form: every number is a fraction (2 gives "200.0%"); others as is. */
export function toPercentageHome(value: unknown): string {
  if (typeof value === 'number') {
    const d = percentOf(value)
    if (d) return `${oneDecimal(d)}%`
  }
  return display(value)
}

/** A bonus fraction as per cent in its shortest decimal form: 0.07 gives "7", 0.075 "7.5". */
export function bonusPercent(bonus: unknown): string {
  if (typeof bonus === 'number') {
    const d = percentOf(bonus)
    if (d) return plain(d)
  }
  return display(bonus)
}

/** One amplifying bonus line in the screen's own form, e.g. "攻击: 7 %" (sect store "攻击: +7 %"). */
export function bonusLine(bonus: AttributeBonus, lookup: LookupName, separator?: BonusSeparator): string {
  const sep = separator ?? (lookups[lookup] as LabelLookup).bonusSeparator ?? ': '
  return `${translate(bonus.attribute, lookup)}${sep}${bonusPercent(bonus.bonus)} %`
}

/** Base attribute entries worth a line: those not 0 (nor missing), in the object's key order. */
export function shownAttributes(attributes: Readonly<Record<string, unknown>> | null | undefined): [string, unknown][] {
  return Object.entries(attributes ?? {}).filter(([, value]) => value !== 0 && value !== null && value !== undefined)
}

/** One base attribute line, e.g. "暴击率: 15.0%". */
export function attributeLine(key: string, value: unknown, lookup: LookupName): string {
  return `${translate(key, lookup)}: ${toPercentage(value)}`
}
