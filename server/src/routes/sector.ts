/*
 * Exposes sect life over HTTP by tying the contract's endpoints to the functions under
 * game/sector. A handler resolves the character under the access level it needs, then hands it to
 * the game function with the request's transaction, plus the clock or random source where the
 * result depends on them. The handlers hold no game rules themselves; they only choose arguments
 * and shape the reply.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { ANY, MEMBER, IN_SECT } from '../http/auth.ts'
import { applyGuardian, currentPosition, memberRenown, promote, sectDetail, sectMembers, sectNotices } from '../game/sector/sector.ts'
import { questFight, questList } from '../game/sector/quests.ts'
import { buyGoods, storeGoods } from '../game/sector/store.ts'

const E = API.sector

// Reading the sect needs a member; changing anything needs a living one.

/** Sect life: the hall, its members and notices, guardianships, promotions, quests and the sect store. */
async function routes(app: FastifyInstance) {

  route(app, E.detail, async (_, req) => ({ data: await sectDetail(req.tx, (await req.character(MEMBER))) }))

  // Synchronous and without a transaction: the rank is read off the character already loaded.
  route(app, E.currentPosition, async (_, req) => ({ data: currentPosition((await req.character(ANY))) }))

  route(app, E.memberInfo, async ({ memberId }, req) => {
    // The result is dropped on purpose: resolving the character serves only as the access check.
    // The renown is looked up by memberId alone, so it does not depend on who asks.
    (await req.character(ANY))
    return { data: await memberRenown(req.tx, memberId) }
  })

  route(app, E.members, async ({ position, offset, limit }, req) => ({ data: await sectMembers(req.tx, (await req.character(MEMBER)), position, offset, limit) }))

  route(app, E.applyGuardian, async ({ characterId, characterType }, req) => ({
    data: await applyGuardian(req.tx, (await req.character(IN_SECT)), characterId, characterType, app.clock()),
    msg: '申请成功',
  }))

  route(app, E.notifications, async (_, req) => ({ data: await sectNotices(req.tx, (await req.character(MEMBER))) }))

  // The clock comes before the random source here and in questFight, unlike in the dungeon fights.
  route(app, E.promotion, async (_, req) => ({ data: await promote(req.tx, (await req.character(IN_SECT)), app.clock(), app.rng) }))

  route(app, E.storeItems, async (_, req) => ({ data: await storeGoods(req.tx, (await req.character(MEMBER))) }))

  route(app, E.storeBuy, async ({ itemId, itemType }, req) => {
    // Must finish before the reply, so a refused purchase rejects instead of reporting success.
    await buyGoods(req.tx, (await req.character(IN_SECT)), itemId, itemType, app.clock())
    return { data: null, msg: '购买成功' }
  })

  route(app, E.questList, async (_, req) => ({ data: await questList(req.tx, (await req.character(MEMBER)), app.clock()) }))

  route(app, E.questFight, async ({ questId }, req) => ({ data: await questFight(req.tx, (await req.character(IN_SECT)), questId, app.clock(), app.rng) }))
}

export default { routes } satisfies Area
