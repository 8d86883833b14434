/** The spirit world's regions and their sects. Ids are stable: characters store them. */
export interface SectDef {
  /**
   * Also the first part of the sect's idle place ids, such as `qingxiao-1`, so renaming it would
   * orphan stored hook places too.
   */
  id: string
  name: string
  /** "ZHENGDAO" (righteous) or "MODAO" (demonic) */
  type: 'ZHENGDAO' | 'MODAO'
  description: string
}

export interface RegionDef {
  id: string
  name: string
  continent: 'LINGJIE'
  sects: SectDef[]
}

/**
 * Sect ids must be unique across all regions, not just within one, because `SECTS` puts them in a
 * single map.
 */
export const REGIONS: RegionDef[] = [
  {
    id: 'donglin',
    name: '东林州',
    continent: 'LINGJIE',
    sects: [
      { id: 'qingxiao', name: '青霄剑宗', type: 'ZHENGDAO', description: '以剑入道，剑气纵横三千里。门下弟子攻伐凌厉，擅长以快破敌。' },
      { id: 'xuanshui', name: '玄水阁', type: 'ZHENGDAO', description: '临渊而居，修习玄水真诀，绵绵不绝，以柔克刚，疗伤护体见长。' },
      { id: 'xuesha', name: '血煞门', type: 'MODAO', description: '以血炼煞，伤敌亦伤己。功法霸道，越战越勇，为正道所忌。' },
    ],
  },
  {
    id: 'nanhuang',
    name: '南荒岭',
    continent: 'LINGJIE',
    sects: [
      { id: 'chiyan', name: '赤炎宗', type: 'ZHENGDAO', description: '坐落火山之巅，弟子修赤炎心法，烈焰焚身，爆发惊人。' },
      { id: 'wangu', name: '万蛊窟', type: 'MODAO', description: '深藏瘴林之中，驭蛊施毒，杀人于无形。' },
      { id: 'youming', name: '幽冥殿', type: 'MODAO', description: '役使阴魂，召唤鬼仆为己作战，行事诡秘莫测。' },
    ],
  },
  {
    id: 'beiming',
    name: '北冥原',
    continent: 'LINGJIE',
    sects: [
      { id: 'hanshuang', name: '寒霜谷', type: 'ZHENGDAO', description: '终年冰封，弟子修寒霜诀，出手可冻结敌人经脉。' },
      { id: 'houtu', name: '厚土山庄', type: 'ZHENGDAO', description: '以厚土为根，护体真气坚不可摧，最擅守御。' },
    ],
  },
]

/**
 * Copies each sect and adds its region's id, so `houtu` carries `beiming`. `as const` keeps each
 * pair a tuple, which the Map constructor's typing needs.
 */
const SECTS = new Map(REGIONS.flatMap((r) => r.sects.map((s) => [s.id, { ...s, regionId: r.id }] as const)))

/**
 * Undefined when no sect has the id.
 */
export function sectById(id: string): (SectDef & { regionId: string }) | undefined {
  return SECTS.get(id)
}

/**
 * In content order, from `qingxiao` to `houtu`. The array is new, its entries are shared.
 */
export function allSects(): (SectDef & { regionId: string })[] {
  return [...SECTS.values()]
}
