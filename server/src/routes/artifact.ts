/*
 * Binds the artifact endpoints of the contract to the artifact game functions. A request passes
 * its transaction and character on to the game function, and the handler wraps the result as
 * `data`, with a player-facing message where something changed. The list asks for the character
 * with ANY and the changing routes with LIVING, so a fallen character can still look at artifacts
 * but not alter them.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '../../../contract/index.ts'
import { route, type Area } from '../http/route.ts'
import { ANY, LIVING } from '../http/auth.ts'
import { artifactList, refreshAffix, resetArtifact, setArtifactActive, unlockArtifact, upgradeArtifact } from '../game/artifact/artifact.ts'
import { registerArtifactAndDaoHooks } from '../game/dao/dao.ts'

const E = API.artifact

/** Natal artifacts of the signed-in character. */
async function routes(app: FastifyInstance) {
  const { rng } = app

  route(app, E.list, async (_, req) => ({ data: await artifactList(req.tx, (await req.character(ANY))) }))

  route(app, E.unlock, async ({ talismanId }, req) => {
    const def = await unlockArtifact(req.tx, rng, (await req.character(LIVING)), talismanId, app.clock())
    return { data: null, msg: `解锁成功, 获得本命法宝 ${def.name}` }
  })

  route(app, E.upgrade, async ({ talismanId }, req) => {
    const level = await upgradeArtifact(req.tx, rng, (await req.character(LIVING)), talismanId)
    return { data: { level }, msg: `升级成功, 当前 ${level} 级` }
  })

  route(app, E.refresh, async ({ talismanId, affixLevel }, req) => ({
    data: await refreshAffix(req.tx, rng, (await req.character(LIVING)), talismanId, affixLevel),
    msg: '词条刷新成功',
  }))

  route(app, E.setActive, async ({ talismanId, activeType }, req) => {
    // Just the exact value 'active' switches the artifact on. The message below follows the state
    // the game function returns, not the state requested.
    const isActive = await setArtifactActive(req.tx, (await req.character(LIVING)), talismanId, activeType === 'active')
    return { data: { isActive }, msg: isActive ? '启用成功' : '已禁用' }
  })

  route(app, E.refund, async ({ talismanId }, req) => ({
    data: await resetArtifact(req.tx, rng, (await req.character(LIVING)), talismanId),
    msg: '本命归元成功',
  }))
}

export default { routes, register: registerArtifactAndDaoHooks } satisfies Area
