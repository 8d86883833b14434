/*
 * Three browser journeys use the backpack, equipment and technique screens as a player would, then
 * check the outcome both on screen and in the player's stored state read through the fixtures.
 * Each test gets its own player at home, and the fixtures change that player's belongings only
 * while the home screen is on top, so the next screen opened has to show them. The navigation
 * helpers wait for the route to settle before handing back a screen to search in. Sales and the
 * repair follow one pattern: read the balance, read the price from the dialog, confirm, then poll
 * until the balance has moved by exactly that price.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, API, answers, character, giveItems, givePieces, giveTreasures, idleFor, playerAtHome, techniqueOrder, topRoute, topScreen, treasureDurability, wornSlot, shot } from './fixtures.ts'

/** Opens a screen from the home screen's button row. */
async function openFromHome(page: Page, button: string, route: string): Promise<Locator> {
  // The exact match keeps a short label such as 装备 from also matching a longer button name that
  // contains it; a click on two matches would fail.
  await topScreen(page).getByRole('button', { name: button, exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(route)
  return topScreen(page)
}

/** The header's close icon: back one screen. */
async function back(page: Page, to = 'pages/index/index'): Promise<void> {
  // Limited to the header because dialogs carry a 关闭 button of their own, as the notification on
  // the home screen does.
  await topScreen(page).locator('.screen-header').getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => topRoute(page)).toBe(to)
}

/** The number in a dialog's "label: n 灵石" line. */
async function amount(dialog: Locator, label: string): Promise<number> {
  // "获得: 120 灵石" with the label 获得 gives 120. The label goes into the pattern unescaped, so it
  // must hold no regex characters. The text is read once without waiting, so callers first await
  // the dialog's content.
  const m = (await dialog.textContent())!.match(new RegExp(`${label}: (\\d+) 灵石`))
  expect(m).not.toBeNull()
  return Number(m![1])
}

/** The spirit stones the balances line shows. */
async function stones(screen: Locator): Promise<number> {
  const line = await screen.locator('.balances').getByText(/^灵石: /).textContent()
  // "灵石: 4880" becomes 4880. This is a single reading, so after a purchase or sale callers poll it
  // until the new balance arrives.
  return Number(line!.replace('灵石: ', ''))
}

/**
 * Counts only the cells on display, not those present but hidden. The locator is evaluated at each
 * use, so the same call sees the list as it is after a sale.
 */
const cells = (screen: Locator) => screen.locator('.backpack-cell:visible')

test('a new player idles until drops arrive, is refused the sale of a locked piece, sells it unlocked and quick-sells the commons', async ({ page }) => {
  const me = await playerAtHome(page, { prefix: '囊' })
  let bag = await openFromHome(page, '背包', 'pages/backpack/index')
  await expect(bag.getByText('容量: 0 / 50 (扩充)')).toBeVisible()
  await expect(cells(bag)).toHaveCount(0)
  await back(page)

  // ten idle hours (a piece drops in 2.5 % of minutes); the home screen pays them when it fetches the record on return
  idleFor(me.id, 600)
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  // The click waits for the notification to appear, so the backpack is not opened before the home
  // screen has raised it.
  await topScreen(page).getByRole('dialog', { name: '消息通知' }).getByRole('button', { name: '关闭' }).click()
  bag = await openFromHome(page, '背包', 'pages/backpack/index')
  await expect(cells(bag).first()).toBeVisible()
  // count() does not wait, hence the check for a first cell before it; the capacity line after it
  // confirms that the number is the full one. Later expectations build on this number because the
  // drops are random.
  const dropped = await cells(bag).count()
  await expect(bag.getByText(`容量: ${dropped} / 50 (扩充)`)).toBeVisible()
  await shot(page, 'backpack-after-idle')
  await back(page)

  // a piece of its own (new pieces go last) and a locked common one that batch selling spares
  givePieces(me.id, [{ key: 'copper_bracer', locked: true }, { key: 'zhanyue_sword' }])
  bag = await openFromHome(page, '背包', 'pages/backpack/index')
  await expect(cells(bag)).toHaveCount(dropped + 2)
  const sold: string[] = []
  // Registered before the first sale attempt, so that an empty list later proves the locked piece
  // was refused without any request being sent.
  page.on('request', (r) => {
    if (answers(r, API.backpack.equipmentSell)) sold.push(r.url())
  })

  // This means whichever cell is last at the moment of use. It stands for the given sword only
  // until the sale, so it must not be used after that.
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
  // The name has to begin with 出售, which leaves out the 一键出售 dialog used further down.
  const confirm = bag.getByRole('dialog', { name: /^出售/ })
  await expect(confirm).toContainText('出售 斩月神剑')
  const price = await amount(confirm, '获得')
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已锁定的装备无法出售')).toBeVisible()
  await shot(page, 'backpack-locked-sale')
  // Checked only once the refusal is visible; before that, an empty list would prove nothing.
  expect(sold).toEqual([])
  await confirm.getByRole('button', { name: '再想想' }).click()
  await expect(confirm).toBeHidden()

  await detail.getByRole('button', { name: '解锁' }).click()
  await expect(detail.getByRole('button', { name: '加锁' })).toBeVisible()
  const before = await stones(bag)
  // The stored balance is compared as well as the displayed one, so a screen that merely adds up
  // the price itself would not pass.
  const serverBefore = character(me.id).spiritStones
  await detail.getByRole('button', { name: '出售', exact: true }).click()
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(detail).toBeHidden()
  await expect.poll(() => stones(bag)).toBe(before + price)
  // Two pieces were given and one is sold: with 14 drops the count goes from 16 to 15.
  await expect(cells(bag)).toHaveCount(dropped + 1)
  await expect(cells(bag).filter({ hasText: '斩月神剑' })).toHaveCount(swords - 1)
  expect(character(me.id).spiritStones).toBe(serverBefore + price)

  // the wheel starts on the commons; the locked bracer stays
  const commons = await bag.locator('.backpack-cell:visible .backpack-cell__name.common').count()
  // The count includes the locked bracer, so more than one means that at least one common piece
  // can be sold.
  expect(commons).toBeGreaterThan(1)
  const beforeQuick = await stones(bag)
  await bag.getByRole('button', { name: '一键出售' }).click()
  const wheel = bag.getByRole('dialog', { name: '一键出售' })
  await expect(wheel.getByText('出售普通装备')).toBeVisible()
  await shot(page, 'backpack-quick-sell')
  // Waiting starts before the click, as an answer that came in between would otherwise be missed.
  const quick = page.waitForResponse((r) => answers(r, API.backpack.quickSell))
  await wheel.getByRole('button', { name: '出售', exact: true }).click()
  const gained = ((await (await quick).json()) as { data: number }).data
  expect(new URL((await quick).url()).searchParams.get('quality')).toBe('common')
  expect(gained).toBeGreaterThan(0)
  await expect(wheel).toBeHidden()
  await expect.poll(() => stones(bag)).toBe(beforeQuick + gained)
  // A list of one text demands exactly one common cell, so this fails both if an unlocked common
  // is left and if the bracer is gone.
  await expect(bag.locator('.backpack-cell:visible .backpack-cell__name.common')).toHaveText(['铜护腕'])
  await expect(cells(bag).filter({ hasText: '铜护腕' }).getByLabel('已锁定')).toBeVisible()
  // With 14 drops and 9 commons, 15 pieces are held before the quick sale, 8 commons go and 14 + 1
  // - (9 - 1) = 7 stay.
  await expect(cells(bag)).toHaveCount(dropped + 1 - (commons - 1))
})

test('a player equips a weapon from the backpack and repairs a worn-down treasure', async ({ page }) => {
  const me = await playerAtHome(page, { prefix: '囊' })
  // The robe is the counter-example: it must be missing from the weapon choices and still be in
  // the backpack after the blade is put on.
  givePieces(me.id, [{ key: 'liuhuo_blade' }, { key: 'cloth_robe' }])
  giveTreasures(me.id, [{ key: 'bronze_mirror', durability: 40 }])

  let bag = await openFromHome(page, '背包', 'pages/backpack/index')
  await expect(cells(bag).filter({ hasText: '流火刀' })).toHaveCount(1)
  await back(page)

  const gear = await openFromHome(page, '装备', 'pages/equipment/index')
  const weapon = gear.locator('.worn-gear__slot', { hasText: '【武器】' })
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
  expect(wornSlot(me.id, 'liuhuo_blade')).toBe('weapon')
  await shot(page, 'equipment-weapon-on')
  await back(page)

  bag = await openFromHome(page, '背包', 'pages/backpack/index')
  await expect(cells(bag)).toHaveText(['布衣Lv1'])
  // The bronze mirror is held at this point too, so the 1 also shows that treasures are not
  // counted in this line.
  await expect(bag.getByText('容量: 1 / 50 (扩充)')).toBeVisible()

  await bag.getByRole('tab', { name: '法宝' }).click()
  await cells(bag).filter({ hasText: '青铜古镜' }).click()
  const treasure = bag.getByRole('dialog', { name: '法宝' })
  await expect(treasure).toContainText('耐久度: 40 / 100')
  const before = await stones(bag)
  await treasure.getByRole('button', { name: '修复' }).click()
  const repair = bag.getByRole('dialog', { name: /^修复/ })
  await expect(repair).toContainText('修复 青铜古镜')
  // The cost is taken from the dialog rather than fixed here, so the test holds for any price
  // above zero that is then charged exactly.
  const cost = await amount(repair, '花费')
  expect(cost).toBeGreaterThan(0)
  await shot(page, 'backpack-repair')
  await repair.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('修复成功')).toBeVisible()
  await expect(treasure).toBeHidden()
  await expect.poll(() => stones(bag)).toBe(before - cost)
  expect(treasureDurability(me.id)).toBe(100)

  // whole again: a second repair is refused on the spot
  await cells(bag).filter({ hasText: '青铜古镜' }).click()
  await expect(treasure).toContainText('耐久度: 100 / 100')
  await treasure.getByRole('button', { name: '修复' }).click()
  await expect(page.getByText('耐久度已满')).toBeVisible()
  // The refusal message is awaited first, since toBeHidden would pass at once if the dialog were
  // merely slow to open.
  await expect(repair).toBeHidden()
})

