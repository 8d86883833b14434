/** Items a character can hold in stacks, by content key. Keys are stable: item stacks store them. */
export type Quality = 'common' | 'rare' | 'epic' | 'legendary' | 'immortal'

export interface ItemDef {
  key: string
  /** stable number of the item; the backpack sends it back (`itemId`) to use the stack */
  oId: number
  name: string
  quality: Quality
  /** Item type key the backpack acts on: daoXin, health, energy, spiritStone, experience, materials ... */
  type: string
  description: string
  /** What one use restores or adds (health, dao heart, energy, spirit stones, experience). */
  value: number
  /**
   * Held as a counter on the character instead of a stack (the taichu talismans are the
   * chaos-realm tickets the exploration screens count); such items take no backpack place.
   */
  counter?: 'taichu'
}

const ITEM_LIST: ItemDef[] = [
  { oId: 1, key: 'xuanling_fragment', name: '玄灵碎片', quality: 'common', type: 'materials', value: 0, description: '蕴含玄灵之气的碎片，炼器时可作辅材。' },
  { oId: 2, key: 'mojing_ore', name: '魔晶矿石', quality: 'epic', type: 'materials', value: 0, description: '魔气凝结而成的晶矿，坚硬无比，是锻造的上等材料。' },
  { oId: 3, key: 'taichu_talisman', name: '太初石符', quality: 'rare', type: 'materials', value: 1, counter: 'taichu', description: '刻有太初道纹的石符，持之可进入混沌秘境。' },
  { oId: 4, key: 'spirit_herb', name: '灵草', quality: 'common', type: 'materials', value: 0, description: '秘境中随处可见的灵草，炼丹常用。' },
  { oId: 5, key: 'spirit_ore', name: '灵矿石', quality: 'common', type: 'materials', value: 0, description: '含有稀薄灵气的矿石。' },
  { oId: 6, key: 'beast_core', name: '妖兽内丹', quality: 'rare', type: 'materials', value: 0, description: '妖兽毕生修为所凝，炼丹炼器皆宜。' },
  { oId: 7, key: 'millennium_lingzhi', name: '千年灵芝', quality: 'legendary', type: 'materials', value: 0, description: '千年方成的灵芝，药力惊人。' },
  { oId: 8, key: 'energy_pill', name: '活力丹', quality: 'rare', type: 'energy', value: 20000, description: '服用后恢复20000点活力。' },
  { oId: 9, key: 'healing_pill', name: '疗伤丹', quality: 'common', type: 'health', value: 30, description: '服用后恢复30点伤势。' },
  { oId: 10, key: 'daoxin_pill', name: '定心丹', quality: 'rare', type: 'daoXin', value: 20, description: '清心静气，服用后恢复20点道心。' },
  { oId: 11, key: 'lingshi_pouch', name: '灵石袋', quality: 'rare', type: 'spiritStone', value: 10000, description: '沉甸甸的锦袋，打开可得10000灵石。' },
  { oId: 12, key: 'exp_pill', name: '修为丹', quality: 'rare', type: 'experience', value: 2000, description: '蕴含精纯灵力的丹药，服用后增加2000点修为。' },
  { oId: 13, key: 'xiaoyaoling', name: '逍遥令', quality: 'legendary', type: 'xiaoyaoling', value: 0, description: '持此令者可脱离宗门，逍遥天地，另择门派。' },
  { oId: 14, key: 'space_bag', name: '陨落修士的空间袋', quality: 'epic', type: 'fallenCultivatorBag', value: 0, description: '某位陨落修士遗留的空间袋，不知其中藏有何物。' },
  { oId: 15, key: 'geng_jin', name: '庚金', quality: 'rare', type: 'materials', value: 0, description: '西方庚辛之精，分解装备可得，是升级本命法宝的主材。' },
  { oId: 16, key: 'dao_yun_crystal', name: '道韵结晶', quality: 'legendary', type: 'materials', value: 0, description: '天地道韵凝成的结晶，分解珍稀装备偶得，本命法宝高阶升级与凝道所需。' },
  { oId: 17, key: 'taixu_essence', name: '太虚精髓', quality: 'epic', type: 'materials', value: 0, description: '太虚之中的一缕本源，可令本命法宝归元重炼，炼器室进阶不朽装备亦需此物。' },
  // the abode: herbs of the spirit field and pills of the alchemy room
  { oId: 161, key: 'herb_ningxue', name: '凝血草', quality: 'common', type: 'materials', value: 0, description: '灵田所产的灵草，叶脉殷红，可止血生肌。' },
  { oId: 162, key: 'herb_juling', name: '聚灵花', quality: 'rare', type: 'materials', value: 0, description: '花开时引动四方灵气，是聚气类丹药的主材。' },
  { oId: 163, key: 'herb_zixin', name: '紫心莲', quality: 'epic', type: 'materials', value: 0, description: '莲心紫色，静心凝神，炼制清心丹所需。' },
  { oId: 164, key: 'herb_tianxiang', name: '天香果', quality: 'legendary', type: 'materials', value: 0, description: '百年一熟的灵果，异香扑鼻，培元固本。' },
  { oId: 170, key: 'huichun_pill', name: '回春丹', quality: 'common', type: 'health', value: 40, description: '丹房所炼，服用后恢复40点伤势。' },
  { oId: 171, key: 'juqi_pill', name: '聚气丹', quality: 'rare', type: 'experience', value: 3000, description: '丹房所炼，服用后增加3000点修为。' },
  { oId: 172, key: 'qingxin_pill', name: '清心丹', quality: 'rare', type: 'daoXin', value: 30, description: '丹房所炼，服用后恢复30点道心。' },
  { oId: 173, key: 'peiyuan_pill', name: '培元丹', quality: 'epic', type: 'experience', value: 20000, description: '丹房所炼，服用后增加20000点修为。' },
  { oId: 174, key: 'huichun_pill_2', name: '上品回春丹', quality: 'rare', type: 'health', value: 80, description: '两枚回春丹合成，服用后恢复80点伤势。' },
  { oId: 175, key: 'juqi_pill_2', name: '上品聚气丹', quality: 'epic', type: 'experience', value: 8000, description: '两枚聚气丹合成，服用后增加8000点修为。' },
  { oId: 176, key: 'qingxin_pill_2', name: '上品清心丹', quality: 'epic', type: 'daoXin', value: 60, description: '两枚清心丹合成，服用后恢复60点道心。' },
  { oId: 177, key: 'juqi_pill_3', name: '极品聚气丹', quality: 'legendary', type: 'experience', value: 20000, description: '两枚上品聚气丹合成，服用后增加20000点修为。' },
  { oId: 101, key: 'exp_pill_great', name: '大修为丹', quality: 'epic', type: 'experience', value: 20000, description: '以百年灵药炼成，服用后增加20000点修为。' },
  { oId: 102, key: 'exp_pill_supreme', name: '玄元修为丹', quality: 'legendary', type: 'experience', value: 200000, description: '仙人遗泽所化的丹药，服用后增加200000点修为。' },
]

export const ITEMS: ReadonlyMap<string, ItemDef> = new Map(ITEM_LIST.map((i) => [i.key, i]))

const BY_OID: ReadonlyMap<number, ItemDef> = new Map(ITEM_LIST.map((i) => [i.oId, i]))

export const itemByKey = (key: string): ItemDef | undefined => ITEMS.get(key)
export const itemByOId = (oId: number): ItemDef | undefined => BY_OID.get(oId)
/** Content order: the backpack lists stacks in it. */
export const ITEM_ORDER: ReadonlyMap<string, number> = new Map(ITEM_LIST.map((i, n) => [i.key, n]))
