/*
 * Plays two browser journeys around the artifact screen, each with a player of its own. The first
 * unlocks an artifact, enables it and re-rolls its affix; the second upgrades and resets one, then
 * goes on to the dao list. Character level, stones and materials are written straight to the
 * server by player id, while the changes under test go through buttons and confirmations. The
 * steps build on each other, so an artifact has to be unlocked before it is enabled or upgraded,
 * and upgraded before the reset has materials to return.
 */
import type { Page } from '@playwright/test'
import { test, expect, giveItems, playerAtHome, setCharacter, topRoute, topScreen, shot } from './fixtures.ts'
import { upgradeCostOf } from '../server/content/artifacts.ts'
import { scaledStones } from '../server/src/game/rules.ts'

/** Presses a button of the visible confirmation with the given title. */
async function confirm(page: Page, title: string): Promise<void> {
  // The dialog is found by its accessible name within the top screen, so the title passed in must
  // match what the screen builds from artifact name and level. The visibility check comes first,
  // so a missing dialog fails here and not as a timed-out click.
  const dialog = topScreen(page).getByRole('dialog', { name: title })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
}

test('a new player unlocks the first artifact with the newcomer xianyu, enables it, refreshes its affix and sees it at home', async ({ page }) => {
  // The test grants no 仙玉 itself, so the 100 that the unlock costs have to come from this setup
  // with redeem on.
  await playerAtHome(page, { prefix: '器', redeem: true })
  await topScreen(page).getByText('本命法宝: ').click()
  await expect.poll(() => topRoute(page)).toBe('pages/artifact/index')
  const screen = topScreen(page)
  await expect(screen.locator('.artifact__name')).toHaveText('【玄龟镇岳印】 0 级')
  await expect(screen.locator('.artifact__state')).toHaveText('未解锁')
  await expect(screen.getByText('花费: 100 仙玉')).toBeVisible()
  await shot(page, 'artifact-locked')

  await screen.getByRole('button', { name: '解锁' }).click()
  await expect(screen.getByRole('dialog', { name: '解锁 玄龟镇岳印' })).toContainText('您确定花费100仙玉, 解锁 玄龟镇岳印 嘛？')
  await confirm(page, '解锁 玄龟镇岳印')
  await expect(page.getByText('解锁成功, 获得本命法宝 玄龟镇岳印')).toBeVisible()
  await expect(screen.locator('.artifact__state')).toHaveText('未启用')
  // The unlock already brings one affix, which is why the re-roll further down needs no other
  // preparation.
  await expect(screen.locator('.artifact__affix')).toHaveCount(1)

  await screen.getByRole('button', { name: '启用' }).click()
  await expect(screen.locator('.artifact__state')).toHaveText('启用中')
  await expect(screen.getByRole('button', { name: '禁用' })).toBeVisible()

  // the first affix is there from the unlock; a re-roll costs a level-1 player 200 spirit stones (2000 at level 10)
  await screen.getByRole('button', { name: '刷新词条' }).click()
  // The pattern leaves the affix name open, since the test does not know which one was rolled. The
  // same locator can therefore still stand for the dialog when it is checked as hidden after the
  // re-roll.
  const refresh = screen.getByRole('dialog', { name: /^刷新 玄龟镇岳印的.+词条$/ })
  await expect(refresh).toContainText('您确定花费200灵石,刷新 1 级词条')
  await refresh.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('词条刷新成功')).toBeVisible()
  await expect(refresh).toBeHidden()
  await shot(page, 'artifact-enabled')

  await screen.getByRole('button', { name: '关闭' }).first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  // The home line ended after the colon when it was clicked at the start; now it carries the name
  // of the enabled artifact.
  await expect(topScreen(page).getByText('本命法宝: 玄龟镇岳印')).toBeVisible()
})

test('a great-vehicle cultivator upgrades and resets an artifact, then condenses and enables a dao path', async ({ page }) => {
  const me = await playerAtHome(page, { prefix: '器', redeem: true })
  // a realm stage and materials no new player has yet, set once the home screen is shown
  setCharacter(me.id, { level: 38, spiritStones: 1_000_000 })
  // The amounts fit the steps below: 5 geng_jin are what the first upgrade asks for, and 10
  // taixu_essence are the price of the reset.
  giveItems(me.id, { geng_jin: 5, taixu_essence: 10, dao_yun_crystal: 3 })

  await topScreen(page).getByText('本命法宝: ').click()
  await expect.poll(() => topRoute(page)).toBe('pages/artifact/index')
  const screen = topScreen(page)
  await screen.getByRole('button', { name: '解锁' }).click()
  await confirm(page, '解锁 玄龟镇岳印')
  await expect(screen.getByText('庚金 5 个')).toBeVisible()
  await screen.getByRole('button', { name: '升级' }).click()
  // The expected price comes from the server's own cost table and scaling rule, so a change of
  // balance there needs no edit here. Argument 0 is the level being left, as the upgrade goes from
  // 0 to 1.
  await expect(screen.getByRole('dialog', { name: '升级 玄龟镇岳印 至 1 级' })).toContainText(`花费: ${scaledStones(upgradeCostOf(0).spiritStones, 38)}  灵石`) // the level-10 price, scaled to level 38
  await confirm(page, '升级 玄龟镇岳印 至 1 级')
  await expect(screen.locator('.artifact__name')).toHaveText('【玄龟镇岳印】 1 级')

  await screen.getByRole('button', { name: '本命归元' }).click()
  await expect(screen.getByRole('dialog', { name: '重制 玄龟镇岳印 至 0 级' })).toContainText('花费 10个太虚精髓, 将退回所有升级材料')
  await confirm(page, '重制 玄龟镇岳印 至 0 级')
  const back = screen.getByRole('dialog', { name: '本命归元 材料返还' })
  // One upgrade was made, so its 5 庚金 come back. The 道韵结晶 line reads 0 because that upgrade used
  // none, although the player holds three.
  await expect(back).toContainText('庚金 :5,')
  await expect(back).toContainText('道韵结晶 :0')
  await shot(page, 'artifact-returned')
  await back.getByRole('button', { name: '确定' }).click()
  await expect(screen.locator('.artifact__name')).toHaveText('【玄龟镇岳印】 0 级')
  await screen.getByRole('button', { name: '关闭' }).first().click()

  // the dao line opens the paths at level 38
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await topScreen(page).getByText('大道: >>').click()
  await expect.poll(() => topRoute(page)).toBe('pages/dao/dao_list')
  const dao = topScreen(page)
  await expect(dao.locator('.dao__name')).toHaveText('【木灵之道】')
  // All nine levels are listed from the start, and the reached class marks progress: none before
  // 凝道, one after it.
  await expect(dao.locator('.dao__level')).toHaveCount(9)
  await expect(dao.locator('.dao__level--reached')).toHaveCount(0)
  await dao.getByRole('button', { name: '凝道' }).click()
  await expect(page.getByText('凝道成功, 木灵之道 已至 1 级')).toBeVisible()
  await expect(dao.locator('.dao__level--reached')).toHaveCount(1)
  await dao.getByRole('button', { name: '启用' }).click()
  await expect(dao.getByRole('button', { name: '禁用' })).toBeVisible()
  await shot(page, 'dao-list')

  await dao.getByRole('button', { name: '关闭' }).first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  // An array makes the match exact in number too: one mark on the home screen, for the path just
  // enabled.
  await expect(topScreen(page).locator('.home-dao')).toHaveText(['木'])
})
