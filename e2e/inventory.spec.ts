import type { Locator, Page } from '@playwright/test'
import { test, expect, db, dbWrite, signedInPlayer, topRoute, topScreen } from './fixtures.ts'

/** Set E2E_SHOTS to a folder to keep screenshots of the inventory screens. */
const shots = process.env.E2E_SHOTS

async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0)
  await page.screenshot({ path: `${shots}/${name}.png` })
}

/** A player with a sect and a nickname (so no newcomer tips), on the home screen with its popups closed. */
async function playerAtHome(page: Page) {
  const player = await signedInPlayer(page)
  const nickname = '囊' + Math.random().toString(36).slice(2, 8)
  const res = await page.request.get('/api/index/player/update/nickname', { params: { nickname }, headers: { Authorization: `Bearer ${player.token}` } })
  expect((await res.json()).code).toBe(200)
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  const notes = topScreen(page).getByRole('dialog', { name: '消息通知' })
  await expect(notes).toBeVisible()
  await notes.getByRole('button', { name: '关闭' }).click()
  await expect(notes).toBeHidden()
  return player
}

const CHARACTER = 'SELECT c.id FROM characters c JOIN accounts a ON a.id = c.account_id WHERE a.device_id = ?'

/** Writes on this journey's own character only (journeys run side by side on one server). */
function onMyCharacter<T>(device: string, fn: (conn: Parameters<Parameters<typeof dbWrite>[0]>[0], id: number) => T): T {
  return dbWrite((conn) => fn(conn, (conn.prepare(CHARACTER).get(device) as { id: number }).id))
}

/** Puts pieces, treasures and item stacks into the character's backpack, as a long session would. */
function give(
  device: string,
  what: { pieces?: { key: string; locked?: boolean }[]; treasures?: { key: string; durability: number }[]; items?: Record<string, number> },
): void {
  onMyCharacter(device, (conn, id) => {
    const now = Date.now()
    for (const p of what.pieces ?? []) {
      conn
        .prepare(
          `INSERT INTO equipment_pieces (character_id, def_key, level, locked, sort_order, created_at)
           VALUES (?, ?, 1, ?, (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM equipment_pieces WHERE character_id = ?), ?)`,
        )
        .run(id, p.key, p.locked ? 1 : 0, id, now)
    }
    for (const t of what.treasures ?? []) {
      conn
        .prepare(
          `INSERT INTO treasures (character_id, def_key, durability, sort_order, created_at)
           VALUES (?, ?, ?, (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM treasures WHERE character_id = ?), ?)`,
        )
        .run(id, t.key, t.durability, id, now)
    }
    for (const [key, count] of Object.entries(what.items ?? {})) {
      conn.prepare('INSERT INTO item_stacks (character_id, item_key, count) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET count = excluded.count').run(id, key, count)
    }
  })
}

/** Moves the character's idle start back, so that many idle minutes are owed at the next record. */
function idleFor(device: string, minutes: number): void {
  const ms = minutes * 60_000
  onMyCharacter(device, (conn, id) => {
    conn.prepare('UPDATE characters SET hook_since = hook_since - ? WHERE id = ?').run(ms, id)
    conn.prepare('UPDATE hook_stints SET started_at = started_at - ?, settled_at = settled_at - ? WHERE character_id = ?').run(ms, ms, id)
  })
}

function stored<T>(device: string, sql: string): T {
  const conn = db()
  try {
    const { id } = conn.prepare(CHARACTER).get(device) as { id: number }
    return conn.prepare(sql).get(id) as T
  } finally {
    conn.close()
  }
}

