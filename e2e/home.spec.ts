/*
 * Follows one new player from the first visit to a named character, and on the way through the
 * tips, the notifications, the squad tab and the help table. It is a single journey in which each
 * step builds on the state left by the one before, so the order matters: the tips are checked
 * while the character has no name, and the name is then looked for in the squad and after a last
 * reload. Popups are closed and awaited as hidden before the next control is used.
 */
import { test, expect, topRoute, topScreen, API, answers, isApi, shot } from './fixtures.ts'

test('a new player signs up, chooses a sect, reads the tips once and names the character', async ({ page }) => {
  const asked: string[] = []
  // Listens before the first page load so that the earliest requests are recorded too. Only the
  // path is kept, which is what isApi and the contract's entries are compared with.
  page.on('request', (r) => void asked.push(new URL(r.url()).pathname))
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/player/continent_select')
  // the refused record of the first showing opens no second sign-in screen; sign-in starts
  // afresh, so the home screen beneath it is closed
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => window.__tarnvaleNav.depth())).toBe(1)
  // without a token nothing is asked that the server would refuse
  expect(asked.filter((p) => isApi(p) && p !== API.common.version.path)).toEqual([])

  await topScreen(page).getByRole('button', { name: '开始新旅程' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/player/sector_select')
  // A sect has to be chosen before the home screen opens; any will do, so the first is taken.
  await topScreen(page).getByRole('option').first().click()
  await topScreen(page).getByRole('button', { name: '确定' }).click()

  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  const home = topScreen(page)
  await expect(home.getByText('填写姓名')).toBeVisible()
  const tips = home.getByRole('dialog', { name: '道友请留步' })
  await expect(tips).toBeVisible()
  await expect(tips).toContainText('欢迎道友来到《Tarnvale》')
  await expect(tips).toContainText('9. 护道人与法宝可以保命。')
  await shot(page, 'home-tips')
  await tips.getByRole('button', { name: '关闭' }).click()
  await expect(tips).toBeHidden()
  // the welcome notification of a new account
  const notes = home.getByRole('dialog', { name: '消息通知' })
  await expect(notes).toBeVisible()
  await expect(notes).toContainText('1. ')
  await notes.getByRole('button', { name: '关闭' }).click()
  await expect(notes).toBeHidden()
  await shot(page, 'home')

  // a reload starts at the home screen again; the tips stay closed
  const record = page.waitForResponse((r) => answers(r, API.player.info))
  await page.reload()
  // Waits for the player's record to arrive, so the checks below see the loaded screen and not an
  // empty one.
  await record
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  const again = topScreen(page)
  await expect(again.getByText('填写姓名')).toBeVisible()
  await expect(again.getByRole('dialog', { name: '消息通知' })).toBeVisible()
  // A dialog that has not appeared yet also counts as hidden, so this comes after the
  // notifications are visible. The character is still unnamed, so the tips stay away because they
  // were read and not because a name was given.
  await expect(again.getByRole('dialog', { name: '道友请留步' })).toBeHidden()
  await again.getByRole('dialog', { name: '消息通知' }).getByRole('button', { name: '关闭' }).click()

  // the nickname: eight characters refused at once, seven taken and shown
  await again.getByText('填写姓名').click()
  const nick = again.getByRole('dialog', { name: '修改昵称' })
  await expect(nick).toBeVisible()
  const field = nick.getByPlaceholder('请输昵称')
  // Eight characters, one over the limit. The dialog stays open after the refusal, so the same
  // field is filled again below.
  await field.fill('八个字的道号呀呀')
  await nick.getByRole('button', { name: '确定' }).click()
  await expect(nick.getByRole('alert')).toHaveText('昵称长度不能超过7个字符')
  // Two characters and the last five digits of the time make exactly seven, the longest name
  // allowed: a time ending in 12345 gives 道友12345.
  const name = '道友' + String(Date.now()).slice(-5)
  await field.fill(name)
  await nick.getByRole('button', { name: '确定' }).click()
  await expect(nick).toBeHidden()
  await expect(again.locator('.home-name')).toHaveText(name)
  await expect(again.getByText('填写姓名')).toHaveCount(0)
  await shot(page, 'home-named')

  // the other two tabs and the help table
  await again.getByRole('tab', { name: '小队' }).click()
  await expect(again.getByText('您当前还没有小队')).toBeVisible()
  await again.getByRole('button', { name: '立刻创建' }).click()
  const squadName = again.getByRole('dialog', { name: '队伍名称' })
  await expect(squadName).toBeVisible()
  await squadName.getByPlaceholder('队伍名称').fill('青云小队')
  await shot(page, 'home-squad-name')
  await squadName.getByRole('button', { name: '确定' }).click()
  await expect(squadName).toBeHidden()
  await expect(again.getByText('【青云小队】')).toBeVisible()
  // The player who creates the squad is its first member and its captain, so this entry must also
  // carry the name chosen above.
  await expect(again.locator('.home-member').first()).toContainText(`【队长】`)
  await expect(again.locator('.home-member').first()).toContainText(name)
  await shot(page, 'home-squad')
  // the friends popup's list is 500 px high wherever the screen has room for it
  await page.setViewportSize({ width: 360, height: 740 })
  await again.getByRole('button', { name: '添加' }).first().click()
  const friends = again.getByRole('dialog', { name: '可添加队伍玩家' })
  await expect(friends).toBeVisible()
  // The box is null when the list is not shown; the comparison then gets undefined and fails
  // instead of throwing. At 740 px the screen is 240 px taller than the list.
  expect((await friends.locator('.home-friends').boundingBox())?.height).toBe(500)
  await friends.getByRole('button', { name: '关闭' }).click()
  await expect(friends).toBeHidden()
  // Ends the narrow size used for the measurement, so the remaining steps and the help picture run
  // at 390 by 844.
  await page.setViewportSize({ width: 390, height: 844 })
  await again.getByRole('button', { name: '解散小队' }).click()
  // The button and the dialog share the name 解散小队; the role tells them apart.
  const dissolve = again.getByRole('dialog', { name: '解散小队' })
  await expect(dissolve).toContainText('您确定要解散当前小队么')
  await dissolve.getByRole('button', { name: '确定' }).click()
  await expect(dissolve).toBeHidden()
  await expect(again.getByText('您当前还没有小队')).toBeVisible()
  await again.getByRole('tab', { name: '护道人' }).click()
  await again.getByRole('button', { name: '帮助' }).click()
  await expect(again.getByText('属性说明')).toBeVisible()
  await shot(page, 'home-help')

  // the server kept the name
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await expect(topScreen(page).locator('.home-name')).toHaveText(name)
})
