// Reader of the signed-in character's record: the client's copy, a missing number 0, a missing
// text "", the wire's `dogeRate` as `dodgeRate`.

import type { PlayerInfo } from './records.ts'
import { entries, num, obj, text } from './read.ts'

/** What the screen shows before the first answer arrives. */
export function defaultPlayer(): PlayerInfo {
  return {
    name: '',
    userCode: '',
    sector: { id: 'yundaoguan', name: '云道观' },
    position: '',
    positionDesc: '',
    realm: '炼气期 一层',
    level: 0,
    expDesc: '0/1200',
    wudaoPoint: 0,
    activeTalisman: '',
    vipLevel: 0,
    techs: [],
    spiritStones: 0,
    xianyu: 0,
    attack: 12,
    defense: 14,
    maxHp: 200,
    strength: 0,
    agility: 11,
    mana: 110,
    willpower: 11,
    speed: 10,
    vitality: 20,
    criticalRate: 0.05,
    criticalDamageReduction: 0,
    criticalMultiplier: 2,
    dodgeRate: 0,
    health: 100,
    healthDesc: '',
    mood: 0,
    hookPlace: { type: 'sector', id: '', name: '' },
    equipmentLimit: 0,
    treasureLimit: 0,
    itemLimit: 0,
  }
}

/** Numbers read under their own name; the dodge rate is read from its wire name. */
const NUMBER_FIELDS = [
  'level', 'wudaoPoint', 'vipLevel', 'spiritStones', 'xianyu', 'attack', 'defense', 'maxHp', 'strength',
  'agility', 'mana', 'willpower', 'speed', 'vitality', 'criticalRate', 'criticalDamageReduction',
  'criticalMultiplier', 'health', 'mood', 'equipmentLimit', 'treasureLimit', 'itemLimit',
] as const satisfies readonly (keyof PlayerInfo)[]

const TEXT_FIELDS = ['name', 'userCode', 'position', 'positionDesc', 'realm', 'expDesc', 'activeTalisman', 'healthDesc'] as const satisfies readonly (keyof PlayerInfo)[]

/** The record answer as the screen's copy: a missing number is 0, a missing text "". */
export function readPlayer(data: unknown): PlayerInfo {
  const d = obj(data)
  const sector = obj(d.sector)
  const hook = obj(d.hookPlace)
  const p: PlayerInfo = {
    ...defaultPlayer(),
    sector: { id: text(sector.id), name: text(sector.name) },
    techs: entries(d.techs),
    hookPlace: { type: text(hook.type), id: text(hook.id), name: text(hook.name) },
    dodgeRate: num(d.dogeRate),
  }
  for (const key of NUMBER_FIELDS) p[key] = num(d[key])
  for (const key of TEXT_FIELDS) p[key] = text(d[key])
  return p
}

