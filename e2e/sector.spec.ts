/*
 * Four browser journeys go through a sect: a promotion contest, a quest, hiring a guardian and
 * paging through the members list. Other members are registered through the API and have their
 * rows set directly before the player opens the hall, so the lists hold them from the first fetch.
 * Costs and rewards are first read on screen and then checked against a balance or the stored
 * record. Every test ends by requiring that the page logged no console errors.
 */
import type { Page } from '@playwright/test'
import { test, expect, API, characterOfDevice, itemCount, playerAtHome, registeredPlayer, setCharacter, topRoute, topScreen, type CharacterFields, shot } from './fixtures.ts'

/** Another cultivator of a sect, made through the API, its row set by the fixtures. */
async function otherMember(page: Page, sect: string, fields: CharacterFields): Promise<{ name: string; device: string }> {
  const { device } = await registeredPlayer(page.request, { sect })
  const name = '修' + Math.random().toString(36).slice(2, 7)
  // The row is looked up by device, as registration hands back no id here. The fields are spread
  // last, so a name among them would replace the random one, while the returned name would stay
  // the random one.
  setCharacter(characterOfDevice(device).id, { name, ...fields })
  return { name, device }
}

/**
 * Expects the home screen on top, since that is where the 宗门 button is looked up.
 */
async function openHall(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: '宗门', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/sector/index')
}

