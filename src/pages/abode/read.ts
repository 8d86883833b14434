// Readers of the abode's answers shared by its screens: the level of a room and the cost of the next.

import type { RoomInfo, UpgradeInfo } from '../../../contract/abode.ts'
import { bool, num, obj } from '@/model/read'

export function readUpgradeInfo(value: unknown): UpgradeInfo {
  const d = obj(value)
  return { spiritStones: num(d.spiritStones), gengJin: num(d.gengJin), isMax: bool(d.isMax) }
}

/** A room before its answer: level 0, a cost of 0 and 0. */
export const emptyRoom = (): RoomInfo => ({ level: 0, upgradeInfo: { spiritStones: 0, gengJin: 0, isMax: false } })

export function readRoomInfo(value: unknown): RoomInfo {
  const d = obj(value)
  return { level: num(d.level), upgradeInfo: readUpgradeInfo(d.upgradeInfo) }
}
