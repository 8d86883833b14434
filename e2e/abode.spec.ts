/*
 * Plays the abode through the browser, from the home screen into its storage, forge, field and
 * pill rooms and back. Each test gets its own player from `playerAtHome`, seeded with just what
 * the scene needs, and walks with `openRoom` and `back`. Between steps a test may change the
 * player's state through fixture helpers, to skip a wait or set up a tight case. Results are read
 * on the screen, and in several places also from the stored state or the API, so a right label
 * over wrong data fails. Abode and enhancement prices in spirit stones come from the server's own
 * tables and follow a change there.
 */
import type { Page } from '@playwright/test'
import { test, expect, API, call, furnaceLevel, itemCount, playerAtHome, plotsGrown, setCharacter, topRoute, topScreen, wornEnhanceLevel } from './fixtures.ts'
import { abodeUpgradeCost, ENHANCE_COSTS } from '../server/content/abode.ts'
import { scaledStones } from '../server/src/game/rules.ts'

/**
 * Works from the home screen or from the abode page itself: the abode is opened only when it is
 * not already on top. From inside another room, call `back` first, since the room links are on the
 * abode page.
 */
async function openRoom(page: Page, room: '储物阁' | '炼器' | '灵田' | '丹房', route: string) {
  if ((await topRoute(page)) !== 'pages/abode/index') {
    await topScreen(page).getByRole('button', { name: '洞府' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/abode/index')
  }
  await topScreen(page).locator('.abode-home__room').filter({ hasText: room }).click()
  await expect.poll(() => topRoute(page)).toBe(route)
  return topScreen(page)
}

/**
 * Closes one screen only. From a room the first call lands on the abode page and a second one on
 * home.
 */
const back = (page: Page) => topScreen(page).locator('.screen-header').getByRole('button', { name: '关闭' }).click()

test('a player raises the abode, plants a herb, lets it ripen, harvests it and refines a pill from it', async ({ page }) => {
  // level 10, the economy's reference level, pays the abode's prices as the content writes them
  const me = await playerAtHome(page, { prefix: '府', spiritStones: abodeUpgradeCost(1).spiritStones + 10000, level: 10, items: { geng_jin: 20 } })
  await topScreen(page).getByRole('button', { name: '洞府' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/abode/index')
  const abode = topScreen(page)
  await expect(abode.locator('.abode-home__name')).toHaveText(`${me.nickname}的洞府`)
  await expect(abode.getByText('当前等级：1 级')).toBeVisible()
  await abode.getByRole('button', { name: '升级洞府' }).click()
  const confirm = abode.getByRole('dialog', { name: '升级洞府至 2 级' })
  await expect(confirm).toContainText(`请确定是否消耗${abodeUpgradeCost(1).spiritStones}灵石和${abodeUpgradeCost(1).gengJin}庚金升级洞府`)
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('升级成功', { exact: true })).toBeVisible()
  await expect(abode.getByText('当前等级：2 级')).toBeVisible()
  // The cost is looked up by the level being left: `abodeUpgradeCost(1)` paid for the step from 1
  // to 2, so at level 2 the page quotes `abodeUpgradeCost(2)`.
  await expect(abode.getByText(`升级所需：灵石x${abodeUpgradeCost(2).spiritStones} ，庚金x${abodeUpgradeCost(2).gengJin}`)).toBeVisible()

  const field = await openRoom(page, '灵田', 'pages/abode/lingtian')
  await expect(field.getByText('土地肥力：35 %')).toBeVisible()
  // A locator is looked up afresh on each use, so this one follows the same plot from empty to
  // planted and back to empty.
  const first = field.locator('.field__plot').first()
  await expect(first).toContainText('空地待播种')
  await first.click()
  const picker = field.locator('.custom-popup')
  await expect(picker).toContainText('选择要种植的灵草')
  await picker.locator('.custom-popup-item').filter({ hasText: '凝血草' }).click()
  await expect(page.getByText('种植成功！')).toBeVisible()
  await expect(first).toContainText('凝血草可收获4')
  // the countdown runs on the screen between answers
  await expect(first.locator('.field__time')).toHaveText(/剩余: 4分5\d秒/)

  // a while later: the planting moved back past its ripening, as five minutes of waiting would
  plotsGrown(me.id, 5)
  await field.getByRole('button', { name: '一键收获' }).click()
  await expect(page.getByText('收获完成！')).toBeVisible()
  await expect(first).toContainText('空地待播种')
  expect(itemCount(me.id, 'herb_ningxue')).toBe(4)

  await back(page)
  // a strong furnace, so the refining cannot fail
  furnaceLevel(me.id, 9)
  const alchemy = await openRoom(page, '丹房', 'pages/abode/danfang')
  await expect(alchemy.locator('.alchemy__stock')).toContainText('凝血草x4')
  // The refusal comes first: this recipe needs two 聚灵花 and the player has none. The 凝血草 must
  // survive it, because the next recipe uses them.
  await alchemy.locator('.alchemy__recipes .abode-list__row').filter({ hasText: '聚气丹方' }).click()
  await alchemy.getByRole('button', { name: '开始炼丹' }).click()
  await expect(page.getByText('材料不足: 聚灵花 (需要: 2, 库存: 0)')).toBeVisible()
  await alchemy.locator('.alchemy__recipes .abode-list__row').filter({ hasText: '回春丹方' }).click()
  await expect(alchemy.locator('.alchemy__footer')).toHaveText('当前成功率：100%')
  // Clicking the furnace starts the refining as well, a second way in beside the button used
  // above.
  await alchemy.locator('.alchemy__furnace').click()
  await expect(page.getByText('炼丹成功！')).toBeVisible()
  // Four herbs were harvested and one is left, so the pill took three.
  await expect(alchemy.locator('.alchemy__stock')).toContainText('凝血草x1')
  await expect(alchemy.locator('.alchemy__status')).toHaveText('待炼制')
  expect(itemCount(me.id, 'huichun_pill')).toBe(1)
})

test('a player moves equipment into the storage and back, part of it into a nearly full backpack', async ({ page }) => {
  const me = await playerAtHome(page, { prefix: '府', pieces: ['iron_sword', 'cloth_robe', 'straw_shoes'].map((key) => ({ key, level: 2 })) })
  const storage = await openRoom(page, '储物阁', 'pages/abode/storage')
  const stored = storage.locator('.storage__grid--stored .storage__cell')
  const packed = storage.locator('.storage__grid--backpack .storage__cell')
  // An array given to `toHaveText` checks the number of cells and their order as well as their
  // texts.
  await expect(packed).toHaveText(['铁剑Lv2', '布衣Lv2', '草鞋Lv2'])
  await expect(storage.locator('.storage__capacity')).toHaveText(['容量: 0 / 30', '容量: 3 / 50'])

  // Marking leaves the cells in place, so the indexes stay valid until the button is pressed. The
  // clicks go shoes, sword, robe, and the storage must then list them in that order, not in the
  // backpack's.
  await packed.nth(2).click()
  await packed.nth(0).click()
  await packed.nth(1).click()
  await storage.getByRole('button', { name: '存入' }).click()
  await expect(page.getByText('存入成功')).toBeVisible()
  await expect(stored).toHaveText(['草鞋Lv2', '铁剑Lv2', '布衣Lv2'])
  await expect(packed).toHaveCount(0)

  // the backpack fills up meanwhile: one place is left
  setCharacter(me.id, { equipmentLimit: 1 })
  // The sword is marked before the shoes, though it stands second. With one free place the first
  // marked piece is the one that comes out; the shoes stay beside the robe, which was never
  // marked.
  await stored.nth(1).click()
  await stored.nth(0).click()
  await storage.getByRole('button', { name: '取出' }).click()
  await expect(page.getByText('背包空间不足, 已取出1件, 其余1件仍在储物阁')).toBeVisible()
  await expect(packed).toHaveText(['铁剑Lv2'])
  await expect(stored).toHaveText(['草鞋Lv2', '布衣Lv2'])
  // The marks are cleared even for the piece that could not be moved.
  await expect(storage.locator('.storage__cell--marked')).toHaveCount(0)

  // the backpack screen shows what came back, and nothing of what stayed
  await back(page)
  await back(page)
  await topScreen(page).getByRole('button', { name: '背包' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/backpack/index')
  await expect(topScreen(page).locator('.backpack-cell')).toHaveText(['铁剑Lv2'])
})

test('a player advances a worn piece to immortal, enhances it and sees it changed on the equipment screen', async ({ page }) => {
  const me = await playerAtHome(page, { prefix: '府', pieces: [{ key: 'zhanyue_sword', level: 5, worn: 'weapon' }], items: { taixu_essence: 100, geng_jin: 10 } })
  const forge = await openRoom(page, '炼器', 'pages/abode/lianqi')
  await forge.locator('.forge__pieces .abode-list__row').filter({ hasText: '斩月神剑' }).click()
  await expect(forge.locator('.forge__needs')).toContainText('花费 100个太虚精髓进阶不朽')
  await forge.getByRole('button', { name: '进阶装备' }).click()
  const result = forge.getByRole('dialog', { name: '装备' })
  await expect(result.locator('.item-detail-title')).toHaveText('太虚古剑')
  await result.getByRole('button', { name: '确定' }).click()
  // The next result dialog carries the same title, so this one must be gone first or the later
  // check could pass on the old dialog.
  await expect(result).toBeHidden()
  expect(itemCount(me.id, 'taixu_essence')).toBe(0)

  await forge.getByRole('tab', { name: '升级' }).click()
  // Changing the tab drops the chosen piece, so it has to be picked again, now under its new name.
  await expect(forge.locator('.forge__detail')).toHaveCount(0)
  await forge.locator('.forge__pieces .abode-list__row').filter({ hasText: '太虚古剑' }).click()
  // the table's spirit stones are for level 10; a level-1 player pays a tenth
  await expect(forge.locator('.forge__needs')).toContainText(`升级需要 ${scaledStones(ENHANCE_COSTS[1].spiritStones, 1)} 灵石,庚金 10个,道韵结晶 0个`)
  await forge.getByRole('button', { name: '升级装备' }).click()
  await expect(result.locator('.item-detail-title')).toHaveText('太虚古剑')
  await result.getByRole('button', { name: '确定' }).click()
  expect(wornEnhanceLevel(me.id, 'weapon')).toBe(1)

  await back(page)
  await back(page)
  await topScreen(page).getByRole('button', { name: '装备' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/equipment/index')
  const weapon = topScreen(page).locator('.worn-gear__slot').first()
  await expect(weapon.locator('.worn-gear__worn')).toHaveText('Lv 5 太虚古剑')
  await expect(weapon.locator('.worn-gear__worn')).toHaveClass(/immortal/)
  // level 5 gives 25 × 1.4 = 35 attack; the enhancement adds a tenth on top
  const worn = await call(page.request, me.token, API.equipment.usingList)
  // 35 × 1.1 = 38.5, which must arrive as 39 and not be cut to 38.
  expect(worn.data.weapon?.basicAttributes.attack).toBe(39)
  await weapon.click()
  await expect(topScreen(page).locator('.equipment-popup')).toContainText('39')
})

test("a stored treasure's grade label takes its grade's colour", async ({ page }) => {
  await playerAtHome(page, { prefix: '府', treasures: [{ key: 'fire_gourd', durability: 100, stored: true }] })
  const storage = await openRoom(page, '储物阁', 'pages/abode/storage')
  // The treasure was seeded straight into the storage, but it is listed under its own tab.
  await storage.getByRole('tab', { name: '法宝' }).click()
  const grade = storage.locator('.storage__grid--stored .storage__cell').first().locator('.magic_treasure')
  await expect(grade).toHaveText('法宝')
  // the grade's turquoise, not the grey of the cell's other lines
  await expect(grade).toHaveCSS('color', 'rgb(64, 224, 208)')
})
