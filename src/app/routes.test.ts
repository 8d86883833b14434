import { describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/platform/stack'
import { retryingLoader, routeTo } from './routes.ts'

describe('routeTo', () => {
  it.each([
    [routeTo('pages/index/settings'), '/pages/index/settings'],
    [routeTo('pages/battle/challenge', { regionId: 'global', targetId: 3 }), '/pages/battle/challenge?regionId=global&targetId=3'],
    // the registry's order, whatever the order given
    [routeTo('pages/battle/challenge', { targetId: 3, regionId: 'global' }), '/pages/battle/challenge?regionId=global&targetId=3'],
    [routeTo('pages/battle/index', { hookPlaceType: 'sector', hookPlaceId: '' }), '/pages/battle/index?hookPlaceType=sector&hookPlaceId='],
    [routeTo('pages/battle/index', { hookPlaceType: 'ruin', hookPlaceId: undefined }), '/pages/battle/index?hookPlaceType=ruin'],
    [routeTo('pages/battle/index', {}), '/pages/battle/index'],
    // the callers' addresses, in the order their screens write them
    [routeTo('pages/player/member_info', { pageType: 'rank', memberId: 4, regionId: 'global' }), '/pages/player/member_info?memberId=4&regionId=global&pageType=rank'],
    [routeTo('pages/battle/fightplay', { targetId: 8, enterType: 'revenge', challengeType: 'team' }), '/pages/battle/fightplay?enterType=revenge&targetId=8&challengeType=team'],
    [routeTo('pages/battle/dungeon', { ruinZoneId: 'z', pvpMark: 'true', enemyTeamId: 7 }), '/pages/battle/dungeon?pvpMark=true&ruinZoneId=z&enemyTeamId=7'],
    [routeTo('pages/battle/dungeon', { ruinZoneId: 'z', stageId: 'a', situationId: 's' }), '/pages/battle/dungeon?stageId=a&ruinZoneId=z&situationId=s'],
    // values go in unchanged, as the stack reads them back
    [routeTo('pages/ruinzone/dungeon', { id: 'a b', enterType: 'x=y' }), '/pages/ruinzone/dungeon?id=a b&enterType=x=y'],
  ])('%s', (url, expected) => {
    expect(url).toBe(expected)
  })

  it('round-trips through the stack\'s reading', () => {
    // The value "x=y" survives because only the first "=" of a pair separates name from value; a
    // value containing "&" would not come back whole.
    expect(parseUrl(routeTo('pages/ruinzone/dungeon', { id: 'a b', enterType: 'x=y' }))).toMatchObject({ route: 'pages/ruinzone/dungeon', query: { id: 'a b', enterType: 'x=y' } })
  })
})

describe('a screen whose code failed to load', () => {
  // The address must end the message, since failedModuleUrl reads it from there.
  const failed = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)

  it('is asked for under a new address on each try while the usual import keeps failing, and opens once one arrives', async () => {
    const asked: string[] = []
    let network = false
    // The usual import rejects on every call, so each load() has to go on to the second function.
    const load = retryingLoader(
      () => Promise.reject(failed('http://game.test/assets/settings-a1.js')),
      async (url) => {
        asked.push(url)
        if (!network) throw failed(url)
        return { default: 'screen' }
      },
    )
    await expect(load()).rejects.toThrow('settings-a1.js')
    network = true
    await expect(load()).resolves.toBe('screen')
    // The counter belongs to the loader and rises before the fetch, so the failed first try uses
    // up 1 and the next asks with 2. Repeating a number would ask for an address that has already
    // failed.
    expect(asked).toEqual(['http://game.test/assets/settings-a1.js?retry=1', 'http://game.test/assets/settings-a1.js?retry=2'])
  })

  it('takes the usual import when it works, and passes on failures that name no module', async () => {
    const fetchModule = vi.fn()
    await expect(retryingLoader(async () => 'screen', fetchModule)()).resolves.toBe('screen')
    // This message lacks "imported module", so no address is found and the error is rethrown
    // before any retry.
    await expect(retryingLoader(() => Promise.reject(new Error('Unable to preload CSS for /assets/a.css')), fetchModule)()).rejects.toThrow('CSS')
    expect(fetchModule).not.toHaveBeenCalled()
  })
})
