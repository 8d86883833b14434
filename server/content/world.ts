/**
 * The world's own cultivators: characters of the content, not of any account that signs in. They
 * stand on the ladders, join the great boss, idle in the dungeons of their level and can be
 * fought like players; their level follows the clock from the day the server first saw them.
 * Keys are stable (a character row keeps its key).
 */
import type { Quality } from './equipment.ts'

export interface WorldCultivatorDef {
  key: string
  name: string
  sectId: string
  /** the level on the server's first day */
  startLevel: number
  /** the server day (counted from its first) on which it reaches the top level */
  daysToTop: number
  /** the quality of the fitting set it fights in */
  gear: Quality
}

const w = (key: string, name: string, sectId: string, startLevel: number, daysToTop: number, gear: Quality): WorldCultivatorDef => ({
  key,
  name,
  sectId,
  startLevel,
  daysToTop,
  gear,
})

/**
 * Three of each of the eight sects, from a quick rival of the active player (top realm on day
 * 130) to a slow one that needs two years; most start in 炼气期 or 筑基期, a few further on, so a
 * new player meets some above and some below it from the first day.
 */
export const WORLD_CULTIVATORS: readonly WorldCultivatorDef[] = [
  w('w01', '云逸尘', 'qingxiao', 20, 130, 'immortal'),
  w('w02', '林清寒', 'qingxiao', 8, 260, 'epic'),
  w('w03', '萧问剑', 'qingxiao', 2, 520, 'rare'),
  w('w04', '苏映雪', 'xuanshui', 14, 170, 'legendary'),
  w('w05', '白沧澜', 'xuanshui', 5, 330, 'epic'),
  w('w06', '水无痕', 'xuanshui', 1, 640, 'rare'),
  w('w07', '厉千魂', 'xuesha', 18, 150, 'legendary'),
  w('w08', '血无涯', 'xuesha', 6, 300, 'epic'),
  w('w09', '赫连枭', 'xuesha', 3, 560, 'epic'),
  w('w10', '炎烈阳', 'chiyan', 12, 200, 'epic'),
  w('w11', '赤羽', 'chiyan', 4, 380, 'epic'),
  w('w12', '焚天策', 'chiyan', 1, 700, 'rare'),
  w('w13', '蛊青衣', 'wangu', 16, 180, 'epic'),
  w('w14', '毒婆罗', 'wangu', 7, 290, 'epic'),
  w('w15', '百里瘴', 'wangu', 2, 600, 'rare'),
  w('w16', '冥夜', 'youming', 22, 140, 'immortal'),
  w('w17', '幽若兰', 'youming', 9, 240, 'epic'),
  w('w18', '阴九渊', 'youming', 3, 480, 'epic'),
  w('w19', '霜寒月', 'hanshuang', 13, 190, 'epic'),
  w('w20', '冰凌', 'hanshuang', 5, 350, 'epic'),
  w('w21', '雪千秋', 'hanshuang', 1, 660, 'rare'),
  w('w22', '石破岳', 'houtu', 15, 210, 'epic'),
  w('w23', '厚德载', 'houtu', 6, 320, 'epic'),
  w('w24', '岩不动', 'houtu', 2, 540, 'rare'),
]

export const worldCultivatorByKey = (key: string): WorldCultivatorDef | undefined => WORLD_CULTIVATORS.find((d) => d.key === key)
