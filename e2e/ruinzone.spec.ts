/*
 * Four browser journeys cover ruins and secret realms: clearing a chapter, cutting a fight's
 * replay short, sweeping a cleared realm and a revenge duel. The two dungeon tests share the same
 * entry and the same first fight, so what differs between them is how that fight ends. Rewards in
 * the status bar belong to the current visit, while the character's stored record carries the
 * lasting balance and energy, and the tests compare the two. Stored energy is checked against
 * bounds rather than one exact value.
 */
import type { Page } from '@playwright/test'
import { test, expect, API, call, character, named, playerAtHome, registeredPlayer, topRoute, topScreen, zoneCleared } from './fixtures.ts'


/**
 * The brackets tie the match to the whole name, so a zone whose name merely contains this one is
 * not picked.
 */
const zoneCard = (page: Page, name: string) => topScreen(page).locator('article.zones__card').filter({ hasText: `【${name}】` })
const stage = (page: Page, name: string) => topScreen(page).locator('.dungeon__stage').filter({ hasText: name })
const status = (page: Page) => topScreen(page).locator('.dungeon__status')


/** From home: the ruins list, then into 落霞古墟 alone. */
async function enterLuoxia(page: Page) {
  // Works from home and from the ruins list, which is where a second visit begins. The route is
  // read once without polling, so the caller must have waited for one of those two screens.
  if ((await topRoute(page)) === 'pages/index/index') {
    await topScreen(page).getByRole('button', { name: '遗迹' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/ruinzone/ruin')
  }
  await zoneCard(page, '落霞古墟').getByRole('button', { name: '进入' }).click()
  const popup = topScreen(page).getByRole('dialog', { name: '进入副本' })
  await expect(popup).toContainText('遗迹与秘境异常危险, 存在一定概率身死道陨')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/ruinzone/dungeon')
  // Waiting for the chapter name means the map has loaded before a caller touches a stage, and it
  // pins every entry to chapter one.
  await expect(topScreen(page).locator('.dungeon__chapter-name')).toHaveText('第 1 章 断垣外围')
}

/** Plays the first chapter's fight; `early` ends it with "立刻结束" once it can. */
async function fightRatNest(page: Page, early: boolean) {
  await stage(page, '鼠穴').click()
  await expect.poll(() => topRoute(page)).toBe('pages/battle/dungeon')
  const end = topScreen(page).getByRole('button', { name: '立刻结束' })
  // Awaited in both modes, so a full replay also proves that the button is offered.
  await expect(end).toBeVisible({ timeout: 10_000 })
  if (early) await end.click()
  // Nothing is clicked when `early` is false: the replay has to run out and return to the map by
  // itself, hence the long limit.
  await expect.poll(() => topRoute(page), { timeout: 60_000 }).toBe('pages/ruinzone/dungeon')
  await expect(stage(page, '鼠穴')).toHaveClass(/dungeon__stage--win/)
}

test('a player clears a ruin\'s first chapter with a fight and a quiet exploration, leaves, and a new visit starts fresh', async ({ page }) => {
  const me = await playerAtHome(page, { prefix: '探' })
  await enterLuoxia(page)
  // Entry must leave 90000 or less. The pattern used later on the ruins list accepts 90000 to
  // 99999, so an untouched 100000 would fail both checks.
  expect(character(me.id).energy).toBeLessThanOrEqual(90_000)
  await expect(status(page)).toContainText('获得灵石: 0')

  await fightRatNest(page, false)
  await expect(status(page)).toContainText('获得灵石: 200')
  await expect(status(page)).toContainText('获得经验: 100')
  await expect(status(page).locator('.dungeon__loot-cell').first()).toHaveText('灵草')

  // the exploration: the quiet choice never turns into a fight
  await stage(page, '残碑').click()
  const panel = topScreen(page).getByRole('dialog', { name: '残碑' })
  await expect(panel).toContainText('一块残碑半埋土中')
  await panel.getByRole('button', { name: '默记碑文, 悄然离去' }).click()
  const result = topScreen(page).getByRole('dialog', { name: '探索结果' })
  await expect(result).toContainText('你将碑文记在心中, 一路无事。')
  await result.getByRole('button', { name: '继续' }).click()

  // both stages finished: the next chapter, with the exploration's reward added
  await expect(topScreen(page).locator('.dungeon__chapter-name')).toHaveText('第 2 章 宗门旧殿')
  // The fight gave 200 stones and 100 experience, so the quiet exploration has to account for the
  // other 100 and 50.
  await expect(status(page)).toContainText('获得灵石: 300')
  await expect(status(page)).toContainText('获得经验: 150')
  // Read while still inside the ruin: the winnings are already in the stored balance and do not
  // wait for the player to leave.
  expect(character(me.id).spiritStones).toBe(5000 + 300)
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.currentChapterIndex'))
  // The index counts from zero and is stored as text, so '1' is the second chapter.
  expect(stored).toBe('1')

  // leave by the escape popup, back to the list
  await topScreen(page).getByRole('button', { name: '离开' }).click()
  const escape = topScreen(page).getByRole('dialog', { name: '确定离开副本么?' })
  await escape.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/ruinzone/ruin')
  // the energy shown is asked again on return: the entry's cost is gone
  await expect(topScreen(page).locator('.zones__bar')).toContainText(/活力值: 9\d{4}点/)

  // a second visit: the first chapter again, nothing won yet
  await enterLuoxia(page)
  // Any state modifier, a win included, would put the `--` form in the class, so a stage left over
  // from the first visit fails here.
  await expect(stage(page, '鼠穴')).not.toHaveClass(/dungeon__stage--/)
  await expect(status(page)).toContainText('获得灵石: 0')
  await expect(status(page).locator('.dungeon__loot-cell')).toHaveCount(0)
})

test('ending a stage fight with "立刻结束" leaves the map as a full replay does', async ({ page }) => {
  await playerAtHome(page, { prefix: '探' })
  await enterLuoxia(page)
  await fightRatNest(page, true)
  await expect(status(page)).toContainText('获得灵石: 200')
  await expect(status(page)).toContainText('获得经验: 100')
  const loot = status(page).locator('.dungeon__loot-cell')
  await expect(loot.first()).toHaveText('灵草')
  // allInnerTexts does not wait, which is why the first loot cell is awaited before it.
  const shown = await loot.allInnerTexts()
  // the stored result is applied again at every showing, and changes nothing more
  await page.evaluate(() => window.__tarnvaleNav.open('/pages/index/settings'))
  await expect.poll(() => topRoute(page)).toBe('pages/index/settings')
  await page.evaluate(() => window.__tarnvaleNav.back())
  await expect.poll(() => topRoute(page)).toBe('pages/ruinzone/dungeon')
  await expect(topScreen(page).locator('.dungeon__chapter-name')).toHaveText('第 1 章 断垣外围')
  // Applying the stored result a second time would show 400 here.
  await expect(status(page)).toContainText('获得灵石: 200')
  // Comparing with the whole list catches a repeated, missing or reordered cell.
  await expect(loot).toHaveText(shown)
})

test('a player sweeps a cleared secret realm and sees the loot', async ({ page }) => {
  // The sweep needs a realm that is already cleared, so the new player's id is handed on to mark
  // it.
  const me = await playerAtHome(page, { prefix: '探', then: (id) => zoneCleared(id, 'qingxu') })
  await topScreen(page).getByRole('button', { name: '秘境', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/ruinzone/mystery')
  const bar = topScreen(page).locator('.zones__bar')
  await expect(bar).toContainText(/活力值: \d+/)
  // The line above waits for digits to be there, because this reading is taken once. "活力值: 100000"
  // gives 100000.
  const before = Number(/活力值: (\d+)/.exec(await bar.innerText())![1])
  await zoneCard(page, '青墟秘境').getByRole('button', { name: '扫荡' }).click()
  const result = topScreen(page).getByRole('dialog', { name: '扫荡结果' })
  await expect(result).toContainText('战利品:')
  // each chapter's guardian leaves a piece
  expect(await result.locator('.zones__loot-cell').count()).toBeGreaterThanOrEqual(2)
  await expect(topScreen(page).locator('.zones__bar')).toContainText(`活力值: ${before - 15000}`)
  // Starting from 100000, the bar has to show 85000, while the stored value may be anywhere from
  // 85000 to 85999.
  expect(character(me.id).energy).toBeGreaterThanOrEqual(before - 15000)
  expect(character(me.id).energy).toBeLessThan(before - 14000)
  await result.getByRole('button', { name: '确定' }).click()
  await expect(result).toBeHidden()
})

test('a player opens a revenge duel on an idler from the revenge list', async ({ page }) => {
  // another cultivator idles in 玄冥旧殿
  const idler = await registeredPlayer(page.request)
  // Up to five random characters keep the name apart from other cultivators, since the card is
  // found by it.
  const idlerName = '仇' + Math.random().toString(36).slice(2, 7)
  await named(page.request, idler.token, idlerName)
  // The idler has to be in place before the revenge list is opened, so a refused call stops the
  // test here.
  expect((await call(page.request, idler.token, API.ruinzone.setHookPlace, { ruinZoneId: 'xuanming' })).code).toBe(200)

  const me = await playerAtHome(page, { prefix: '探' })
  await topScreen(page).getByRole('button', { name: '遗迹' }).click()
  await zoneCard(page, '玄冥旧殿').getByRole('button', { name: '寻仇' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/ruinzone/hook_players')
  const card = topScreen(page).locator('.idlers__card').filter({ hasText: `【${idlerName}】` })
  await expect(card).toContainText('境界:炼气期 一层')
  // both attack texts in the immortal colour, whatever order the button styles load in
  for (const label of ['寻仇', '组队寻仇']) await expect(card.getByText(label, { exact: true })).toHaveCSS('color', 'rgb(178, 34, 34)')
  // Without the exact match 组队寻仇 would fit as well, and the click would find two buttons.
  await card.getByRole('button', { name: '寻仇', exact: true }).click()
  const confirm = topScreen(page).getByRole('dialog', { name: '寻仇' })
  await expect(confirm).toContainText(`消耗1万活力值 单人向 ${idlerName} 发起攻击`)
  // Read before confirming, since the duel is what spends the energy.
  const energy = character(me.id).energy
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/battle/fightplay')
  // The app keeps its route in the URL's hash, so the duel's parameters are found there and not in
  // the query string.
  const hash = await page.evaluate(() => location.hash)
  expect(hash).toContain('enterType=revenge')
  expect(hash).toContain('challengeType=single')
  // the duel screen asks for the revenge fight and replays it against the idler
  await expect(topScreen(page).locator('.fighters')).toContainText(idlerName, { timeout: 10_000 })
  // The dialog announces a cost of 10000. From 100000 any value below 91000 passes, and polling
  // allows for the charge arriving after the screen has opened.
  await expect.poll(() => character(me.id).energy).toBeLessThan(energy - 9000)
  await topScreen(page).getByRole('button', { name: '立刻结束' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/ruinzone/hook_players')
  // The list must come back without the confirmation still open on it.
  await expect(confirm).toBeHidden()
})
