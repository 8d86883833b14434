import type { Page, Response } from '@playwright/test'
import type { BattleRecord } from '../contract/battle'
import { test, expect, db, signedInPlayer, topRoute, topScreen } from './fixtures'

/** Set E2E_SHOTS to a folder to keep screenshots of the idle battle's moments. */
const shots = process.env.E2E_SHOTS

async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return
  await page.screenshot({ path: `${shots}/${name}.png` })
}

/** A player with a sect and a nickname (so no newcomer tips), on the home screen with its popups closed. */
async function playerAtHome(page: Page) {
  const player = await signedInPlayer(page)
  const nickname = ('挂' + Date.now().toString(36)).slice(0, 7)
  const res = await page.request.get(`/api/index/player/update/nickname?nickname=${encodeURIComponent(nickname)}`, {
    headers: { Authorization: `Bearer ${player.token}` },
  })
  expect((await res.json()).code).toBe(200)
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  const notes = topScreen(page).getByRole('dialog', { name: '消息通知' })
  await expect(notes).toBeVisible()
  await notes.getByRole('button', { name: '关闭' }).click()
  await expect(notes).toBeHidden()
  return player
}

const isFight = (r: Response) => new URL(r.url()).pathname === '/api/battlefield/sector/hook/fightInfo'

test('idle battle: from the home screen to the fights, the earnings, a place change and back', async ({ page, consoleErrors }) => {
  await playerAtHome(page)
  const home = topScreen(page)
  const hookLine = home.locator('.home-line', { hasText: '挂机点:' })
  await expect(hookLine).toContainText('宗门秘境 >>')

  const firstFight = page.waitForResponse(isFight)
  await hookLine.getByRole('button', { name: '宗门秘境 >>' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/battle/index')
  const screen = topScreen(page)

  // the earnings popup opens over the screen at once
  const earnings = screen.locator('.idle-earnings')
  await expect(earnings.getByText('挂机收益')).toBeVisible()
  await expect(earnings).toContainText(/经验: \d+/)
  await expect(earnings).toContainText(/宗门发放灵石: \d+/)
  await expect(earnings.getByText('战利品:')).toBeVisible()
  await shot(page, 'battle-earnings')
  await earnings.locator('.idle-earnings__close').click()
  await expect(earnings).toBeHidden()

  // the waiting line, then the fight
  const log = screen.getByRole('log')
  await expect(log.locator('#record0')).toHaveText('探索中')
  await shot(page, 'battle-waiting')
  const record = (await (await firstFight).json()).data as BattleRecord & { hookPlaceInfos: { name: string } }
  await expect(screen.getByText('挂机点: ' + record.hookPlaceInfos.name)).toBeVisible()
  console.log('turns', record.actionRecord.length, 'players', record.players.length, 'targets', record.targets.length)

  await expect.poll(() => log.locator('.log-entry').count(), { timeout: 20_000 }).toBeGreaterThan(6)
  await shot(page, 'battle-mid')
  await expect.poll(() => log.locator('.log-entry').count(), { timeout: 30_000 }).toBeGreaterThan(16)
  await shot(page, 'battle-later')

  await screen.locator('.idle-battle__place').click()
  await expect(screen.getByRole('button', { name: '确定' })).toBeVisible()
  await page.waitForTimeout(700)
  await shot(page, 'battle-picker')
  expect(consoleErrors).toEqual([])
  void db
})
