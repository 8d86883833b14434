/*
 * Tests squads through their endpoints: creating one, adding friends, quitting, removing members
 * and dissolving. Each test starts with a new app and makes its own players, and a shared fixture
 * builds a leader with friends in different states. Results are mostly read back through the squad
 * endpoint, as the leader or as a member, so both views are covered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { teamEndpoints as T } from '../../../contract/team.ts'
import { call, newApp, type TestApp } from '../test/helpers.ts'
import type { AnyEndpoint } from '../../../contract/index.ts'
import { player, row } from '../test/homeFixtures.ts'
import { makeFriends } from '../game/social/social.ts'
import { SQUAD_SIZE } from '../game/rules.ts'
import { txOf } from '../db/sqlite.ts'

let app: TestApp
beforeEach(async () => {
  app = await newApp()
})
afterEach(() => app.close())

const get = <E extends AnyEndpoint>(endpoint: E, token: string, params: Record<string, unknown> = {}) => call(app, endpoint, params, token)
/**
 * Checks the code before handing out the data, so a failed request is reported here and not as a
 * puzzling mismatch later.
 */
const squad = async (token: string) => {
  const r = await get(T.squad, token)
  expect(r.code).toBe(200)
  return r.data
}

/** A leader with a squad and three friends: two free, one fallen. */
async function squadWithFriends() {
  const leader = await player(app, { set: { name: '队长' } })
  // A health of 0 is what makes the third friend count as fallen.
  const [f1, f2, dead] = [await player(app, { set: { name: '甲' } }), await player(app, { set: { name: '乙' } }), await player(app, { set: { health: 0 } })]
  // Friendships are made directly through the game function, skipping the request and its
  // acceptance.
  for (const f of [f1, f2, dead]) await makeFriends(txOf(app.db), leader.id, f.id, app.clock())
  expect((await get(T.createSquad, leader.token, { teamName: '青霄小队' })).code).toBe(200)
  return { leader, f1, f2, dead }
}

describe('squads', () => {
  it('without a squad answers the empty squad, and a created squad has the leader and empty places', async () => {
    const p = await player(app)
    expect(await squad(p.token)).toEqual({ id: '', name: '', ambushLocationName: '', leader: { id: 0 }, isLeader: false, members: [] })
    expect((await get(T.createSquad, p.token, { teamName: '' })).msg).toBe('请输入小队名称')
    // This name has nine characters and is refused, while the four of 青霄小队 are accepted.
    expect((await get(T.createSquad, p.token, { teamName: '九个字的小队名字啊' })).code).toBe(400)
    const created = await get(T.createSquad, p.token, { teamName: '青霄小队' })
    const s = await squad(p.token)
    expect(s).toMatchObject({ id: created.data.id, name: '青霄小队', ambushLocationName: '未设置', leader: { id: p.id }, isLeader: true })
    // The list is filled up to SQUAD_SIZE, so its length says nothing about how many have joined.
    // A free place is recognised by having no id.
    expect(s.members).toHaveLength(SQUAD_SIZE)
    expect(s.members[0]).toMatchObject({ id: p.id, health: 100, realm: '炼气期', subLevel: '一层', sector: '青霄剑宗', position: '外门弟子' })
    expect(s.members.slice(1).every((m: object) => !('id' in m))).toBe(true)
    expect((await get(T.createSquad, p.token, { teamName: '又一队' })).msg).toBe('你已在小队中')
  })

  it('the leader adds free, living friends only, until the squad is full', async () => {
    const { leader, f1, f2, dead } = await squadWithFriends()
    const stranger = await player(app)
    const friends = await get(T.availableFriends, leader.token)
    expect(friends.data.map((f) => f.id)).toEqual([f1.id, f2.id])

    expect((await get(T.addMember, leader.token, { playerId: stranger.id })).msg).toBe('只能邀请好友加入小队')
    expect((await get(T.addMember, leader.token, { playerId: dead.id })).msg).toBe('该道友已阵亡')
    expect((await get(T.addMember, leader.token, { playerId: f1.id })).code).toBe(200)
    // The friend is in this very squad, yet the answer is the same as for one in another squad.
    expect((await get(T.addMember, leader.token, { playerId: f1.id })).msg).toBe('该道友已在其他小队中')
    expect((await get(T.availableFriends, leader.token)).data.map((f) => f.id)).toEqual([f2.id])

    const seen = await squad(f1.token)
    expect(seen).toMatchObject({ isLeader: false, leader: { id: leader.id } })
    // With two joined, the remaining places show empty names, which also fixes the squad size at
    // four here.
    expect(seen.members.map((m: { name: string }) => m.name)).toEqual(['队长', '甲', '', ''])

    await get(T.addMember, leader.token, { playerId: f2.id })
    // Leader, 甲 and 乙 take three of four places. The first extra friend gets the last one and the
    // second is refused as 小队已满.
    for (let i = 0; i < 2; i++) {
      const extra = await player(app)
      await makeFriends(txOf(app.db), leader.id, extra.id, app.clock())
      const r = await get(T.addMember, leader.token, { playerId: extra.id })
      expect(r.code === 200).toBe(i === 0)
      if (i === 1) expect(r.msg).toBe('小队已满')
    }
  })

  it('members can only quit; the leader removes and dissolves', async () => {
    const { leader, f1, f2 } = await squadWithFriends()
    await get(T.addMember, leader.token, { playerId: f1.id })
    await get(T.addMember, leader.token, { playerId: f2.id })

    expect((await get(T.deleteMember, f1.token, { playerId: f2.id })).msg).toBe('只有队长可以移除队员')
    expect((await get(T.dissolve, f1.token)).msg).toBe('只有队长可以解散小队')
    expect((await get(T.availableFriends, f1.token)).msg).toBe('只有队长可以添加队员')
    expect((await get(T.quit, leader.token)).msg).toBe('队长不能退出小队, 请解散小队')
    // The leader cannot be removed this way, even by themselves; dissolving is the way out.
    expect((await get(T.deleteMember, leader.token, { playerId: leader.id })).code).toBe(400)

    expect((await get(T.quit, f1.token)).code).toBe(200)
    expect((await squad(f1.token)).id).toBe('')
    expect((await get(T.deleteMember, leader.token, { playerId: f1.id })).msg).toBe('该道友不在小队中')
    expect((await get(T.deleteMember, leader.token, { playerId: f2.id })).code).toBe(200)
    // Counts entries with an id, since free places stay in the list; what remains is the leader.
    expect((await squad(leader.token)).members.filter((m: object) => 'id' in m)).toHaveLength(1)

    // Adding 乙 again shows that a removed member is free to join, and gives the squad a second
    // member whose view is checked after it is dissolved.
    await get(T.addMember, leader.token, { playerId: f2.id })
    expect((await get(T.dissolve, leader.token)).code).toBe(200)
    expect((await squad(leader.token)).id).toBe('')
    expect((await squad(f2.token)).id).toBe('')
    // Counts the whole table, which works because this test creates just one squad. Leftover rows
    // would mean that dissolving did not clear the memberships.
    expect(row(app, 'SELECT COUNT(*) AS n FROM squad_members')).toEqual({ n: 0 })
  })
})
