/** The exploration area's numbers: what ruins, realms and their fights pay and cost. */

export const RUINZONE_RULES = {
  /** a fight stage won pays this many idle minutes of experience and these stones per level, times the chapter's number */
  fightExpMinutes: 5,
  fightStonesPerLevel: 200,
  /** a chapter's guardian pays twice */
  guardianFactor: 2,
  /** a quiet exploration pays this share of a fight */
  quietShare: 0.5,
  /** a won ordinary fight drops one item in this share of fights */
  itemDropChance: 0.3,
  dropItems: ['spirit_herb', 'spirit_ore', 'beast_core', 'healing_pill'],
  /** a sweep pays this share of the stage rewards of a full clear, and rolls each guardian's piece */
  sweepShare: 0.5,
  energyPill: 'energy_pill',
  /** revenge costs alone and leading the squad */
  revengeEnergy: { single: 10000, team: 50000 },
  /** a lost fight against players lowers the dao heart */
  pvpMoodLoss: 10,
  /** a won PvP fight pays this per level of the one beaten */
  pvpStonesPerLevel: 100,
  /** a won ambush fight pays this per level of the ambushing squad's leader (who pays it) */
  ambushStonesPerLevel: 500,
  /** what beating a player pays is taken from the loser: at most this share of the loser's stones */
  pvpSpoilShare: 0.05,
  /** zones above this level list their idlers for revenge */
  revengeAbove: 22,
  /**
   * a fight against another cultivator in a dungeon (a drawn rival or an ambushing squad) costs
   * this energy, half a revenge's (the rival is drawn, not chosen): before, a visit's fights
   * against players cost nothing but health
   */
  pvpEnergy: 5000,
  /**
   * a visit closes this long after entering (a clear of a zone takes minutes): an open visit
   * used to stay for days, a standing pass to its fights against players
   */
  visitMs: 2 * 3600000,
  /**
   * at most this many characters idling in a zone are drawn as its rivals (and listed for its
   * revenge), the longest there first: a crowded zone still answers with one short query
   */
  idlersListed: 100,
} as const