test('an outer disciple with exactly 10000 spirit stones is promoted through the contest', async ({ page, consoleErrors }) => {
  // The balance equals the fee, which tests the boundary: having exactly enough must do.
  const player = await playerAtHome(page, { prefix: '宗', sect: 'chiyan', spiritStones: 10000 })
  await openHall(page)
  const hall = topScreen(page)
  await expect(hall.getByRole('heading', { name: '赤炎宗' })).toBeVisible()
  await expect(hall.getByText('焚天上人 (渡劫期初期)')).toBeVisible()
  // The list fixes the order too: each heading is followed by its own sects, one ally and then two
  // enemies.
  await expect(hall.locator('.org-node__label')).toHaveText(['盟友势力', '寒霜谷', '敌对势力', '万蛊窟', '血煞门'])
  await shot(page, 'sect-hall')

  await hall.getByRole('button', { name: '焚天上人 (渡劫期初期)' }).click()
  const leader = hall.getByRole('dialog', { name: '焚天上人' })
  // a leader is not on the rankings
  await expect(leader).toContainText('灵界排名:暂未上榜')
  await expect(leader).toContainText('南荒岭排名:暂未上榜')
  await shot(page, 'sect-leader')
  await leader.getByRole('button', { name: '关闭' }).click()
  await expect(leader).toBeHidden()

  await hall.getByRole('button', { name: '晋升' }).click()
  const ask = hall.getByRole('dialog', { name: '晋升 内门弟子 比武' })
  await expect(ask).toContainText('挑战费用: 10000 灵石')
  await shot(page, 'sect-promotion-ask')
  await ask.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/battle/promotion')
  const battle = topScreen(page)
  await expect(battle.getByRole('heading', { name: '宗门斗法' })).toBeVisible()
  // a few turns at 1000 ms each, then the rest skipped
  await expect(battle.locator('[role="log"] .log-entry').nth(2)).toBeVisible({ timeout: 10000 })
  await shot(page, 'sect-promotion-fight')
  await battle.getByRole('button', { name: '立刻结束' }).click()
  const result = battle.getByRole('dialog', { name: '晋升结果' })
  await expect(result).toContainText('恭喜你在宗门比武晋升中挑战成功')
  await shot(page, 'sect-promotion-result')
  // Read before the result is confirmed, so rank and fee must be stored by the time the dialog
  // shows: 10000 - 10000 = 0.
  expect(characterOfDevice(player.device)).toMatchObject({ position: 'NMDT', spiritStones: 0 })
  await result.getByRole('button', { name: '确定' }).click()

  // back in the hall the ladder shows the next step
  await expect.poll(() => topRoute(page)).toBe('pages/sector/index')
  // The dialog that asked for the contest must not still be open when the hall returns.
  await expect(hall.getByRole('dialog')).toHaveCount(0)
  await hall.getByRole('button', { name: '晋升' }).click()
  // The balance is 0 by now, so the dialog opens and names its price even for a player who can't
  // pay it.
  await expect(hall.getByRole('dialog', { name: '晋升 真传弟子 比武' })).toContainText('挑战费用: 50000 灵石')
  await hall.getByRole('button', { name: '再想想' }).click()
  await hall.getByRole('button', { name: '公告' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/sector/notifications')
  await expect(topScreen(page).locator('.sect-notice').first()).toContainText('晋升为内门弟子')
  expect(consoleErrors).toEqual([])
})

test('a quest is fought to its result popup and its reward lands in the backpack', async ({ page, consoleErrors }) => {
  const player = await playerAtHome(page, { prefix: '宗', sect: 'qingxiao' })
  await openHall(page)
  await topScreen(page).getByRole('button', { name: '任务' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/sector/tasks')
  const tasks = topScreen(page)
  // The card is found by its text at each use, so after the fight the same locator shows whether
  // its button has changed to 已参与.
  const card = tasks.locator('.sect-task').filter({ hasText: '驱逐灵狐' })
  await expect(card).toContainText('法器【驱逐灵狐】(简单)')
  await expect(card).toContainText('疗伤丹: 2')
  await shot(page, 'sect-tasks')
  await card.getByRole('button', { name: '出发' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/battle/taskfight')
  const result = topScreen(page).getByRole('dialog', { name: '任务结果' })
  // The fight isn't skipped here, so the longer limit leaves time for the replay to reach its end
  // and raise the popup.
  await expect(result).toContainText('恭喜完成任务获得奖励', { timeout: 20000 })
  await shot(page, 'sect-quest-result')
  await result.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/sector/tasks')
  await expect(card.getByRole('button', { name: '已参与' })).toBeVisible()

  // The same two pills the card promised, counted in storage before the backpack is opened.
  expect(itemCount(player.id, 'healing_pill')).toBe(2)
  // back home, the backpack shows the pills
  await page.evaluate(() => window.__tarnvaleNav.back())
  // One step leaves the tasks for the hall, the other the hall for home; only the final route is
  // awaited.
  await page.evaluate(() => window.__tarnvaleNav.back())
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await topScreen(page).getByRole('button', { name: '背包', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/backpack/index')
  await topScreen(page).getByRole('tab', { name: '物品' }).click()
  await expect(topScreen(page).getByText('疗伤丹').first()).toBeVisible()
  expect(consoleErrors).toEqual([])
})

test('a guardian hired from the members list shows on the home screen’s guardians tab', async ({ page, consoleErrors }) => {
  // Made in the same sect as the player and before the hall is opened. The level set here decides
  // the realm that later names the hiring dialog.
  const elder = await otherMember(page, 'houtu', { level: 20, position: 'ZL' })
  await playerAtHome(page, { prefix: '宗', sect: 'houtu', spiritStones: 30000 })
  await openHall(page)
  // Several ranks may show one member, so the first is taken; the 长老 heading on the next screen
  // confirms it was the elder's.
  await topScreen(page).getByRole('button', { name: '1 人>>' }).first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/sector/members')
  const members = topScreen(page)
  await expect(members.getByRole('heading', { name: '长老' })).toBeVisible()
  const card = members.locator('.sect-member').filter({ hasText: elder.name })
  await expect(card).toContainText('花费: 20000 灵石')
  await shot(page, 'sect-members')
  await card.getByRole('button', { name: '申请护道' }).click()
  const ask = members.getByRole('dialog', { name: '结丹期 后期' })
  await expect(ask).toContainText('护道费用: 20000 灵石')
  await shot(page, 'sect-guardian-ask')
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('申请成功')).toBeVisible()
  // 30000 at the start less the fee of 20000.
  await expect(members.locator('.balances')).toContainText('灵石: 10000')

  await page.evaluate(() => window.__tarnvaleNav.back())
  await page.evaluate(() => window.__tarnvaleNav.back())
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await topScreen(page).getByRole('tab', { name: '护道人' }).click()
  await expect(topScreen(page).getByText(elder.name)).toBeVisible()
  expect(consoleErrors).toEqual([])
})

test('scrolling the members list to its end asks for the next page once per arrival', async ({ page, consoleErrors }) => {
  // on a small phone, a list taller than the screen whose first page is also its last
  // (few members: registrations from one address are limited a minute)
  await page.setViewportSize({ width: 320, height: 568 })
  // (堂主: a rank none of the sect's own cultivators of the world holds at their start)
  for (let i = 0; i < 4; i++) await otherMember(page, 'hanshuang', { level: 2 + i, position: 'TZ' })
  await playerAtHome(page, { prefix: '宗', sect: 'hanshuang' })
  const offsets: string[] = []
  // Listening starts before the hall is opened, so that the list's first request, with offset 0,
  // is recorded too.
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === API.sector.members.path) offsets.push(url.searchParams.get('offset') ?? '')
  })
  await openHall(page)
  await topScreen(page).getByRole('button', { name: '4人>>' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/sector/members')
  const list = topScreen(page).getByTestId('members-list')
  await expect(list.locator('.sect-member')).toHaveCount(4)
  // If the list fitted the screen, scrolling would do nothing and the request counts below would
  // mean little.
  expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
  const toEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // arriving at the end: one request, which comes back empty; staying there asks nothing more
  await toEnd()
  await expect.poll(() => offsets.length).toBe(2)
  // One pixel up and back down still counts as being at the end, so it must not set off another
  // request.
  await list.evaluate((el) => el.scrollBy(0, -1))
  await toEnd()
  // Polling can't show that nothing happens, so a fixed pause gives an unwanted request time to
  // appear.
  await page.waitForTimeout(300)
  // The second offset is 10 although only four members came: it advances by page size, not by the
  // number of rows received.
  expect(offsets).toEqual(['0', '10'])
  // leaving the end and arriving again asks once more
  await list.evaluate((el) => el.scrollTo(0, 0))
  await toEnd()
  await expect.poll(() => offsets.length).toBe(3)
  await page.waitForTimeout(300)
  // The empty page moved the offset on as well, so the next arrival asks for 20 and not for 10
  // again.
  expect(offsets).toEqual(['0', '10', '20'])
  // The two empty answers must neither add cards nor clear those already shown.
  await expect(list.locator('.sect-member')).toHaveCount(4)
  expect(consoleErrors).toEqual([])
})
