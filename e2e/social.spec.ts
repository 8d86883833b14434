/*
 * Two players, each in a browser context of its own, go through one continuous story in which each
 * stage rests on what the last one stored. Friendship leads to a free duel, the rankings lead to a
 * paid challenge, and the challenged player's character then falls and is replaced by an heir. The
 * steps are taken on the screens, while the outcome is checked against the stored records through
 * character and itemCount. States that would take long to play for are written directly with
 * setCharacter and fallen, so the order of these writes and of the screens opened after them
 * matters.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, API, answers, characterOfDevice, closeNotes, fallen, itemCount, playerAtHome, setCharacter, topRoute, topScreen, shot } from './fixtures.ts'

/** The account's current character, as the server stored it. */
const character = characterOfDevice

/** Back one screen until the home screen is on top. */
async function home(page: Page) {
  // The route is checked before each step, so a page already at home is left alone. The short wait
  // lets the route change; without it the next check could read the old route and go back once too
  // often. Eight steps bound the loop, and the poll after it fails the test if they were not
  // enough.
  for (let i = 0; i < 8 && (await topRoute(page)) !== 'pages/index/index'; i++) {
    await page.evaluate(() => window.__tarnvaleNav.back())
    await page.waitForTimeout(150)
  }
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
}

/**
 * Expects the home screen on top, because the button is looked up there; callers coming from
 * elsewhere run home first. The screen is taken only once the route has changed, so later lookups
 * do not land on the home screen.
 */
