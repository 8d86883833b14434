/*
 * Covers the squad tab in two parts. Raw server data goes through readSquad and memberViews, which
 * are pure, and the resulting entries are compared directly. The actions run on a harness that
 * answers requests from a table and logs requests and toasts in h.events, so one comparison proves
 * both what was sent and in which order. Popup flags are read from h.state. Where changes overlap,
 * answers wait behind gates that the test opens itself.
 */
import { describe, expect, it } from 'vitest'
import { NO_SQUAD, PATHS, harness } from './home.fixture.ts'
import type { Answer } from '@/test/screen'
import { memberViews, readSquad } from './squad.ts'

describe('squad', () => {
  // Member 1 matches the leader's id, member 2 has health 0 and so counts as fallen, and the bare
  // {} has no id, which readSquad turns into an empty place.
  const squad = (isLeader: boolean) =>
    readSquad({
      id: 't1',
      name: '青云小队',
      ambushLocationName: '落霞峰',
      leader: { id: 1 },
      isLeader,
      members: [
        { id: 1, name: '云逸', health: 80, realm: '筑基期', subLevel: '三层', sector: '青霄宗', position: '内门弟子' },
        { id: 2, name: '林岚', health: 0, realm: '炼气期', subLevel: '九层', sector: '血煞宗', position: '外门弟子' },
        { id: 3, name: '苏沐', health: 50, realm: '炼气期', subLevel: '一层', sector: '青霄宗', position: '外门弟子' },
        {},
      ],
    })

  it('leader view: 删除 beside other members, 添加 beside empty places, none beside the leader', () => {
    const v = memberViews(squad(true))
    expect(v.map((m) => [m.title, m.line, m.state, m.action])).toEqual([
      ['筑基期 三层', '【队长】青霄宗 内门弟子 云逸', 'alive', null],
      ['炼气期 九层', '【林岚】阵亡', 'fallen', 'remove'],
      ['炼气期 一层', '【队员】青霄宗 外门弟子 苏沐', 'alive', 'remove'],
      ['', '', 'empty', 'add'],
    ])
  })

  it('member view: no buttons beside anyone', () => {
    expect(memberViews(squad(false)).map((m) => m.action)).toEqual([null, null, null, null])
  })

  it('creation: empty name refused locally; refused by the server leaves the popup open silently', async () => {
    const h = harness({ [PATHS.createSquad]: { code: 400, msg: '已有小队' } })
    h.state.showSquadName = true
    await h.rules.squad.createSquad()
    expect(h.events).toEqual(['toast 请输入小队名称'])
    // The squad's own name doubles as the text typed in the creation popup, so setting it here
    // stands for typing.
    h.state.squad.name = '青云'
    await h.rules.squad.createSquad()
    expect(h.events.slice(1)).toEqual([`request ${PATHS.createSquad} {"teamName":"青云"}`])
    expect(h.state.showSquadName).toBe(true)
  })

  it('each change refetches the squad on success and toasts msg on refusal', async () => {
    // The flag is read when a request is answered, so setting ok to false further down turns later
    // answers into refusals on the same harness.
    let ok = true
    const change = () => Promise.resolve<Answer>(ok ? { code: 200 } : { code: 400, msg: '操作失败' })
    const h = harness({
      [PATHS.addMember]: change,
      [PATHS.removeMember]: change,
      [PATHS.dissolve]: change,
      [PATHS.quit]: change,
      [PATHS.squad]: { code: 200, data: { ...NO_SQUAD, id: 't1' } },
    })
    const member = squad(true).members[2]
    h.state.showFriends = true
    h.state.showDissolve = true
    await h.rules.squad.addFriend(member)
    await h.rules.squad.removeMember(member)
    await h.rules.squad.dissolve()
    await h.rules.squad.quit()
    expect(h.state.showFriends).toBe(false)
    expect(h.state.showDissolve).toBe(false)
    expect(h.events).toEqual([
      `request ${PATHS.addMember} {"playerId":3}`,
      `request ${PATHS.squad}`,
      `request ${PATHS.removeMember} {"playerId":3}`,
      `request ${PATHS.squad}`,
      `request ${PATHS.dissolve}`,
      `request ${PATHS.squad}`,
      `request ${PATHS.quit}`,
      `request ${PATHS.squad}`,
    ])
    ok = false
    // Emptied in place, since the harness keeps appending to this same array.
    h.events.length = 0
    h.state.showDissolve = true
    await h.rules.squad.dissolve()
    await h.rules.squad.quit()
    expect(h.events).toEqual([`request ${PATHS.dissolve}`, 'toast 操作失败', `request ${PATHS.quit}`, 'toast 操作失败'])
    expect(h.state.showDissolve).toBe(true)
  })

  it('the same change tapped again before its answer goes out once; another change still goes', async () => {
    // Each slow request adds a function that answers it, in the order the requests went out. The
    // squad refetch is not gated.
    const gates: (() => void)[] = []
    const slow = () => new Promise<Answer>((resolve) => gates.push(() => resolve({ code: 200 })))
    const h = harness({ [PATHS.removeMember]: slow, [PATHS.dissolve]: slow, [PATHS.squad]: { code: 200, data: NO_SQUAD } })
    const [, p2, p3] = squad(true).members
    // Five calls make three distinct keys, remove:2, remove:3 and dissolve, so three requests are
    // expected.
    const pending = [h.rules.squad.removeMember(p2), h.rules.squad.removeMember(p2), h.rules.squad.removeMember(p3), h.rules.squad.dissolve(), h.rules.squad.dissolve()]
    await Promise.resolve()
    expect(h.events).toEqual([
      `request ${PATHS.removeMember} {"playerId":2}`,
      `request ${PATHS.removeMember} {"playerId":3}`,
      `request ${PATHS.dissolve}`,
    ])
    for (const open of gates) open()
    await Promise.all(pending)
    // answered, the same change can be asked for again
    const again = h.rules.squad.dissolve()
    await Promise.resolve()
    expect(h.events.filter((e) => e === `request ${PATHS.dissolve}`)).toHaveLength(2)
    // Opened gates stay in the array, so the last one belongs to the repeated dissolve.
    gates.at(-1)!()
    await again
  })

  it('friends: a refused list opens nothing', async () => {
    const h = harness({ [PATHS.friends]: { code: 500, msg: 'x' } })
    await h.rules.squad.openFriends()
    expect(h.state.showFriends).toBe(false)
    expect(h.events).toEqual([`request ${PATHS.friends}`])
  })
})