test('a player learns a sect technique, puts it into use and moves it up, then opens a space bag', async ({ page }) => {
  const me = await playerAtHome(page, { prefix: '囊' })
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
  // A list of texts checks number and order together, so the same locator can prove the swap after
  // 上移.
  await expect(inUse).toHaveText(['【青霄剑诀】', '【流云剑法】'])
  await skills.locator('.technique-card.skill__using', { hasText: '【流云剑法】' }).getByRole('button', { name: '上移' }).click()
  await expect(page.getByText('上移成功')).toBeVisible()
  await expect(inUse).toHaveText(['【流云剑法】', '【青霄剑诀】'])
  await shot(page, 'skill-moved-up')
  const order = techniqueOrder(me.id)
  // The stored order has to match the one on screen: 11 for the technique just moved up, 1 for the
  // one it passed.
  expect(order).toEqual([11, 1])
  await back(page)

  giveItems(me.id, { space_bag: 1 })
  const bag = await openFromHome(page, '背包', 'pages/backpack/index')
  await bag.getByRole('tab', { name: '物品' }).click()
  // The cell shows the name cut short with three dots, while the dialog has it in full.
  await cells(bag).filter({ hasText: '陨落修士...' }).click()
  const item = bag.getByRole('dialog', { name: '物品' })
  await expect(item).toContainText('陨落修士的空间袋')
  await expect(item.getByRole('button', { name: '一键使用' })).toHaveCount(0)
  const use = page.waitForResponse((r) => answers(r, API.backpack.itemUse))
  await item.getByRole('button', { name: '使用', exact: true }).click()
  // The contents are not known beforehand, so the popup is compared with the server's own answer.
  // The comma in the expected text closes the number: "庚金 + 3," does not match "庚金 + 30,".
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
  // The only bag was used, so its cell must disappear rather than stay with a count of zero.
  await expect(cells(bag).filter({ hasText: '陨落修士...' })).toHaveCount(0)
})