/** Opens a screen from the home screen's button row. */
async function openFromHome(page: Page, button: string, route: string): Promise<Locator> {
  await topScreen(page).getByRole('button', { name: button, exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(route)
  return topScreen(page)
}

/** The header's close icon: back one screen. */
async function back(page: Page, to = 'pages/index/index'): Promise<void> {
  await topScreen(page).locator('.screen-header').getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => topRoute(page)).toBe(to)
}

/** The number in a dialog's "label: n 灵石" line. */
async function amount(dialog: Locator, label: string): Promise<number> {
  const m = (await dialog.textContent())!.match(new RegExp(`${label}: (\\d+) 灵石`))
  expect(m).not.toBeNull()
  return Number(m![1])
}

/** The spirit stones the balances line shows. */
async function stones(screen: Locator): Promise<number> {
  const line = await screen.locator('.balances').getByText(/^灵石: /).textContent()
  return Number(line!.replace('灵石: ', ''))
}

const cells = (screen: Locator) => screen.locator('.backpack-cell:visible')

test('a new player idles until drops arrive, is refused the sale of a locked piece, sells it unlocked and quick-sells the commons', async ({ page }) => {
  const me = await playerAtHome(page)
  let bag = await openFromHome(page, '背包', 'pages/backpack/index')
  await expect(bag.getByText('容量: 0 / 50 (扩充)')).toBeVisible()
  await expect(cells(bag)).toHaveCount(0)
  await back(page)

  // ten idle hours (a piece drops in 2.5 % of minutes); the home screen pays them when it fetches the record on return
  idleFor(me.device, 600)
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await topScreen(page).getByRole('dialog', { name: '消息通知' }).getByRole('button', { name: '关闭' }).click()
  bag = await openFromHome(page, '背包', 'pages/backpack/index')
  await expect(cells(bag).first()).toBeVisible()
  const dropped = await cells(bag).count()
  await expect(bag.getByText(`容量: ${dropped} / 50 (扩充)`)).toBeVisible()
  await shot(page, 'backpack-after-idle')
  await back(page)

  // a piece of its own (new pieces go last) and a locked common one that batch selling spares
  give(me.device, { pieces: [{ key: 'copper_bracer', locked: true }, { key: 'zhanyue_sword' }] })
  bag = await openFromHome(page, '背包', 'pages/backpack/index')
  await expect(cells(bag)).toHaveCount(dropped + 2)
  const sold: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/backpack/equipment/sell') sold.push(r.url())
  })

  const sword = cells(bag).last()
  await expect(sword).toContainText('斩月神剑')
  // the idle hours may have dropped a sword of the same name: only the one sold goes
  const swords = await cells(bag).filter({ hasText: '斩月神剑' }).count()
  await sword.click()
  const detail = bag.getByRole('dialog', { name: '装备' })
  await expect(detail).toContainText('元素: 剑')
  await detail.getByRole('button', { name: '加锁' }).click()
  await expect(detail.getByRole('button', { name: '解锁' })).toBeVisible()
  await expect(detail.getByRole('button', { name: '分解' })).toBeHidden()
  await expect(sword.getByLabel('已锁定')).toBeVisible()
  await detail.getByRole('button', { name: '出售', exact: true }).click()
  const confirm = bag.getByRole('dialog', { name: /^出售/ })
  await expect(confirm).toContainText('出售 斩月神剑')
  const price = await amount(confirm, '获得')
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已锁定的装备无法出售')).toBeVisible()
  await shot(page, 'backpack-locked-sale')
  expect(sold).toEqual([])
  await confirm.getByRole('button', { name: '再想想' }).click()
  await expect(confirm).toBeHidden()

  await detail.getByRole('button', { name: '解锁' }).click()
  await expect(detail.getByRole('button', { name: '加锁' })).toBeVisible()
  const before = await stones(bag)
  const serverBefore = stored<{ s: number }>(me.device, 'SELECT spirit_stones AS s FROM characters WHERE id = ?').s
  await detail.getByRole('button', { name: '出售', exact: true }).click()
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(detail).toBeHidden()
  await expect.poll(() => stones(bag)).toBe(before + price)
  await expect(cells(bag)).toHaveCount(dropped + 1)
  await expect(cells(bag).filter({ hasText: '斩月神剑' })).toHaveCount(swords - 1)
  expect(stored<{ s: number }>(me.device, 'SELECT spirit_stones AS s FROM characters WHERE id = ?').s).toBe(serverBefore + price)

  // the wheel starts on the commons; the locked bracer stays
  const commons = await bag.locator('.backpack-cell:visible .backpack-cell__name.common').count()
  expect(commons).toBeGreaterThan(1)
  const beforeQuick = await stones(bag)
  await bag.getByRole('button', { name: '一键出售' }).click()
  const wheel = bag.getByRole('dialog', { name: '一键出售' })
  await expect(wheel.getByText('出售普通装备')).toBeVisible()
  await shot(page, 'backpack-quick-sell')
  const quick = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/backpack/equipment/quick/sell')
  await wheel.getByRole('button', { name: '出售', exact: true }).click()
  const gained = ((await (await quick).json()) as { data: number }).data
  expect(new URL((await quick).url()).searchParams.get('quality')).toBe('common')
  expect(gained).toBeGreaterThan(0)
  await expect(wheel).toBeHidden()
  await expect.poll(() => stones(bag)).toBe(beforeQuick + gained)
  await expect(bag.locator('.backpack-cell:visible .backpack-cell__name.common')).toHaveText(['铜护腕'])
  await expect(cells(bag).filter({ hasText: '铜护腕' }).getByLabel('已锁定')).toBeVisible()
  await expect(cells(bag)).toHaveCount(dropped + 1 - (commons - 1))
})

