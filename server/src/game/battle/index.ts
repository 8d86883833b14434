/**
 * The one fight simulator. Every fight endpoint builds two sides of fighters and a seed,
 * calls `simulateBattle`, and answers the record (adding its own fields beside it):
 *
 *   const record = simulateBattle({
 *     seed: app.rng.int(0, 0xffffffff),
 *     players: [await fighterOfCharacter(tx, me)],            // attacking side
 *     targets: [await fighterOfCharacter(tx, rival)],         // defending side: holds on an even share at the turn cap
 *   })
 *
 * Creatures come from `creatureFighter(def, level)`; anything else is a `FighterSpec` by hand.
 */
export { simulateBattle } from './simulate.ts'
export { characterFighter, creatureFighter } from './fighters.ts'
export { fighterOfCharacter, grantTechnique, registerGearContributor, techniquesInUse } from './roster.ts'
export type { BattleInput, EffectSpec, FighterSpec, FighterStats, SummonSpec, TargetRule, TechniqueSpec, TriggerSpec } from './types.ts'
export * as battleRules from './rules.ts'
