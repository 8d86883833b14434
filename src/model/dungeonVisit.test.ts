/*
 * Follows a dungeon visit through its plain functions: a stage result applied to the map, the draw
 * for an exploration choice, and the records kept between screens. The map cases work on a small
 * two-chapter structure, and the storage cases run on an in-memory backend. The draw takes its
 * random source as an argument, so its outcomes repeat from run to run. The last group covers the
 * hand-over in which a fight's outcome is stored and then read back for the map.
 */
import { describe, expect, it } from 'vitest'
import { LocalStore, memoryBackend } from '@/platform/storage'
import {
  DUNGEON_KEYS,
  applyStageResult,
  drawExploration,
  loadChapterIndex,
  loadStageResult,
  loadState,
  loadStructure,
  saveVisit,
  storeFightOutcome,
  freshState,
  type MapStructure,
  type StagePlay,
} from '@/model/dungeonVisit'

/** Two chapters: a fight and an exploration, then one fight. */
function structure(finish: Record<string, StagePlay> = {}): MapStructure {
  // The id doubles as the name, and `finish` is set only for the stages a case lists, so the
  // others count as open.
  const stage = (id: string, stageType: string) => ({ id, name: id, stageType, negativeEffects: [], ...(finish[id] ? { finish: finish[id] } : {}) })
  return {
    name: '落霞古墟',
    challengeType: 'EXPLORE',
    pvpState: false,
    chapters: [
      { id: 'c1', name: '一', description: '', stages: [stage('a', 'combat'), stage('b', 'explore')] },
      { id: 'c2', name: '二', description: '', stages: [stage('c', 'combat')] },
    ],
  }
}

/**
 * Flattens the results of both chapters into one string with "-" for an open stage: "win--" is a
 * won, b and c open.
 */
const finishes = (s: MapStructure) => s.chapters.flatMap((c) => c.stages.map((st) => st.finish ?? '-')).join('')

describe('applying a stage result', () => {
  // In the second row a is already lost, so losing b completes chapter 0 and index 1 is both
  // current and stored. In the third row c completes the last chapter, so the index becomes 2, one
  // past the end, and nothing is stored. In the fourth row a is not in chapter 1, so no stage
  // matches, yet the structure is still to be stored.
  it.each([
    // before, chapter, stage, result → finishes, index, cleared, stored index, store
    ['marks an open stage of the current chapter', {}, 0, 'a', 'win', 'win--', 0, false, undefined, true],
    ['completes a chapter, losses counting, and moves on', { a: 'lose' }, 0, 'b', 'lose', 'loselose-', 1, false, 1, true],
    ['clears the dungeon with the last chapter, storing nothing', { a: 'win', b: 'win' }, 1, 'c', 'win', 'winwinwin', 2, true, undefined, false],
    ['leaves a stage of another chapter alone', {}, 1, 'a', 'win', '---', 1, false, undefined, true],
  ] as const)('%s', (_, before, index, stageId, result, after, nextIndex, cleared, storeIndex, store) => {
    const applied = applyStageResult(structure(before), index, stageId, result)
    expect(finishes(applied.structure)).toBe(after)
    expect([applied.chapterIndex, applied.cleared, applied.storeIndex, applied.store]).toEqual([nextIndex, cleared, storeIndex, store])
  })

  it('changes nothing when the same result is applied again', () => {
    const once = applyStageResult(structure(), 0, 'a', 'win')
    // The second call starts from the first one's output. Stage b is still open, so the repeated
    // result cannot move the chapter on.
    const twice = applyStageResult(once.structure, once.chapterIndex, 'a', 'win')
    expect(twice.structure).toEqual(once.structure)
    expect(twice.chapterIndex).toBe(0)
  })

  it('clears again when the last chapter is shown with the same stored fight result', () => {
    // after the clearing result nothing was stored: the map holds the records from before it
    const stored = structure({ a: 'win', b: 'win' })
    // applyStageResult copies what it changes, so `stored` still has c open for the second call,
    // just as the map finds it in storage at its next showing.
    expect(applyStageResult(stored, 1, 'c', 'win').cleared).toBe(true)
    expect(applyStageResult(stored, 1, 'c', 'win').cleared).toBe(true)
  })
})