test('a player equips a weapon from the backpack and repairs a worn-down treasure', async ({ page }) => {
  const me = await playerAtHome(page)
  give(me.device, { pieces: [{ key: 'liuhuo_blade' }, { key: 'cloth_robe' }], treasures: [{ key: 'bronze_mirror', durability: 40 }] })

  let bag = await openFromHome(page, '背包', 'pages/backpack/index')
  await expect(cells(bag).filter({ hasText: '流火刀' })).toHaveCount(1)
  await back(page)

  const gear = await openFromHome(page, '装备', 'pages/equipment/index')
  const weapon = gear.locator('.equipment__slot', { hasText: '【武器】' })
  await expect(weapon).toContainText('无')
  await weapon.click()
  const sheet = gear.locator('.equipment-sheet')
  await expect(sheet.getByText('可用装备')).toBeVisible()
  // only the weapons are offered for the weapon slot
  await expect(sheet.locator('.equipment-sheet__cell')).toHaveText(['流火刀Lv1'])
  await sheet.locator('.equipment-sheet__cell').click()
  const change = gear.locator('.equipment-popup', { hasText: '流火刀' }).last()
  await expect(change).toContainText('元素: 火')
  await shot(page, 'equipment-change')
  await change.getByRole('button', { name: '装备', exact: true }).click()
  await expect(weapon).toContainText('Lv 1 流火刀')
  await expect(sheet).toBeHidden()
  expect(stored<{ slot: string }>(me.device, "SELECT worn_slot AS slot FROM equipment_pieces WHERE character_id = ? AND def_key = 'liuhuo_blade'").slot).toBe('weapon')
  await shot(page, 'equipment-weapon-on')
  await back(page)

  bag = await openFromHome(page, '背包', 'pages/backpack/index')
  await expect(cells(bag)).toHaveText(['布衣Lv1'])
  await expect(bag.getByText('容量: 1 / 50 (扩充)')).toBeVisible()

  await bag.getByRole('tab', { name: '法宝' }).click()
  await cells(bag).filter({ hasText: '青铜古镜' }).click()
  const treasure = bag.getByRole('dialog', { name: '法宝' })
  await expect(treasure).toContainText('耐久度: 40 / 100')
  const before = await stones(bag)
  await treasure.getByRole('button', { name: '修复' }).click()
  const repair = bag.getByRole('dialog', { name: /^修复/ })
  await expect(repair).toContainText('修复 青铜古镜')
  const cost = await amount(repair, '花费')
  expect(cost).toBeGreaterThan(0)
  await shot(page, 'backpack-repair')
  await repair.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('修复成功')).toBeVisible()
  await expect(treasure).toBeHidden()
  await expect.poll(() => stones(bag)).toBe(before - cost)
  expect(stored<{ d: number }>(me.device, 'SELECT durability AS d FROM treasures WHERE character_id = ?').d).toBe(100)

  // whole again: a second repair is refused on the spot
  await cells(bag).filter({ hasText: '青铜古镜' }).click()
  await expect(treasure).toContainText('耐久度: 100 / 100')
  await treasure.getByRole('button', { name: '修复' }).click()
  await expect(page.getByText('耐久度已满')).toBeVisible()
  await expect(repair).toBeHidden()
})

