/*
 * Drives three account journeys through the page: binding a user name and signing back in,
 * claiming rewards, and deleting the account. Each starts with namedPlayer, which leaves a
 * uniquely named character on the home screen with its popup closed, so that openFromHome can
 * press the buttons there. The clicks go through the page, while call and accountsNamed check the
 * outcome apart from it, so a screen that merely looks right is not enough. Each journey ends by
 * expecting consoleErrors to be empty.
 */
import type { Page } from '@playwright/test'
import { test, expect, API, accountsNamed, answers, call, named, signedInPlayer, topRoute, topScreen } from './fixtures.ts'

/** A name no other journey (or earlier run) holds, within the limits of its field. */
/** A name no parallel journey takes: the random part comes first, so cutting it short keeps it. */
const unique = (prefix: string, size: number) => (prefix + Math.random().toString(36).slice(2) + Date.now().toString(36)).slice(0, size)


/** A player with a sect and a nickname (so no newcomer tips), on the home screen. */
async function namedPlayer(page: Page) {
  const player = await signedInPlayer(page)
  // Seven characters is the longest nickname the game takes, so this gives 道 and six characters of
  // the random part; the time part is normally cut away.
  const name = unique('道', 7)
  await named(page.request, player.token, name)
  // The name was set by a request outside the page's own code, so the home screen has to load
  // again to show it.
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await expect(topScreen(page).getByText(name, { exact: true })).toBeVisible()
  // Has to follow the reload, because that opening brings the popup, which could otherwise lie
  // over the buttons a journey presses next.
  await closeRecentNotifications(page)
  return { ...player, name }
}

/** The home screen shows the recent notifications once per opening; a new account has its welcome. */
async function closeRecentNotifications(page: Page) {
  const popup = topScreen(page).getByRole('dialog', { name: '消息通知' })
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '关闭' }).click()
  // Returning only once the popup is gone keeps its closing from catching the caller's next click.
  await expect(popup).toBeHidden()
}

/**
 * Matches on contained text, so a different toast still on the screen does not count. Nothing is
 * looked up until the caller's expect runs.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Needs the home screen on top, since the button is sought there. The name is matched exactly
 * because a role name otherwise also matches longer names containing it, and the route is polled
 * because the screen may open some time after the click.
 */
async function openFromHome(page: Page, control: string, route: string) {
  await topScreen(page).getByRole('button', { name: control, exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(route)
}

test('settings: bind a user name, sign out, sign in again from the account panel and find the same character', async ({ page, consoleErrors }) => {
  const { name } = await namedPlayer(page)
  await openFromHome(page, '设置', 'pages/index/settings')
  const settings = topScreen(page)
  await expect(settings.getByRole('heading', { name: '配置' })).toBeVisible()
  // An account without a user name gets no sign-out button. The heading is awaited first, as a
  // count of 0 would also hold on a screen not yet drawn.
  await expect(settings.getByRole('button', { name: '退出登录' })).toHaveCount(0)

  const userName = unique('bind', 12)
  const password = 'journey-pw-1'
  const nameField = settings.getByPlaceholder('请输用户名')
  const passwordField = settings.getByPlaceholder('请输密码')
  await nameField.fill(userName)
  // leaving the field checks the name with the server: a free name leaves no message
  await passwordField.fill(password)
  await expect(settings.locator('.account-field__message').first()).toHaveText('')
  await settings.getByRole('button', { name: '绑定信息' }).click()
  await expect(settings.getByRole('button', { name: '退出登录' })).toBeVisible()
  await expect(settings.getByRole('button', { name: '注销账号' })).toBeVisible()
  await expect(nameField).toBeDisabled()
  // The bound password is shown as six asterisks although the real one has twelve characters, so
  // the field does not give away its length.
  await expect(passwordField).toHaveValue('******')
  await page.screenshot({ path: '/tmp/account-settings-bound.png' })

  await settings.getByRole('button', { name: '退出登录' }).click()
  const confirm = settings.getByRole('dialog', { name: '退出当前账号' })
  await expect(confirm).toContainText('您是否要退出登录?')
  // Read before confirming, because signing out removes the key. The value is stored as JSON,
  // hence the parse; a missing key becomes 'null' and parses to null.
  const oldToken = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))) ?? 'null') as string
  // The wait is set up before the click and awaited after it: started later it could miss the
  // reply, and awaited here it would block the click that causes it.
  const signedOut = page.waitForResponse((r) => answers(r, API.login.signOut))
  await confirm.getByRole('button', { name: '确定' }).click()
  expect(((await (await signedOut).json()) as { code: number }).code).toBe(200)
  await expect.poll(() => topRoute(page)).toBe('pages/player/continent_select')
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull()
  // the server ended that session: the old token is refused
  expect((await call(page.request, oldToken, API.login.userInfo)).code).toBe(401)

  const signIn = topScreen(page)
  await signIn.getByRole('button', { name: '登录已有账号' }).click()
  const panel = signIn.getByRole('dialog', { name: '登录' })
  await panel.getByPlaceholder('请输用户名').fill(userName)
  await panel.getByPlaceholder('请输密码').fill(password)
  await page.screenshot({ path: '/tmp/account-signin-panel.png' })
  await panel.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  // The nickname is unique to this run, so seeing it shows that the old character came back and
  // not a new one.
  await expect(topScreen(page).getByText(name, { exact: true })).toBeVisible()
  expect(accountsNamed(userName)).toBe(1)
  expect(consoleErrors).toEqual([])
})

