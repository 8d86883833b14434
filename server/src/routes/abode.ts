/*
 * Binds abode endpoints to the game functions and turns their results into answers. For all but
 * the herb list, a handler first awaits the character, then passes it with `req.tx` to the game
 * function, so a rejected character lookup means the game function never starts. Time and chance
 * come from `app.clock()` and `app.rng`, handed in as arguments. Most results are wrapped as
 * `data` directly, while refining and fusing pass through `attempted`, and storing and retrieving
 * through `moveAnswer`.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { ANY, LIVING } from '../http/auth.ts'
import { refuseKeeping } from '../game/errors.ts'
import { abodeInfo, FAILED_ATTEMPT_CODE, fieldHerbs, fieldInfo, fuse, harvest, herbStock, pillStock, plant, recipes, refine, roomOf, upgradeAbode, upgradeField, upgradeRoom, type Attempt } from '../game/abode/abode.ts'
import { advance, craft, enhance, enhanceCosts, forgingLists, forgingMaterials, scrapImmortal } from '../game/abode/forge.ts'
import { retrieve, store, storedEquipment, storedItems, storedTreasureList, type Moved } from '../game/abode/storage.ts'

const E = API.abode

// Changes need a living character; what the abode holds is shown to a fallen one too.

/** A failed attempt is answered with its own code; what it used stays spent. */
const attempted = (a: Attempt) => (a.ok ? { data: { rewards: a.rewards }, msg: a.msg } : refuseKeeping(a.msg, FAILED_ATTEMPT_CODE))

/** A move that fitted only in part answers 206 with what stayed behind. */
const moveAnswer = (m: Moved, done: string, partial: (m: Moved) => string) =>
  m.left > 0 ? { data: m, msg: partial(m), code: 206 as const } : { data: m, msg: done }

/** The abode: its level, the forging room, the spirit field, the alchemy room and the storage. */
async function routes(app: FastifyInstance) {

  route(app, E.info, async (_, req) => ({ data: await abodeInfo(req.tx, (await req.character(ANY))) }))
  route(app, E.upgrade, async (_, req) => ({ data: await upgradeAbode(req.tx, (await req.character(LIVING))), msg: '升级成功' }))

  // forging room
  route(app, E.forgeInfo, async (_, req) => ({ data: await roomOf(req.tx, (await req.character(ANY)), 'forge_level') }))
  // Both workrooms share `roomOf` and `upgradeRoom`, and the string alone picks the room. The info
  // and upgrade routes of one room must name the same level, or a player would upgrade one room
  // while looking at the other.
  route(app, E.forgeUpgrade, async (_, req) => ({ data: await upgradeRoom(req.tx, (await req.character(LIVING)), 'forge_level'), msg: '升级成功' }))
  route(app, E.forgingLists, async (_, req) => ({ data: await forgingLists(req.tx, (await req.character(ANY))) }))
  route(app, E.enhanceCosts, async (_, req) => ({ data: await enhanceCosts(req.tx, (await req.character(ANY))) }))
  route(app, E.materials, async (_, req) => ({ data: await forgingMaterials(req.tx, (await req.character(ANY))) }))
  route(app, E.advance, async ({ equipmentInsId }, req) => ({ data: await advance(req.tx, (await req.character(LIVING)), equipmentInsId), msg: '进阶成功' }))
  route(app, E.enhance, async ({ equipmentInsId }, req) => ({ data: await enhance(req.tx, (await req.character(LIVING)), equipmentInsId), msg: '升级成功' }))
  route(app, E.scrap, async ({ equipmentInsId }, req) => ({ data: await scrapImmortal(req.tx, (await req.character(LIVING)), equipmentInsId), msg: '分解成功' }))
  route(app, E.craft, async ({ itemInsId }, req) => ({ data: await craft(req.tx, (await req.character(LIVING)), itemInsId), msg: '合成成功' }))

  // spirit field
  route(app, E.fieldInfo, async (_, req) => ({ data: await fieldInfo(req.tx, (await req.character(ANY)), app.clock()) }))
  // Takes no character and no transaction, so the list cannot depend on who asks or on what they
  // have planted.
  route(app, E.fieldHerbs, async () => ({ data: fieldHerbs() }))
  // The clock is read after the character lookup has finished, and planting, upgrading and
  // harvesting all use this same source of time as the field's info route.
  route(app, E.plant, async ({ plantId, herbId }, req) => ({ data: await plant(req.tx, (await req.character(LIVING)), plantId, herbId, app.clock()), msg: '种植成功' }))
  route(app, E.fieldUpgrade, async (_, req) => ({ data: await upgradeField(req.tx, (await req.character(LIVING)), app.clock()), msg: '升级成功' }))
  route(app, E.harvest, async (_, req) => ({ data: await harvest(req.tx, (await req.character(LIVING)), app.clock()), msg: '收获完成' }))

  // alchemy room
  route(app, E.furnaceInfo, async (_, req) => ({ data: await roomOf(req.tx, (await req.character(ANY)), 'furnace_level') }))
  route(app, E.furnaceUpgrade, async (_, req) => ({ data: await upgradeRoom(req.tx, (await req.character(LIVING)), 'furnace_level'), msg: '升级成功' }))
  route(app, E.herbStock, async (_, req) => ({ data: await herbStock(req.tx, (await req.character(ANY))) }))
  route(app, E.recipes, async (_, req) => ({ data: await recipes(req.tx, (await req.character(ANY))) }))
  route(app, E.pills, async (_, req) => ({ data: await pillStock(req.tx, (await req.character(ANY))) }))
  // The message comes from the attempt itself, so no fixed success text is given here. An attempt
  // with `ok` false never reaches the `data` form.
  route(app, E.refine, async ({ recipeId }, req) => attempted(await refine(req.tx, (await req.character(LIVING)), recipeId, app.rng)))
  route(app, E.fuse, async ({ pillId }, req) => attempted(await fuse(req.tx, (await req.character(LIVING)), pillId, app.rng)))

  // storage
  route(app, E.storedEquipment, async (_, req) => ({ data: await storedEquipment(req.tx, (await req.character(ANY))) }))
  route(app, E.storedTreasures, async (_, req) => ({ data: await storedTreasureList(req.tx, (await req.character(ANY))) }))
  route(app, E.storedItems, async (_, req) => ({ data: await storedItems(req.tx, (await req.character(ANY))) }))
  // The game function takes the type before the ids, the reverse of the destructuring. With 3 of 5
  // items moved, `left` is 2, so the answer is 206 and the message names 3 stored and 2 still in
  // the bag; with `left` at 0 the plain success text is used.
  route(app, E.store, async ({ itemIds, itemType }, req) =>
    moveAnswer(await store(req.tx, (await req.character(LIVING)), itemType, itemIds), '存入成功', (m) => `储物阁空间不足, 已存入${m.moved}件, 其余${m.left}件仍在背包`),
  )
  // Mirrors storing with the places swapped: here the bag is what ran out of room, and the rest
  // stays in storage.
  route(app, E.retrieve, async ({ itemIds, itemType }, req) =>
    moveAnswer(await retrieve(req.tx, (await req.character(LIVING)), itemType, itemIds), '取出成功', (m) => `背包空间不足, 已取出${m.moved}件, 其余${m.left}件仍在储物阁`),
  )
}

/**
 * `satisfies` checks the object against `Area` at compile time without widening its inferred type.
 */
export default { routes } satisfies Area
