import type { Locator, Page, Response } from '@playwright/test'
import type { BattleRecord, Combatant } from '../contract/battle.ts'
import { test, expect, API, answers, idleStint, playerAtHome, topRoute, topScreen, shot } from './fixtures.ts'

type HookFight = BattleRecord & { hookPlaceInfos: { type: string; id: string; name: string } }

const TICK_MS = 1500
const PAUSE_MS = 4000
const isFight = (r: Response) => answers(r, API.battlefield.fightInfo)
const fightOf = async (r: Promise<Response>) => ((await (await r).json()) as { data: HookFight }).data

/** Opens the idle battle from the home screen's "挂机点:" line; answers the first fight it asks for. */
async function openIdleBattle(page: Page): Promise<Promise<HookFight>> {
  const line = topScreen(page).locator('.home-line', { hasText: '挂机点:' })
  await expect(line).toContainText('挂机点:宗门秘境 >>')
  const first = fightOf(page.waitForResponse(isFight, { timeout: 20_000 }))
  await line.getByRole('button', { name: '宗门秘境 >>' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/battle/index')
  return first
}

/** The earnings popup: its three lines with the stint's amounts, and the loot heading. */
async function expectEarnings(screen: Locator, exp: number, stones: number) {
  const popup = screen.getByRole('dialog', { name: '挂机收益' })
  await expect(popup.getByText('挂机收益', { exact: true })).toBeVisible()
  await expect(popup.getByText(`经验: ${exp}`, { exact: true })).toBeVisible()
  await expect(popup.getByText(`宗门发放灵石: ${stones}`, { exact: true })).toBeVisible()
  await expect(popup.getByText('战利品:', { exact: true })).toBeVisible()
  return popup
}

/** Segments with a colour class (the template's own words carry none). */
const COLOURED = 'span[class]:not([class=""])'
const colourOf = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color)

/** Every segment of a log entry that carries a colour class, as [class, text]. */
const colouredSegments = (entry: Locator) =>
  entry.locator(COLOURED).evaluateAll((spans) => spans.map((s) => [s.className, s.textContent ?? ''] as [string, string]))

const ACTOR_FIRST: string[] = ['attack', 'skill', 'summon', 'equipment', 'treasure', 'reflection', 'other']
/** Whether the log shows its newest entry whole (or, when taller than the log, from its end). */
const newestInView = (log: Locator) =>
  log.evaluate((list) => {
    const entry = list.querySelectorAll('.log-entry')
    const last = entry[entry.length - 1]
    if (!last) return true
    const box = list.getBoundingClientRect()
    const r = last.getBoundingClientRect()
    return r.bottom <= box.bottom + 1 && (r.height > box.height || r.top >= box.top - 1)
  })

const sideClass = (fight: BattleRecord, id: Combatant['id']) => (fight.players.some((p) => p.id === id) ? 'player-text' : 'enemy-text')

test('idle battle: from the home screen to a fight in colour, the earnings, a place change and back', async ({ page, consoleErrors }) => {
  test.setTimeout(90_000)
  const { id } = await playerAtHome(page, { prefix: '挂' })
  const asked: string[] = []
  page.on('request', (r) => void asked.push(new URL(r.url()).pathname))
  const before = idleStint(id)
  expect(before).toMatchObject({ type: 'sector', id: 'qingxiao-1' })

  const firstFight = await openIdleBattle(page)
  expect(await page.evaluate(() => location.hash)).toContain('hookPlaceType=sector&hookPlaceId=qingxiao-1')
  const screen = topScreen(page)

  // the earnings of this stint open over the screen at once; the × closes them
  const popup = await expectEarnings(screen, before.exp ?? 0, before.stones ?? 0)
  await shot(page, 'battle-earnings')
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()

  // the log waits for the first fight, which names the place in the header
  const header = screen.locator('.idle-battle__place')
  const log = screen.getByRole('log')
  await expect(log.locator('#record0')).toHaveText('探索中')
  const fight = await firstFight
  expect(fight.hookPlaceInfos).toMatchObject({ type: 'sector', id: 'qingxiao-1', name: '剑冢外围' })
  await expect(header).toHaveText('挂机点: 剑冢外围')
  await shot(page, 'battle-waiting')

  // the fighters: the character on the left, the place's creatures on the right
  const left = screen.locator('.fighters__column--left .fighter')
  const right = screen.locator('.fighters__column--right .fighter')
  await expect(left).toHaveCount(fight.players.length)
  await expect(right).toHaveCount(fight.targets.length)
  const me = fight.players[0]
  await expect(left.first().locator('.fighter__name')).toHaveText(`${me.name} ${me.realm}`)
  await expect(left.first().locator('.gauge__text')).toHaveText(/^\d+\/ \d+$/)
  for (const [i, t] of fight.targets.entries()) {
    await expect(right.nth(i).locator('.fighter__name')).toHaveText(`${t.name} ${t.realm}`)
    await expect(right.nth(i).locator('.gauge__text')).toHaveText(/^\d+\/\d+$/)
  }

  // turn after turn the log fills, each turn in the colours of its sides
  await expect.poll(() => log.locator('.log-entry').count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(6)
  await shot(page, 'battle-mid')
  const texts = await log.locator('.log-entry').allTextContents()
  const waiting = texts.findIndex((t) => t !== '探索中')
  expect(waiting).toBeGreaterThanOrEqual(1)
  for (let i = 0; i < 4; i++) {
    const turn = fight.actionRecord[i]
    const entry = log.locator(`#record${waiting + i}`)
    if (turn.explorDesc) await expect(entry.locator('.log-desc')).toHaveText(turn.explorDesc)
    const first = turn.actions[0]
    if (!first) continue
    // the actor's name comes first, coloured by the side it fights on (summons read as opponents)
    if (ACTOR_FIRST.includes(first.actionType)) expect((await colouredSegments(entry))[0]).toEqual([sideClass(fight, turn.id), turn.name])
    if (first.actionType === 'attack' && first.value !== 'miss') {
      await expect(entry.locator('.log-block').first()).toHaveText(`${turn.name}对${first.targetName}发动攻击, 造成${first.value}点伤害`)
    }
    if (first.actionType === 'skill') {
      await expect(entry.locator('.log-block').first().locator('.log-line').first()).toHaveText(`${turn.name}发动技能${first.skillName}`)
      await expect(entry.locator('.log-block').first().locator('.skill-text')).toHaveText(first.skillName ?? '')
    }
  }
  const all = await log.locator(COLOURED).evaluateAll((spans) => spans.map((s) => s.className))
  expect(all.filter((c) => !['player-text', 'enemy-text', 'damage-text', 'heal-text', 'shield-text', 'skill-text', 'value-text'].includes(c))).toEqual([])
  expect(all).toContain('player-text')
  expect(all).toContain('enemy-text')
  // the classes really colour the text
  await expect.poll(() => colourOf(log.locator('.player-text').first())).toBe('rgb(216, 214, 61)')
  expect(await colourOf(log.locator('.enemy-text').first())).toBe('rgb(47, 190, 57)')
  if (all.includes('damage-text')) expect(await colourOf(log.locator('.damage-text').first())).toBe('rgb(213, 0, 14)')
  if (all.includes('skill-text')) expect(await colourOf(log.locator('.skill-text').first())).toBe('rgb(195, 107, 43)')

  // the picker opens at its first entry; "再想想" closes it and nothing changes
  await header.click()
  const picker = screen.locator('.idle-places')
  await expect(picker.getByRole('button', { name: '确定' })).toBeVisible()
  await expect(picker.getByRole('button', { name: '剑冢外围' })).toHaveClass(/van-picker-column__item--selected/)
  await expect(picker.getByRole('button', { name: '断剑崖' })).toBeVisible()
  await expect(picker.getByRole('button', { name: '万剑窟' })).toBeVisible()
  await shot(page, 'battle-picker')
  await picker.getByRole('button', { name: '再想想' }).click()
  await expect(picker).toBeHidden()
  expect(idleStint(id).id).toBe('qingxiao-1')

  // a place above the character's realm is refused: the picker stays open, the place stays
  await header.click()
  await picker.getByRole('button', { name: '万剑窟' }).click()
  await expect(picker.getByRole('button', { name: '万剑窟' })).toHaveClass(/van-picker-column__item--selected/)
  const refused = page.waitForResponse((r) => answers(r, API.battlefield.enter))
  await picker.getByRole('button', { name: '确定' }).click()
  expect((await (await refused).json()).code).not.toBe(200)
  await expect(picker).toBeVisible()
  await expect(header).toHaveText('挂机点: 剑冢外围')
  expect(idleStint(id).id).toBe('qingxiao-1')

  // the second place: toast, picker closed, the log starts over with the new place's fight
  await picker.getByRole('button', { name: '断剑崖' }).click()
  await expect(picker.getByRole('button', { name: '断剑崖' })).toHaveClass(/van-picker-column__item--selected/)
  const nextFight = fightOf(page.waitForResponse(isFight, { timeout: 20_000 }))
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '切换挂机成功' })).toBeVisible()
  await expect(picker).toBeHidden()
  expect(idleStint(id)).toMatchObject({ type: 'sector', id: 'qingxiao-2' })
  const moved = await nextFight
  await expect(log).not.toContainText(fight.actionRecord[0].explorDesc ?? fight.actionRecord[0].name)
  await expect(log.locator('#record0')).toHaveText('探索中')
  expect(moved.hookPlaceInfos).toMatchObject({ id: 'qingxiao-2', name: '断剑崖' })
  await expect(header).toHaveText('挂机点: 断剑崖')
  for (const [i, t] of moved.targets.entries()) await expect(right.nth(i).locator('.fighter__name')).toHaveText(`${t.name} ${t.realm}`)
  const opening = moved.actionRecord[0]
  await expect(log.locator('.log-entry').filter({ hasNotText: /^探索中$/ }).first()).toContainText(opening.explorDesc ?? opening.name)

  // "战利品" asks again: a fresh stint at the new place
  const fresh = page.waitForResponse((r) => answers(r, API.battlefield.earnings))
  await screen.getByRole('button', { name: '战利品' }).click()
  await fresh
  const now = idleStint(id)
  await expectEarnings(screen, now.exp ?? 0, now.stones ?? 0)
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()

  // "离开": back on the home screen, whose idle line now leads to the new place
  const record = page.waitForResponse((r) => answers(r, API.player.info))
  await screen.getByRole('button', { name: '离开' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await record
  const home = topScreen(page)
  await expect(home.locator('.home-line', { hasText: '挂机点:' })).toContainText('挂机点:宗门秘境 >>')
  const fightsBefore = asked.filter((p) => p === API.battlefield.fightInfo.path).length
  const again = await openIdleBattle(page)
  expect(await page.evaluate(() => location.hash)).toContain('hookPlaceType=sector&hookPlaceId=qingxiao-2')
  expect((await again).hookPlaceInfos.name).toBe('断剑崖')
  await expect(topScreen(page).locator('.idle-battle__place')).toHaveText('挂机点: 断剑崖')
  expect(asked.filter((p) => p === API.battlefield.fightInfo.path).length).toBe(fightsBefore + 1)
  expect(consoleErrors).toEqual([])
})

test('idle battle: when a fight has been replayed the log empties, waits out the pause and the next fight follows', async ({ page, consoleErrors }) => {
  test.setTimeout(90_000)
  // the page's timers are the test's to move: the replay's ticks come only when the test runs them
  await page.clock.install()
  await playerAtHome(page, { prefix: '挂' })
  const asked: string[] = []
  page.on('request', (r) => void asked.push(new URL(r.url()).pathname))
  const fights = () => asked.filter((p) => p === API.battlefield.fightInfo.path).length

  // from here on the page's time moves only when the test moves it
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10)
  const firstFight = openIdleBattle(page)
  await expect.poll(async () => (await page.clock.runFor(100), topRoute(page))).toBe('pages/battle/index')
  const screen = topScreen(page)
  const popup = screen.getByRole('dialog', { name: '挂机收益' })
  await expect(popup.getByText('挂机收益', { exact: true })).toBeVisible()
  // before the first tick: no fight yet, the header names no place
  const header = screen.locator('.idle-battle__place')
  await expect(header).toHaveText('挂机点:')
  await popup.getByRole('button', { name: '关闭' }).click()
  await page.clock.runFor(600)
  await expect(popup).toBeHidden()
  const log = screen.getByRole('log')
  const entries = log.locator('.log-entry')
  await expect(entries).toHaveCount(0)
  expect(fights()).toBe(0)

  // the first tick asks for the fight and waits; the next shows its first turn
  await page.clock.runFor(TICK_MS)
  const fight = await (await firstFight)
  await expect(entries).toHaveText(['探索中'])
  await expect(header).toHaveText('挂机点: ' + fight.hookPlaceInfos.name)
  await page.clock.runFor(TICK_MS)
  await expect(entries).toHaveCount(2)

  // tick by tick to the end, the newest turn always in view in full; the tick after the last turn empties the log
  for (let n = 0; n <= fight.actionRecord.length && (await entries.count()) > 0; n++) {
    expect(await newestInView(log), `turn ${n}`).toBe(true)
    await page.clock.runFor(TICK_MS)
  }
  await expect(entries).toHaveCount(0)
  expect(fights()).toBe(1)
  // the player's side stays shown while the next fight is sought
  await expect(screen.locator('.fighters__column--left .fighter')).toHaveCount(fight.players.length)
  await expect(screen.locator('.fighters__column--right .fighter')).toHaveCount(0)

  // the ticks within the pause only add the waiting line
  const within = Math.floor(PAUSE_MS / TICK_MS)
  await page.clock.runFor(within * TICK_MS)
  await expect(entries).toHaveText(Array(within).fill('探索中'))
  await shot(page, 'battle-between')
  expect(fights()).toBe(1)

  // the first tick more than 4 s after the emptying asks for the next fight, replayed from its start
  const next = fightOf(page.waitForResponse(isFight, { timeout: 20_000 }))
  await page.clock.runFor(TICK_MS)
  const second = await next
  expect(fights()).toBe(2)
  await page.clock.runFor(TICK_MS)
  await expect(entries).toHaveCount(within + 2)
  await expect(entries.nth(within)).toHaveText('探索中')
  const opening = second.actionRecord[0]
  await expect(entries.nth(within + 1)).toContainText(opening.explorDesc ?? opening.name)
  await expect(screen.locator('.fighters__column--right .fighter')).toHaveCount(second.targets.length)
  expect(consoleErrors).toEqual([])
})