test('notifications and newcomer rewards: claim the welcome reward, check in once, and be refused a second time', async ({ page, consoleErrors }) => {
  const { token } = await namedPlayer(page)
  // The balances must be read before the claim, as the reward is proved only by comparing them
  // with a later reading.
  const before = await call(page.request, token, API.player.info)

  await openFromHome(page, '消息通知', 'pages/index/notifications')
  const notices = topScreen(page)
  await expect(notices.getByRole('heading', { name: '消息通知' })).toBeVisible()
  // Picks the first notice that still has a claim button. The locator is evaluated anew at each
  // use, so after the claim it no longer finds this notice; the checks that follow therefore
  // search the whole screen.
  const welcome = notices.locator('.notice').filter({ has: page.getByRole('button', { name: '领取' }) }).first()
  await expect(welcome).toBeVisible()
  await page.screenshot({ path: '/tmp/account-notifications.png' })
  await welcome.getByRole('button', { name: '领取' }).click()
  await expect(notices.getByText('已领取')).toBeVisible()
  await expect(notices.getByRole('button', { name: '领取' })).toHaveCount(0)
  const after = await call(page.request, token, API.player.info)
  // Adding both balances lets the reward be paid in either one: 100 and 0 becoming 100 and 50
  // passes, while 50 moved from one to the other does not.
  expect(after.data.spiritStones + after.data.xianyu).toBeGreaterThan(before.data.spiritStones + before.data.xianyu)

  await notices.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await openFromHome(page, '新人福利', 'pages/index/new_player_fuli')
  const fuli = topScreen(page)
  await expect(fuli.getByText('第1天')).toBeVisible()
  await expect(fuli.locator('.checkin-day').first()).toContainText('未领取')
  await fuli.getByRole('button', { name: '签到领取' }).click()
  await expect(toast(page, '领取成功, 背包查看奖励')).toBeVisible()
  await expect(fuli.locator('.checkin-day').first()).toContainText('已领取')
  await page.screenshot({ path: '/tmp/account-checkin.png' })

  await fuli.getByRole('button', { name: '签到领取' }).click()
  // Sends the same check-in directly to learn the server's own wording, which the toast from the
  // tap above must then show. This attempt has to be refused too.
  const refusal = await call(page.request, token, API.home.checkinConfirm)
  expect(refusal.code).not.toBe(200)
  await expect(toast(page, refusal.msg)).toBeVisible()
  // Day two is still unclaimed, so neither the second tap nor the direct call moved the check-in
  // forward.
  await expect(fuli.locator('.checkin-day').nth(1)).toContainText('未领取')
  expect(consoleErrors).toEqual([])
})

test('account deletion: refused without the tick, done with it, and every local key is gone', async ({ page, consoleErrors }) => {
  const { token } = await namedPlayer(page)
  const userName = unique('gone', 12)
  expect((await call(page.request, token, API.login.bindUserInfo, { userName, password: 'journey-pw-2' })).code).toBe(200)
  // Plants a second key beside the token, so the later check shows that deletion clears more than
  // the session.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.dungeonData', JSON.stringify({ chapters: [] })))

  await openFromHome(page, '设置', 'pages/index/settings')
  await topScreen(page).getByRole('button', { name: '注销账号' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/delete_account')
  const screen = topScreen(page)
  await expect(screen.getByText('账号注销后，您的账号将无法再次登录，您的所有数据将被清除，您确定要注销账号吗？')).toBeVisible()
  await page.screenshot({ path: '/tmp/account-delete.png' })

  await screen.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请先阅读并同意账号注销重要提醒')).toBeVisible()
  expect(await topRoute(page)).toBe('pages/index/delete_account')
  const accounts = () => accountsNamed(userName)
  // Finding one account here shows both that the refused attempt deleted nothing and that the
  // lookup works, which gives the later 0 its meaning.
  expect(accounts()).toBe(1)

  await screen.getByRole('checkbox').click()
  await expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await screen.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/player/continent_select')
  expect(accounts()).toBe(0)
  const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')))
  expect(kept).toEqual([])
  expect((await call(page.request, token, API.player.info)).code).toBe(401)
  // back does not walk through the finished deletion: sign-in starts afresh
  await page.goBack()
  // Nothing is expected to happen, so there is no event to wait for. A poll would pass at once,
  // before a late navigation could show itself.
  await page.waitForTimeout(300)
  expect(await topRoute(page)).toBe('pages/player/continent_select')
  await expect(page.locator('.screen')).toHaveCount(1)
  // the device can start anew at one tap, and back from the new home stays there
  await topScreen(page).getByRole('button', { name: '开始新旅程' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/player/sector_select')
  await topScreen(page).getByRole('option').first().click()
  await topScreen(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await page.goBack()
  await page.waitForTimeout(300)
  expect(await topRoute(page)).toBe('pages/index/index')
  await expect(page.locator('.screen')).toHaveCount(1)
  expect(consoleErrors).toEqual([])
})