async function openFriends(page: Page) {
  await topScreen(page).getByRole('button', { name: '道友', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/team/index')
  return topScreen(page)
}

test('two players become friends, duel, fight a ranked challenge, and a fallen character starts anew with its legacy', async ({
  page: pageA,
  context: contextA,
  browser,
  consoleErrors,
}, testInfo) => {
  // Two sign-ups, two fights and a new character need more than the 60 seconds the config gives a
  // test.
  test.setTimeout(120_000)
  // Reading the clipboard from the page needs this permission. Only A's context gets it, since B
  // merely types the code.
  await contextA.grantPermissions(['clipboard-read', 'clipboard-write'])
  const use = testInfo.project.use
  // A separate context has its own cookies and storage, which makes B another device with another
  // account. The project's screen and touch settings are passed on so that both players get the
  // same phone layout.
  const contextB: BrowserContext = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
  })
  const pageB = await contextB.newPage()
  const errorsB: string[] = []
  // Listens from before the sign-up, so an uncaught exception on B's very first screen counts too.
  pageB.on('pageerror', (e) => errorsB.push(String(e)))

  const a = await playerAtHome(pageA, { prefix: '甲' })
  const b = await playerAtHome(pageB, { prefix: '乙' })

  // A copies its friend code
  const friendsA = await openFriends(pageA)
  await expect(friendsA.getByText('道友数量: 0')).toBeVisible()
  await friendsA.getByRole('button', { name: '复制口令' }).click()
  await expect(pageA.getByText('复制成功')).toBeVisible()
  const code = await pageA.evaluate(() => navigator.clipboard.readText())
  expect(code).toBe(character(a.device).userCode)

  // B adds A by the code
  const friendsB = await openFriends(pageB)
  await friendsB.getByRole('button', { name: '添加道友' }).click()
  const add = friendsB.getByRole('dialog', { name: '添加道友' })
  await add.getByPlaceholder('请输道友口令').fill(code)
  await shot(pageB, 'team-add')
  await add.getByRole('button', { name: '确定' }).click()
  await expect(pageB.getByText('申请已发送')).toBeVisible()
  await expect(add).toBeHidden()

  // A opens its friends anew and accepts
  await home(pageA)
  // The friends screen A had open dates from before B's request, hence the way home and back in.
  const again = await openFriends(pageA)
  await again.getByRole('tab', { name: '申请列表' }).click()
  // The brackets are part of the match, so a longer nickname that merely contains this one is not
  // taken for it.
  const request = again.locator('.team-entry', { hasText: `【${b.nickname}】` })
  await expect(request).toBeVisible()
  await shot(pageA, 'team-requests')
  await request.getByRole('button', { name: '同意' }).click()
  await expect(pageA.getByText('已添加道友')).toBeVisible()
  await expect(again.locator('.team-entry')).toHaveCount(1)
  await again.getByRole('tab', { name: '道友列表' }).click()
  await expect(again.getByText('道友数量: 1')).toBeVisible()

  // B sees A, opens the profile and duels
  await home(pageB)
  const listB = await openFriends(pageB)
  const entryA = listB.locator('.team-entry', { hasText: `【${a.nickname}】` })
  await expect(entryA).toBeVisible()
  await expect(entryA.getByRole('button', { name: '赠送护道' })).toBeVisible()
  await shot(pageB, 'team-friends')
  await entryA.getByRole('button', { name: '查看' }).click()
  await expect.poll(() => topRoute(pageB)).toBe('pages/player/member_info')
  const profile = topScreen(pageB)
  await expect(profile.getByText(`${a.nickname}`)).toBeVisible()
  await expect(profile.getByText('【武器】')).toBeVisible()
  // A count of zero would also hold on a profile still loading, so the weapon line is awaited
  // first. The same route reached from the rankings does offer this button.
  await expect(profile.getByRole('button', { name: '挑战' })).toHaveCount(0)
  await shot(pageB, 'profile-team')
  // The wait starts before the click, or a quick answer could slip by unseen. It is not awaited
  // here, because the request is yet to be sent.
  const duelAnswer = pageB.waitForResponse((r) => answers(r, API.social.duel))
  await profile.getByRole('button', { name: '切磋' }).click()
  await expect.poll(() => topRoute(pageB)).toBe('pages/battle/fightplay')
  const duel = (await (await duelAnswer).json()) as { code: number; data: { actionRecord: unknown[] } }
  expect(duel.code).toBe(200)
  const duelScreen = topScreen(pageB)
  await expect(duelScreen.getByRole('heading', { name: '战斗' })).toBeVisible()
  await expect(duelScreen.getByRole('button', { name: '立刻结束' })).toBeVisible()
  await expect(duelScreen.getByRole('log')).toContainText(`你与${a.nickname}切磋斗法`)
  await expect.poll(() => duelScreen.locator('[role="log"] .log-entry').count()).toBeGreaterThan(3)
  await shot(pageB, 'duel', { replaying: true })
  // sparring costs nothing
  expect(character(b.device).spiritStones).toBe(5000)
  await duelScreen.getByRole('button', { name: '立刻结束' }).click()
  await expect.poll(() => topRoute(pageB)).toBe('pages/player/member_info')

  // B challenges A from the rankings, with enough spirit stones
  await home(pageB)
  // Written after the duel's check for 5000 stones and before the profile opens. The fee of 100000
  // then leaves 50000.
  setCharacter(character(b.device).id, { spiritStones: 150000 })
  await topScreen(pageB).getByRole('button', { name: '排行榜' }).click()
  await expect.poll(() => topRoute(pageB)).toBe('pages/rank/index')
  const rank = topScreen(pageB)
  await expect(rank.getByRole('tab', { name: '灵界总榜' })).toHaveAttribute('aria-selected', 'true')
  await expect(rank.getByText(/^灵界总排名: \d+$/)).toBeVisible()
  await shot(pageB, 'rank')
  await rank.locator('.rank-entry', { hasText: a.nickname }).click()
  await expect.poll(() => topRoute(pageB)).toBe('pages/player/member_info')
  const rankedProfile = topScreen(pageB)
  await rankedProfile.getByRole('button', { name: '挑战' }).click()
  const confirm = rankedProfile.getByRole('dialog', { name: '挑战确定' })
  await expect(confirm).toContainText('您确定花费 10 万灵石进行挑战?(仙盟抽取5万灵石,剩余给对方)')
  await shot(pageB, 'challenge-confirm')
  // Read just before confirming, so the later difference holds only this challenge's payment.
  const stonesA = character(a.device).spiritStones
  const challengeAnswer = pageB.waitForResponse((r) => answers(r, API.social.challenge))
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => topRoute(pageB)).toBe('pages/battle/challenge')
  expect(((await (await challengeAnswer).json()) as { code: number }).code).toBe(200)
  const challengeScreen = topScreen(pageB)
  await expect(challengeScreen.getByRole('heading', { name: '天梯斗法' })).toBeVisible()
  await expect(challengeScreen.getByRole('log')).toContainText(`你向${a.nickname}发起天梯挑战`)
  // Neither sum depends on who won. For A's share, a level 3 challenger gives min(50000, 3000) =
  // 3000, and from level 50 on the full 50000 is due.
  expect(character(b.device).spiritStones).toBe(50000)
  // the opponent's share: what the alliance leaves, at most 1000 per level of the challenger
  expect(character(a.device).spiritStones).toBe(stonesA + Math.min(50000, 1000 * character(b.device).level))
  await shot(pageB, 'challenge', { replaying: true })
  await challengeScreen.getByRole('button', { name: '离开' }).click()

  // A falls (set up directly: a long, unlucky session), meets the popup, and starts anew
  const gone = character(a.device)
  // The 300 xianyu and 6 pills are the legacy, found again at the end of the test.
  fallen(gone.id, { reason: '于乱石滩斗法落败, 身死道消', xianyu: 300, healingPills: 6 })
  await home(pageA)
  // The fall was written to the store without the page taking part; the reload makes it start from
  // the new state.
  await pageA.reload()
  // the fallen popup lies over everything else the showing opened
  const fallenPopup = topScreen(pageA).getByRole('dialog', { name: '修士阵亡' })
  await expect(fallenPopup).toContainText(`${a.nickname} 已阵亡`)
  await shot(pageA, 'home-fallen')
  await fallenPopup.getByRole('button', { name: '查看' }).click()
  await expect.poll(() => topRoute(pageA)).toBe('pages/player/heros')
  const hall = topScreen(pageA)
  await expect(hall.getByText('陨落修士')).toBeVisible()
  await expect(hall.getByText('于乱石滩斗法落败, 身死道消')).toBeVisible()
  await expect(hall.getByRole('button', { name: '领取仙人遗产' })).toHaveCount(0)
  await shot(pageA, 'hall-fallen')
  await hall.getByRole('button', { name: '开始新的旅程' }).click()
  await expect.poll(() => topRoute(pageA)).toBe('pages/player/sector_select')
  await topScreen(pageA).getByRole('option').first().click()
  await topScreen(pageA).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => topRoute(pageA)).toBe('pages/index/index')
  const newHome = topScreen(pageA)
  await expect(newHome.getByText('填写姓名')).toBeVisible()
  const tips = newHome.getByRole('dialog', { name: '道友请留步' })
  await expect(tips).toBeVisible()
  // Both this dialog and the notes have to be out of the way before the hall's button on the home
  // screen can be clicked.
  await tips.getByRole('button', { name: '关闭' }).click()
  await closeNotes(pageA)
  await expect(newHome.getByRole('dialog', { name: '修士阵亡' })).toBeHidden()

  // the new character claims the legacy
  const heir = character(a.device)
  expect(heir.id).not.toBe(gone.id)
  // Exactly the price of the claim: 1000 - 1000 + 300 leaves 300, so the final balance proves both
  // the payment and the inheritance.
  setCharacter(heir.id, { xianyu: 1000 })
  await newHome.getByRole('button', { name: '修士殿堂' }).click()
  await expect.poll(() => topRoute(pageA)).toBe('pages/player/heros')
  const hall2 = topScreen(pageA)
  await hall2.getByRole('button', { name: '领取仙人遗产' }).click()
  const legacy = hall2.getByRole('dialog', { name: '领取仙人遗产' })
  await expect(legacy).toContainText('您是否要花费1000仙玉领取, 仙人遗产。')
  await shot(pageA, 'hall-legacy')
  await legacy.getByRole('button', { name: '确定' }).click()
  await expect(legacy).toBeHidden()
  // With the legacy claimed and a living character, the hall offers neither a second claim nor
  // another start.
  await expect(hall2.getByRole('button', { name: '领取仙人遗产' })).toHaveCount(0)
  await expect(hall2.getByRole('button', { name: '开始新的旅程' })).toHaveCount(0)
  const after = character(a.device)
  expect(after.xianyu).toBe(300)
  expect(itemCount(heir.id, 'healing_pill')).toBe(6)

  expect(consoleErrors).toEqual([])
  expect(errorsB).toEqual([])
  await contextB.close()
})
