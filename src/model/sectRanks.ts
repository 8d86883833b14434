// The sect's rank ladder: each rank's code as the server sends it, its name, the rank a promotion
// leads to and its fee.

export type RankCode = 'WMDT' | 'NMDT' | 'ZZDT' | 'TZ' | 'ZL' | 'DZL'

/** The ladder, lowest first: each rank's name, the rank a promotion leads to and its fee. */
export const LADDER: Record<RankCode, { name: string; next: string | null; fee: number | null }> = {
  WMDT: { name: '外门弟子', next: '内门弟子', fee: 10000 },
  NMDT: { name: '内门弟子', next: '真传弟子', fee: 50000 },
  ZZDT: { name: '真传弟子', next: '堂主', fee: 100000 },
  TZ: { name: '堂主', next: '长老', fee: 200000 },
  ZL: { name: '长老', next: '大长老', fee: 500000 },
  DZL: { name: '大长老', next: null, fee: null },
}

export const isRankCode = (code: string): code is RankCode => Object.prototype.hasOwnProperty.call(LADDER, code)
