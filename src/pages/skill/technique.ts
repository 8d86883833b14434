// What both technique screens share: reading a technique record, its element labels, the tabs.

import type { TechniqueRecord } from '../../../contract/skill.ts'
import { bool, entries, list, num, obj, text } from '@/model/read'
import { elementClass } from '@/model/labels'
import { translate } from '@/model/text'

export type { TechniqueRecord }

export const TEXTS = {
  closedTab: '功能暂未开放',
} as const

/** The tabs; only the first is open. */
export const TABS = ['功法', '心法', '阵法'] as const

export function readTechnique(value: unknown): TechniqueRecord {
  const d = obj(value)
  return {
    id: num(d.id),
    name: text(d.name),
    description: text(d.description),
    elements: entries(d.elements).map((e) => text(e)),
    cost: num(d.cost),
    cooldown: num(d.cooldown),
    effects: entries(d.effects).map((e) => text(e)),
    realm: text(d.realm),
    buyPrice: num(d.buyPrice),
    learned: bool(d.learned),
  }
}

export function readTechniques(value: unknown): TechniqueRecord[] {
  return list(value).map(readTechnique)
}

export interface ElementLabel {
  /** one character, or "未知" for a key outside the element table */
  label: string
  /** the key's colour class, e.g. "fire-element" */
  cls: string
}

export function elementLabels(elements: readonly string[]): ElementLabel[] {
  return elements.map((key) => ({ label: translate(key, 'technique'), cls: elementClass(key) }))
}

/** The effect lines of a card, numbered from 1. */
export function effectLines(effects: readonly string[]): string[] {
  return effects.map((e, i) => `${i + 1}. ${e}`)
}
