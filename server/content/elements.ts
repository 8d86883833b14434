/** The elements of techniques and dao paths, with their one-character names. */
export const ELEMENT_NAMES: Readonly<Record<string, string>> = {
  wood: '木',
  summoning: '唤',
  earth: '土',
  dark: '暗',
  blood: '血',
  fire: '火',
  wind: '风',
  thunder: '雷',
  water: '水',
  metal: '金',
  poison: '毒',
  ice: '冰',
  speed: '速',
  sacrifice: '献',
  sword: '剑',
  divine: '神',
  dao: '道',
}

export const isElement = (key: string): boolean => Object.hasOwn(ELEMENT_NAMES, key)