test('a player learns a sect technique, puts it into use and moves it up, then opens a space bag', async ({ page }) => {
  const me = await playerAtHome(page)
  const skills = await openFromHome(page, '功法', 'pages/skill/index')
  await expect(skills.getByText('【装备中功法】1/4')).toBeVisible()
  const start = await stones(skills)

  await skills.getByText('宗门功法>>').click()
  await expect.poll(() => topRoute(page)).toBe('pages/skill/sector_skill')
  const sect = topScreen(page)
  const card = sect.locator('.technique-card', { hasText: '【流云剑法】' })
  await expect(card).toContainText('境界要求:炼气期')
  await expect(card).toContainText('花费: 1000 灵石')
  await card.getByRole('button', { name: '学习' }).click()
  await expect(page.getByText('学习成功')).toBeVisible()
  await expect(card).toContainText('已学')
  await expect(card.getByRole('button', { name: '学习' })).toHaveCount(0)
  await expect.poll(() => stones(sect)).toBe(start - 1000)
  await shot(page, 'sector-skill-learned')
  await back(page, 'pages/skill/index')

  // back on the technique screen: the true balance, and the new technique among the learned
  await expect.poll(() => stones(skills)).toBe(start - 1000)
  const learned = skills.locator('.technique-card.skill__learned', { hasText: '【流云剑法】' })
  await learned.getByRole('button', { name: '装备' }).click()
  await expect(page.getByText('装备成功')).toBeVisible()
  await expect(skills.getByText('【装备中功法】2/4')).toBeVisible()
  const inUse = skills.locator('.skill__using .technique-card__name')
  await expect(inUse).toHaveText(['【青霄剑诀】', '【流云剑法】'])
  await skills.locator('.technique-card.skill__using', { hasText: '【流云剑法】' }).getByRole('button', { name: '上移' }).click()
  await expect(page.getByText('上移成功')).toBeVisible()
  await expect(inUse).toHaveText(['【流云剑法】', '【青霄剑诀】'])
  await shot(page, 'skill-moved-up')
  const order = (db()
    .prepare(
      `SELECT t.tech_id AS id FROM character_techniques t JOIN characters c ON c.id = t.character_id JOIN accounts a ON a.id = c.account_id
        WHERE a.device_id = ? AND t.use_order IS NOT NULL ORDER BY t.use_order`,
    )
    .all(me.device) as { id: number }[]).map((r) => r.id)
  expect(order).toEqual([11, 1])
  await back(page)

  give(me.device, { items: { space_bag: 1 } })
  const bag = await openFromHome(page, '背包', 'pages/backpack/index')
  await bag.getByRole('tab', { name: '物品' }).click()
  await cells(bag).filter({ hasText: '陨落修士...' }).click()
  const item = bag.getByRole('dialog', { name: '物品' })
  await expect(item).toContainText('陨落修士的空间袋')
  await expect(item.getByRole('button', { name: '一键使用' })).toHaveCount(0)
  const use = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/backpack/item/use')
  await item.getByRole('button', { name: '使用', exact: true }).click()
  const { result } = ((await (await use).json()) as { data: { result: { experience: { name: string; amount: number }; gengJin: number } } }).data
  const popup = bag.getByRole('dialog', { name: '打开空间袋' })
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('获得以下物品:')
  await expect(popup).toContainText(`${result.experience.name} + ${result.experience.amount},`)
  await expect(popup).toContainText(`庚金 + ${result.gengJin},`)
  await expect(page.getByText('使用成功')).toBeVisible()
  await shot(page, 'backpack-space-bag')
  await popup.getByRole('button', { name: '离开' }).click()
  await expect(popup).toBeHidden()
  await expect(item).toBeHidden()
  await expect(cells(bag).filter({ hasText: '陨落修士...' })).toHaveCount(0)
})
