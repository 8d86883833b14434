// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, mountScreen, settle } from '@/test/screen'
import type { ApiPath } from '../../../contract/index.ts'
import type { FriendEntry, FriendRequestEntry } from '../../../contract/social.ts'
import { routeTo } from '@/app/routes'
import Team from './index.vue'
import { createTeam, createTeamState } from './team.ts'

/**
 * `satisfies` checks the paths against the contract, while `as const` keeps their literal types.
 */
const PATHS = {
  friends: '/api/team/accepted/list',
  requests: '/api/team/pending/list',
  add: '/api/team/add/friend',
  agree: '/api/team/agree/friend/request',
  reject: '/api/team/reject/friend/request',
  remove: '/api/team/delete/friend',
  gift: '/api/team/gift/protection',
  giftAll: '/api/team/quick/gift/protection',
} as const satisfies Record<string, ApiPath>

/**
 * `id` names the relation and is what removal sends; `friendId` names the member and is what the
 * profile link uses. The defaults 1 and 11 differ so that swapping them fails a test. By default
 * the friend is alive and can be given protection.
 */
const friend = (over: Partial<FriendEntry>): FriendEntry => ({
  id: 1, friendId: 11, name: '云逸', sector: '青霄剑宗', realm: '炼气期', subLevel: '三层', position: '剑冢外围', health: 80, helpState: true, ...over,
})
const request = (over: Partial<FriendRequestEntry>): FriendRequestEntry => ({ id: 5, name: '乙', sector: '玄水阁', realm: '筑基期', subLevel: '初期', health: 100, ...over })

