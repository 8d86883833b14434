// @vitest-environment happy-dom
// A list's empty line says "nobody there": it shows only after a list answer that succeeded
// empty, never after a refused or failed one.
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakeTransport, mountScreen, settle, type AnyAnswer } from '@/test/screen'
import type { ApiPath } from '../../contract/index.ts'
import HookPlayers from '@/pages/ruinzone/hook_players.vue'
import Team from '@/pages/team/index.vue'
import Members from '@/pages/sector/members.vue'
import HomeGuardians from '@/pages/index/HomeGuardians.vue'
import SectNotices from '@/pages/sector/notifications.vue'
import Notifications from '@/pages/index/notifications.vue'
import Activity from '@/pages/activity/index.vue'
import Heros from '@/pages/player/heros.vue'
import { createGuardians, createGuardiansState } from '@/pages/index/guardians'
import { reactive } from 'vue'

// Empties the shared document body after each case, so that nothing one case left there can be
// found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

const FAILED: AnyAnswer = { code: 500, msg: '服务器繁忙' }
const EMPTY: AnyAnswer = { code: 200, data: [] as never }

/**
 * `path` is the request whose answer varies, `tab` the label of a tab to open before looking,
 * `empty` the success answer of an endpoint that doesn't return a bare list, and `selector` limits
 * the search to matching elements.
 */
type Screen = { name: string; component: Component; route: string; query?: Record<string, string>; path: ApiPath; text: string; tab?: string; empty?: unknown; selector?: string }
/**
 * The hall of the fallen needs both `empty` and `selector`: its list sits inside an object, and
 * its text is the single character 无, which also occurs in longer texts such as 暂无成员, so a search
 * of the whole screen could match something else.
 */
const SCREENS: Screen[] = [
  { name: 'revenge list', component: HookPlayers, route: 'pages/ruinzone/hook_players', query: { dungeonId: 'xuanming' }, path: '/api/ruinzone/hook/players', text: '暂无可寻仇的修士' },
  { name: 'friend requests', component: Team, route: 'pages/team/index', path: '/api/team/pending/list', text: '暂无道友申请', tab: '申请列表' },
  { name: 'sect members', component: Members, route: 'pages/sector/members', query: { position: 'disciple' }, path: '/api/sector/members', text: '暂无成员' },
  { name: 'sect notices', component: SectNotices, route: 'pages/sector/notifications', path: '/api/sector/notifications', text: '暂时没有任何公告' },
  { name: 'notifications', component: Notifications, route: 'pages/index/notifications', path: '/api/index/player/notification', text: '暂时没有任何公告' },
  { name: 'challenge list', component: Activity, route: 'pages/activity/index', path: '/api/wevents/challenge/list', text: '暂未开展活动' },
  { name: 'hall of the fallen', component: Heros, route: 'pages/player/heros', path: '/api/index/player/dead/list', text: '无', selector: '.heros__none', empty: { deadPlayers: [], currentPlayerDeadState: false } },
]

describe('empty lines', () => {
  describe.each(SCREENS)('$name', ({ component, route, query, path, text, tab, empty, selector }) => {
    it.each([
      ['a failed answer shows no empty line', FAILED, false],
      ['an empty answer shows it', empty === undefined ? EMPTY : { code: 200, data: empty as never }, true],
    ] as const)('%s', async (_, answer, shown) => {
      const t = fakeTransport({ [path]: answer } as never, { code: 200, data: [] as never })
      const s = await mountScreen(component, { route, query, transport: t })
      if (tab) {
        // Labels are compared whole, and a missing tab fails the case with an exception instead of
        // leaving the wrong list in view.
        await s.el().findAll('.van-tab').find((e) => e.text() === tab)!.trigger('click')
        await settle()
      }
      // Without this check the failed case would also pass on a screen that never asked for the
      // list, since no empty line would show then either.
      expect(s.transport.to(path).length).toBeGreaterThan(0)
      // When nothing matches the selector the array is empty and `some` gives false, the outcome
      // expected after a failure.
      const shownText = selector ? s.el().findAll(selector).map((e) => e.text()) : [s.el().text()]
      expect(shownText.some((t) => t.includes(text))).toBe(shown)
    })
  })

  it.each([
    ['a failed guardian list shows no empty line', FAILED, false],
    ['an empty one shows it', EMPTY, true],
  ] as const)('%s', async (_, answer, shown) => {
    const state = reactive(createGuardiansState())
    // The answer is spread over the defaults: FAILED becomes code 500 with its own message and
    // null data, EMPTY becomes code 200 with an empty message and `[]`.
    const rules = createGuardians(state, { request: async () => ({ msg: '', data: null, ...answer }) as never, toast: () => {} })
    await rules.fetchGuardians()
    // Mounted only after the fetch has finished, so the first render already reflects the answer.
    const w = mount(HomeGuardians, { props: { state, rules, height: 0 } })
    expect(w.text().includes('暂无护道人')).toBe(shown)
  })
})