describe('the exploration draw', () => {
  const choice = (combatProbability: number) => ({ description: '', combatProbability, combatDescription: '打', nothingDescription: '静' })
  /** A seeded uniform source (a small linear congruential generator). */
  const seeded = (seed: number) => () => (seed = (seed * 1664525 + 1013904223) % 4294967296) / 4294967296

  it.each([
    [0, 0, 'never'],
    [1, 1000, 'always'],
  ])('a chance of %s leads to a fight %s', (p, fights) => {
    // The source yields numbers from 0 up to but not including 1. None is below 0 and all are
    // below 1, so both counts are exact.
    const random = seeded(7)
    expect(Array.from({ length: 1000 }, () => drawExploration(choice(p), random)).filter((r) => r.combat)).toHaveLength(fights as number)
  })

  it('fights below the chance and stays quiet at or above it', () => {
    // The comparison is strict: a draw equal to the chance is already quiet.
    expect(drawExploration(choice(0.5), () => 0.4999)).toEqual({ combat: true, description: '打' })
    expect(drawExploration(choice(0.5), () => 0.5)).toEqual({ combat: false, description: '静' })
    const random = seeded(42)
    const n = Array.from({ length: 2000 }, () => drawExploration(choice(0.3), random)).filter((r) => r.combat).length
    // A chance of 0.3 over 2000 draws gives about 600 fights, and the band allows 100 either way.
    // The seed is fixed, so the count is the same on every run.
    expect(n).toBeGreaterThan(500)
    expect(n).toBeLessThan(700)
  })
})

describe('the stored records', () => {
  // Takes the raw strings as the backend holds them, so a case can plant text that is not valid
  // JSON.
  const storeWith = async (data: Record<string, string>) => {
    const s = new LocalStore(memoryBackend(data))
    await s.init()
    return s
  }

  // The last two rows carry a valid stageResult and are refused only for their ruinZoneId, which
  // is another dungeon's or is absent.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a number', '3'],
    ['a list', '[1,2]'],
    ['a record of another dungeon', JSON.stringify({ ruinZoneId: 'qingxu', chapters: [], stageResult: 'win', stageId: 'a' })],
    ['a record of no dungeon', JSON.stringify({ chapters: [], stageResult: 'win' })],
  ])('read %s under each key as absent', async (_, raw) => {
    // The same text goes under all the keys, so each loader meets it under its own.
    const s = await storeWith(Object.fromEntries(DUNGEON_KEYS.map((k) => [k, raw])))
    expect(loadStructure(s, 'luoxia')).toBeUndefined()
    expect(loadState(s, 'luoxia')).toBeUndefined()
    expect(loadStageResult(s, 'luoxia')).toBeUndefined()
  })

  // Only a whole number of at least 1 is taken as stored; a fraction, a negative number and a
  // numeric string all fall back to 0.
  it.each([
    [0, 0],
    [2, 2],
    [1.5, 0],
    [-1, 0],
    ['2', 0],
  ])('reads a chapter index of %j as %s', async (v, index) => {
    expect(loadChapterIndex(await storeWith({ currentChapterIndex: JSON.stringify(v) }))).toBe(index)
  })

  it('reads back what the map saved, with the situation of an exploration', async () => {
    const s = await storeWith({})
    const st = structure({ a: 'win' })
    // The structure helper sets no situation, so one is added here to prove that the nested
    // choices survive the round trip.
    st.chapters[0].stages[1].situation = { id: 's1', description: '残碑', choices: [{ description: '离去', combatProbability: 0, combatDescription: '', nothingDescription: '无事' }] }
    saveVisit(s, 'luoxia', st, { ...freshState('team'), exp: 5 })
    // Equality with the unstamped original also shows that the reader drops the ruinZoneId added
    // on saving.
    expect(loadStructure(s, 'luoxia')).toEqual(st)
    expect(loadState(s, 'luoxia')).toMatchObject({ enterType: 'team', exp: 5 })
    // The same record asked for under another dungeon's id reads as absent.
    expect(loadStructure(s, 'qingxu')).toBeUndefined()
  })
})

describe('a fight\'s outcome', () => {
  it('adds the reward and loot to the stored account and leaves the stage result', async () => {
    const s = new LocalStore(memoryBackend())
    saveVisit(s, 'luoxia', structure(), { ...freshState('single'), spiritStones: 100, exp: 10, loot: [{ name: '灵草', quality: 'common' }] })
    // The reward is added to the saved account, so exp becomes 10 + 50 = 60. It names no spirit
    // stones, which counts as 0 and leaves the 100 alone. New loot goes after the old, and
    // enterType is carried over.
    storeFightOutcome(s, 'luoxia', 'a', { winState: true, reward: { exp: 50 }, loot: [{ name: '斩月剑', quality: 'epic' }] })
    expect(loadState(s, 'luoxia')).toMatchObject({
      spiritStones: 100,
      exp: 60,
      enterType: 'single',
      loot: [
        { name: '灵草', quality: 'common' },
        { name: '斩月剑', quality: 'epic' },
      ],
    })
    expect(loadStageResult(s, 'luoxia')).toEqual({ stageId: 'a', stageResult: 'win' })
  })

  it('leaves a PvP result without a stage', () => {
    const s = new LocalStore(memoryBackend())
    // No visit was saved, so the account starts from freshState. Without a stage id the result is
    // stored without that key, and a winState other than true counts as a loss.
    storeFightOutcome(s, 'luoxia', undefined, { winState: false })
    expect(loadStageResult(s, 'luoxia')).toEqual({ stageResult: 'lose' })
  })
})
