import type { Locator, Page } from '@playwright/test'
import { test, expect, API, answers, call, character, itemCount, playerAtHome, topRoute, topScreen } from './fixtures.ts'

/** A named player with a sect at home, its purse set before the home screen fetches the record (so the screens' copies show it). */
const playerWith = (page: Page, purse: { spiritStones: number; xianyu: number }) => playerAtHome(page, { prefix: '商', ...purse })

/** The balances line of the top screen, read as numbers. */
async function balances(page: Page): Promise<{ stones: number; xianyu: number }> {
  const line = await topScreen(page).locator('.balances').innerText()
  const [, stones, xianyu] = /灵石: (\d+)\s+仙玉: (\d+)/.exec(line) ?? []
  return { stones: Number(stones), xianyu: Number(xianyu) }
}

/** A goods entry of the top screen by its name. */
const entry = (page: Page, name: string): Locator => topScreen(page).locator('article').filter({ hasText: `【${name}】` })

const purse = (id: number) => {
  const { spiritStones: stones, xianyu } = character(id)
  return { stones, xianyu }
}

test('a player buys a pill and a treasure for spirit stones and finds both in the backpack', async ({ page }) => {
  await playerWith(page, { spiritStones: 100_000, xianyu: 0 })
  await topScreen(page).getByRole('button', { name: '商店' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/store/index')
  await expect(entry(page, '疗伤丹')).toContainText('花费: 800 灵石')
  const start = await balances(page)

  // an item is bought at once
  await entry(page, '疗伤丹').getByRole('button', { name: '购买' }).click()
  await expect(page.getByText('购买成功')).toBeVisible()
  await expect.poll(() => balances(page)).toEqual({ stones: start.stones - 800, xianyu: start.xianyu })

  // a treasure goes through the confirmation
  await entry(page, '青铜古镜').getByRole('button', { name: '购买' }).click()
  const confirm = topScreen(page).getByRole('dialog', { name: '购买 青铜古镜' })
  await expect(confirm).toContainText('花费: 3000 灵石')
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(confirm).toBeHidden()
  await expect.poll(() => balances(page)).toEqual({ stones: start.stones - 3800, xianyu: start.xianyu })

  await topScreen(page).getByRole('button', { name: '关闭' }).first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await topScreen(page).getByRole('button', { name: '背包' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/backpack/index')
  const backpack = topScreen(page)
  await backpack.getByRole('tab', { name: '法宝' }).click()
  await expect(backpack.locator('.backpack-cell').filter({ hasText: '青铜古镜' })).toBeVisible()
  await backpack.getByRole('tab', { name: '物品' }).click()
  await expect(backpack.locator('.backpack-cell').filter({ hasText: '疗伤丹' })).toContainText('数量:1')
})

test('a player exchanges 100 xianyu for 50000 spirit stones and sees both balances move', async ({ page }) => {
  const me = await playerWith(page, { spiritStones: 5000, xianyu: 1000 })
  await topScreen(page).getByRole('button', { name: '商店' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/store/index')
  const start = await balances(page)
  const stored = purse(me.id)

  // the spirit-stone list read to its end does not leave the xianyu list scrolled halfway down
  await entry(page, '赤焰葫芦').scrollIntoViewIfNeeded()
  await topScreen(page).getByRole('tab', { name: '仙玉' }).click()
  const offer = entry(page, '50000灵石')
  await expect(offer).toContainText('花费:  100仙玉')
  await expect(offer).toBeInViewport({ ratio: 1 })
  await offer.getByRole('button', { name: '购买' }).click()
  await expect(page.getByText('兑换成功, 灵石+50000')).toBeVisible()
  await expect.poll(() => balances(page)).toEqual({ stones: start.stones + 50000, xianyu: start.xianyu - 100 })
  expect(purse(me.id)).toEqual({ stones: stored.stones + 50000, xianyu: 900 })
})

test('a player buys the last space bag of the day and is refused the next, first by the server, then by the screen', async ({ page }) => {
  const me = await playerWith(page, { spiritStones: 100_000, xianyu: 0 })
  const buys: string[] = []
  page.on('request', (r) => {
    if (answers(r, API.store.tianjiBuy)) buys.push(r.url())
  })
  await topScreen(page).getByRole('button', { name: '天机阁' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/store/tianji')
  const screen = topScreen(page)
  await screen.getByRole('tab', { name: '空间袋' }).click()
  const bag = entry(page, '陨落修士的空间袋')
  await expect(bag).toContainText('剩余: 3')
  await expect(bag).toContainText('花费: 10000灵石')
  const start = await balances(page)
  const confirm = screen.getByRole('dialog', { name: '购买物品' })

  async function buyInScreen() {
    await bag.getByRole('button', { name: '购买' }).click()
    await expect(confirm).toContainText('您确定是否要花费10000灵石购买【陨落修士的空间袋】')
    await confirm.getByRole('button', { name: '确定' }).click()
  }

  await buyInScreen()
  await expect(confirm).toBeHidden()
  await expect(bag).toContainText('剩余: 2')

  // another purchase elsewhere (the same player's second device, say) leaves one for today
  const other = await call(page.request, me.token, API.store.tianjiBuy, { itemId: 1 })
  expect(other.code).toBe(200)

  // the screen still shows two: it buys the last, then the server refuses the next
  await buyInScreen()
  await expect(confirm).toBeHidden()
  await expect(bag).toContainText('剩余: 1')
  await buyInScreen()
  await expect(page.getByText('物品库存不足', { exact: true })).toBeVisible()
  await expect(bag).toContainText('剩余: 0')
  await expect(confirm).toBeVisible()
  expect(buys).toHaveLength(3)

  // now the screen knows: it refuses without asking
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('库存不足', { exact: true })).toBeVisible()
  expect(buys).toHaveLength(3)

  await expect.poll(() => balances(page)).toEqual({ stones: start.stones - 20000, xianyu: start.xianyu })
  expect(itemCount(me.id, 'space_bag')).toBe(3)
})