async function open(friends: FriendEntry[], requests: FriendRequestEntry[] = []) {
  const t = fakeTransport({
    [PATHS.friends]: { code: 200, data: friends },
    [PATHS.requests]: { code: 200, data: requests },
  })
  const s = await mountScreen(Team, { route: 'pages/team/index', transport: t })
  // Friends and requests share this entry class, so each test fills just one of the two lists to
  // keep the indexes clear.
  const entries = () => s.el().findAll('.team-entry')
  // The result is undefined when the entry has no button with that label, so callers that click it
  // assert its presence with `!`.
  const button = (entry: number, label: string) => entries()[entry].findAll('button').find((b) => b.text() === label)
  return { ...s, t, entries, button }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('friends screen', () => {
  it('shows living and fallen friends, and the gift button only where protection can be given', async () => {
    // The three friends cover the cases in turn: alive and open to protection, fallen with health
    // 0, and alive with `helpState` false, which takes the gift button away.
    const s = await open([friend({}), friend({ id: 2, name: '沉舟', health: 0, helpState: false }), friend({ id: 3, name: '已护', helpState: false })])
    expect(s.el().find('.team__count').text()).toBe('道友数量: 3')
    const [alive, fallen, helped] = s.entries()
    expect(alive.text()).toContain('青霄剑宗【云逸】')
    expect(alive.find('.highlight').text()).toBe('境界:炼气期 三层')
    expect(alive.text()).toContain('位置: 剑冢外围')
    expect(fallen.find('.fallen').text()).toBe('【沉舟】阵亡')
    expect(fallen.text()).not.toContain('位置')
    expect(helped.findAll('button').map((b) => b.text())).toEqual(['删除', '查看'])
    expect(alive.findAll('button').map((b) => b.text())).toEqual(['删除', '赠送护道', '查看'])

    await s.button(0, '查看')!.trigger('click')
    await settle()
    // The link carries 11, the `friendId`, not the relation id 1.
    expect(s.stack.entries.at(-1)?.url).toBe(routeTo('pages/player/member_info', { memberId: 11, pageType: 'team' }))
  })

  it('an empty list shows a count of 0 and no entries', async () => {
    const s = await open([])
    expect(s.el().find('.team__count').text()).toBe('道友数量: 0')
    expect(s.entries()).toHaveLength(0)
  })

  it('a refused accept toasts and still refreshes the requests; a fallen sender has no buttons', async () => {
    const s = await open([], [request({}), request({ id: 6, name: '亡', health: 0 })])
    // These answers are replaced after mounting, so the first load still showed request 5. The new
    // list lacks it, which makes the refresh visible as a vanished entry.
    s.t.on(PATHS.agree, { code: 400, msg: '该道友已阵亡' })
    s.t.on(PATHS.requests, { code: 200, data: [request({ id: 6, name: '亡', health: 0 })] })
    const [sender, fallen] = s.entries()
    expect(fallen.findAll('button')).toHaveLength(0)
    await sender.findAll('button').find((b) => b.text() === '同意')!.trigger('click')
    await settle()
    expect(s.ui.toasts).toEqual(['该道友已阵亡'])
    expect(s.t.to(PATHS.agree)[0].params).toEqual({ requestId: '5' })
    // One fetch comes from the load and one from the refused accept. The friends stay at a single
    // fetch because they are read again just when an accept succeeds.
    expect(s.t.to(PATHS.requests)).toHaveLength(2)
    expect(s.t.to(PATHS.friends)).toHaveLength(1)
    expect(s.entries().map((e) => e.text())).toEqual([expect.stringContaining('【亡】阵亡')])
  })

  it('removal asks first, naming the friend; closing forgets it, "确定" removes and refetches', async () => {
    const s = await open([friend({ id: 9, name: '云逸' })])
    s.t.on(PATHS.remove, { code: 200, msg: '已解除道友关系' })
    await s.button(0, '删除')!.trigger('click')
    await settle()
    const dialog = () => s.el().find('[role="dialog"][aria-label="解除道友关系"]')
    expect(dialog().text()).toContain('您是否要与 云逸 解除道友关系')
    // The empty list has to be in place before "确定" is clicked, since `remove` refetches the
    // friends as soon as the server agrees and before it closes the dialog.
    s.t.on(PATHS.friends, { code: 200, data: [] })
    await dialog().findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settle()
    // Removal sends the relation id 9 given above, not the default `friendId` 11.
    expect(s.t.to(PATHS.remove)[0].params).toEqual({ relationId: '9' })
    expect(s.ui.toasts).toEqual(['已解除道友关系'])
    expect(s.el().find('.team__count').text()).toBe('道友数量: 0')
  })

  it('the add popup stays open on a refusal and closes on success, showing the server\'s text each time', async () => {
    const s = await open([])
    await s.el().findAll('button').find((b) => b.text() === '添加道友')!.trigger('click')
    await settle()
    const popup = () => s.el().find('[role="dialog"][aria-label="添加道友"]')
    // The code is typed once. A refusal does not clear it, so the second "确定" sends the same code
    // again, as the two equal calls below show.
    await popup().find('input').setValue('12345678')
    s.t.on(PATHS.add, { code: 400, msg: '道友口令不存在' })
    await popup().findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settle()
    expect(popup().isVisible()).toBe(true)
    s.t.on(PATHS.add, { code: 200, msg: '申请已发送' })
    await popup().findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settle()
    expect(s.t.to(PATHS.add).map((c) => c.params)).toEqual([{ friendCode: '12345678' }, { friendCode: '12345678' }])
    expect(s.ui.toasts).toEqual(['道友口令不存在', '申请已发送'])
    // Hiding the popup may lag behind the state change, so this polls instead of checking once.
    // `exists` guards `isVisible`, which throws on a missing element.
    await vi.waitFor(() => expect(popup().exists() && popup().isVisible()).toBe(false))
  })
})

describe('friend code copy', () => {
  // The prefix in the expected text records which service method was called: a copy that worked
  // goes through `success`, a refused one through `toast`.
  it.each([
    [true, 'success 复制成功'],
    [false, 'toast 复制失败'],
  ])('copying that succeeds=%s answers %s', async (ok, shown) => {
    const state = createTeamState()
    const said: string[] = []
    const copied: string[] = []
    // The rules run here without a screen, on a bare state and stubbed services, because the
    // clipboard's answer has to be chosen for each row.
    const rules = createTeam(
      state,
      {
        request: vi.fn(),
        toast: (t: string) => void said.push(`toast ${t}`),
        success: (t: string) => void said.push(`success ${t}`),
        href: vi.fn(),
        getPlayerInfo: () => ({ userCode: '87654321' }) as never,
      },
      { copyText: async (t) => (copied.push(t), ok) },
    )
    // `copyCode` reads the code from the state, which `load` would normally fill. `load` is not
    // called here, so the player is set by hand.
    state.player = { userCode: '87654321' } as never
    await rules.copyCode()
    expect(copied).toEqual(['87654321'])
    expect(said).toEqual([shown])
  })
})
