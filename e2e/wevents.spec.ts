/*
 * Plays three events from the activity list: an evening boss fight, a squad's hunt over several
 * stages and the plunder of a chamber seat. Each test signs up its own player, sets up the state
 * it needs in the store and then opens the event through openActivity, directly or by way of
 * enterChamber. The boss and plunder tests also set the event's time themselves, so they pass at
 * any hour or day. Fights are shown as replays, which is why waits for their results run far
 * beyond the usual 10 seconds.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect, API, call, challengeBegun, challengeNotBegun, givePieces, huntNextStage, playerAtHome, plunderRoundRunning, setCharacter, topRoute, topScreen, shot } from './fixtures.ts'

/**
 * In milliseconds: 60 × 60 × 1000. As the lead before the fight it is far longer than the test
 * runs, so the start cannot arrive midway.
 */
const HOUR = 3600000

/**
 * Expects the home screen on top, where the button is looked up.
 */
async function openActivity(page: Page) {
  await topScreen(page).getByRole('button', { name: '活动' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/activity/index')
  return topScreen(page)
}

/** The activity card of an event, by its name. */
const card = (page: Page, name: string) => topScreen(page).locator('.activity-card', { hasText: name })

test('join the evening challenge and watch the great boss to its end with the ranking', async ({ page, consoleErrors }) => {
  const me = await playerAtHome(page, { prefix: '蛮' })
  const list = await call(page.request, me.token, API.wevents.challengeList)
  // The id is taken from the server's own list, as the helpers that move the start need it.
  const edition = list.data.find((c) => c.name === '蛮荒入侵')!
  // whatever the hour: this evening's fight has not begun yet, and nothing was fought so far
  challengeNotBegun(edition.id, HOUR)

  await openActivity(page)
  const invasion = card(page, '蛮荒入侵')
  // This one button carries the state of the event: 参与 before joining, 等待开战 once joined and 正在进行
  // when the fight is on. The same click therefore joins, only shows a message, or opens the
  // fight.
  await expect(invasion.getByRole('button')).toHaveText('参与')
  await shot(page, 'activity')
  await invasion.getByRole('button').click()
  await expect(page.getByText('成功加入挑战')).toBeVisible()
  await expect(invasion.getByRole('button')).toHaveText('等待开战')
  await invasion.getByRole('button').click()
  await expect(page.getByText('挑战尚未开始，请等待')).toBeVisible()

  // the evening comes: shown again, the list says the fight is on
  challengeBegun(edition.id)
  await topScreen(page).getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  // A locator is resolved at each use, so invasion finds the card again on the reopened list.
  await openActivity(page)
  await expect(invasion.getByRole('button')).toHaveText('正在进行')
  await invasion.getByRole('button').click()
  await expect.poll(() => topRoute(page)).toBe('pages/war/all_world_boss')
  const screen = topScreen(page)
  await expect(screen.locator('.great-boss__overlay')).toBeHidden({ timeout: 15_000 })
  await expect(screen.locator('.great-boss__boss .big-fighter__name')).toContainText('蛮荒巨兽')
  // Found by nickname because other fighters share the ranking. Its place is filled in only at the
  // end of the replay, which makes it the sign to wait for.
  const mine = screen.locator('.rank-line', { hasText: me.nickname })
  // the replay ends with the places given (the world's own cultivators of the player's level fight beside it)
  await expect(mine.locator('.rank-line__place')).toHaveText(/^\d+$/, { timeout: 45_000 })
  // Damage is shown with thousands separators: "12,345" becomes 12345, whereas Number would turn
  // the unstripped text into NaN and fail the check.
  expect(Number((await mine.locator('.rank-line__damage').innerText()).replace(/,/g, ''))).toBeGreaterThan(0)
  await expect(screen.locator('.great-boss__message').first()).toContainText('蛮荒巨兽')
  await shot(page, 'great-boss-end')

  await screen.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/activity/index')
  // Having watched the fight does not close the event for the player; the card still says it is
  // on.
  await expect(card(page, '蛮荒入侵').getByRole('button')).toHaveText('正在进行')
  expect(consoleErrors).toEqual([])
})

test('a squad hunts the rift stage after stage with "继续挑战"', async ({ page, consoleErrors }) => {
  // The two waits for a result may take 40 seconds each, which alone exceeds the default of 60.
  test.setTimeout(120_000)
  const me = await playerAtHome(page, { prefix: '猎' })
  // The squad must exist before the hunt opens; its name is what the result popup and the side
  // label show.
  expect((await call(page.request, me.token, API.team.createSquad, { teamName: '裂隙小队' })).code).toBe(200)
  setCharacter(me.id, { level: 10 })
  // the hunt's creatures match a cultivator in fitting gear: the hunter wears a set of its level
  const set = { weapon: 'qingfeng_sword', armor: 'lingsi_robe', bracelet: 'jade_bracer', shoe: 'wind_boots', accessory: 'jade_pendant' }
  // Turns each slot and key into a worn piece, such as { key: 'qingfeng_sword', level: 10, worn:
  // 'weapon' }.
  givePieces(me.id, Object.entries(set).map(([worn, key]) => ({ key, level: 10, worn })))

  await openActivity(page)
  await card(page, '混沌裂隙·小队围剿').getByRole('button', { name: '小队围剿' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/war/team_world_boss')
  const screen = topScreen(page)
  await expect(screen.locator('.log-entry').first()).toHaveText('探索中')
  const popup = screen.getByRole('dialog', { name: '小队围剿结果' })
  await expect(popup).toBeVisible({ timeout: 40_000 })
  await expect(popup).toContainText('裂隙小队 成功围剿混沌裂隙逃窜的敌人')
  await expect(popup).toContainText('战斗结束, 战利品如下:')
  await expect(popup).toContainText('灵石 +2000')
  await expect(screen.locator('.hunt__side')).toHaveText('裂隙小队')
  await shot(page, 'team-hunt-popup')

  await popup.getByRole('button', { name: '继续挑战' }).click()
  // The popup has to vanish first, or the next check would pass at once on the result of the first
  // stage.
  await expect(popup).toBeHidden()
  await expect(popup).toBeVisible({ timeout: 40_000 })
  await expect(popup).toContainText('裂隙小队')
  await popup.getByRole('button', { name: '离开' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/activity/index')
  // The first stage was won, so the next is at least 2. The second fight may end either way, which
  // is why its popup is checked for the squad's name only.
  expect(huntNextStage(me.id)).toBeGreaterThanOrEqual(2)
  expect(consoleErrors).toEqual([])
})

/** Pays the plunder entry from the activity list and opens the first chamber. */
async function enterChamber(page: Page) {
  // Starts from the home screen and pays for one player, so each player has to make the whole way
  // in. The fortune of 100 checked on the way is the starting value the holder's loss is measured
  // against later.
  await openActivity(page)
  await card(page, '上古宝库夺宝').getByRole('button', { name: '进入' }).click()
  const entry = topScreen(page).getByRole('dialog', { name: '进入夺宝' })
  await expect(entry).toContainText('确定进入上古宝库夺宝, 花费10万活力值')
  await entry.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/plunder/index')
  await expect(topScreen(page).locator('.plunder__standing')).toContainText('气运: 100')
  await topScreen(page).locator('.plunder-card', { hasText: '天枢宝库' }).getByRole('button', { name: '进入' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/plunder/chamber')
  await expect(topScreen(page).locator('.screen-header__title')).toHaveText('天枢宝库夺宝')
  return topScreen(page)
}

/**
 * The context is returned along with the page because the caller has to close it.
 */
async function secondPlayer(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  return { context, page: await context.newPage() }
}

test('take a plunder seat, be challenged by a second player, who plunders and reads the result', async ({ page, browser, baseURL, consoleErrors }) => {
  test.setTimeout(120_000)
  const holder = await playerAtHome(page, { prefix: '守' })
  await call(page.request, holder.token, API.wevents.plunderList)
  // whatever the day: this week's round is running
  plunderRoundRunning()

  const chamber = await enterChamber(page)
  // A free seat is taken by the click alone; the rival's click on the same seat, now held, opens a
  // question first.
  await chamber.locator('.seat').first().click()
  await expect(page.getByText('占领成功')).toBeVisible()
  await expect(chamber.locator('.seat').first()).toContainText(holder.nickname)
  await shot(page, 'chamber-seated')

  const other = await secondPlayer(browser, baseURL)
  // The rival's context is closed even when a step in between fails.
  try {
    const p2 = other.page
    const rival = await playerAtHome(p2, { prefix: '夺' })
    // The rival must win for the result text below, so it gets a level far above the start before
    // it challenges.
    setCharacter(rival.id, { level: 40 })
    const seen = await enterChamber(p2)
    const seat = seen.locator('.seat').first()
    await expect(seat).toContainText(holder.nickname)
    await seat.click()
    const ask = seen.getByRole('dialog', { name: '抢夺气运' })
    await expect(ask).toContainText(`您确定要抢夺${holder.nickname}的气运吗?`)
    await ask.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(p2)).toBe('pages/battle/plunder')
    const result = topScreen(p2).getByRole('dialog', { name: '夺宝结果' })
    await expect(result).toBeVisible({ timeout: 40_000 })
    // The amount is left open, as only a successful plunder matters here.
    await expect(result).toContainText(/你成功掠夺 \d+ 气运/)
    await shot(p2, 'plunder-result')
    await result.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(p2)).toBe('pages/plunder/chamber')
    await expect(topScreen(p2).locator('.seat').first()).toContainText(rival.nickname)
  } finally {
    await other.context.close()
  }

  // the holder, back from the chamber, finds the seat gone and the fortune smaller
  await topScreen(page).getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/plunder/index')
  const standing = topScreen(page).locator('.plunder__standing')
  await expect(standing).toContainText('夺宝区域:')
  // The whole text has to equal the label: nothing after the colon means the holder has no seat
  // any more.
  await expect(standing.getByText(/^夺宝区域:/)).toHaveText('夺宝区域:')
  // Strips the label before converting, so "气运: 87" gives 87.
  const fortune = Number((await standing.getByText(/^气运:/).innerText()).replace('气运:', '').trim())
  expect(fortune).toBeLessThan(100)
  expect(consoleErrors).toEqual([])
})
