/*
 * Checks the rules behind the home screen's player record by calling them directly, without
 * mounting a screen. A harness supplies the state, the storage, the top route and the server
 * answers, and logs requests, navigation, toasts and cache writes as ordered text events. Tests
 * either hand an answer straight to handleRecord or let a method make its own request, then
 * compare the state and that log. The remaining cases cover plain functions for the nickname, the
 * idle place and the tolerant reading of a record.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/service'
import { routeTo } from '@/app/routes'
import { PATHS, harness, record } from './home.fixture.ts'
import type { Answer } from '@/test/screen'
import { TIPS_KEY, hookPlaceText, hookPlaceUrl, nicknameProblem } from './player.ts'
import { readPlayer } from '@/model/readPlayer'

/** An answer as a real server may send it: the record may lack fields. */
const reply = (answer: object) => answer as ApiResponse

describe('the record answer', () => {
  it.each([
    ['a refused token', { code: 401, statusCode: 401, msg: '登录已失效' }, [`href ${routeTo('pages/player/continent_select')}`, 'toast 登录已失效']],
    ['no character', { code: 404, msg: '尚未创建角色' }, [`href ${routeTo('pages/player/continent_select')}`, 'toast 尚未创建角色']],
    ['no sect', { code: 407, msg: '请先选择门派' }, [`href ${routeTo('pages/player/sector_select')}`, 'toast 请先选择门派']],
    ['any other refusal', { code: 500, msg: '服务器繁忙' }, ['toast 服务器繁忙']],
  ])('%s: sends the player on and toasts msg', async (_case, answer, expected) => {
    const h = harness()
    // The defaults come first in the merge, so a row overrides msg and data just where it sets
    // them.
    await h.rules.record.handleRecord(reply(Object.assign({ msg: '', data: null }, answer)))
    // The order matters: handleRecord waits for the navigation before it toasts, so href precedes
    // the message.
    expect(h.events).toEqual(expected)
    expect(h.state.player.name).toBe('')
  })

  // The 401 row needs statusCode as well as code, because the sign-in redirect tests statusCode;
  // 404 and 407 are matched on code.
  it.each([
    [401, { code: 401, statusCode: 401, msg: 'x' }, 'pages/player/continent_select'],
    [404, { code: 404, msg: 'x' }, 'pages/player/continent_select'],
    [407, { code: 407, msg: 'x' }, 'pages/player/sector_select'],
  ])('%s does not stack a second copy of a screen already on top', async (_code, answer, top) => {
    // The top route is given without a leading slash; openOnce strips the slash from its target
    // before comparing, and a match skips the navigation.
    const h = harness({}, { top })
    await h.rules.record.handleRecord(reply({ data: null, ...answer }))
    expect(h.events).toEqual(['toast x'])
  })

  it('200: the copy, then the tips, then the cache, then the fallen popup', async () => {
    const h = harness()
    // An empty name and a health of 0 set off both the tips and the fallen popup from one answer.
    const data = record({ name: '', health: 0 })
    await h.rules.record.handleRecord(reply({ code: 200, msg: '', data }))
    expect(h.state.player.health).toBe(0)
    expect(h.state.showTips).toBe(true)
    expect(h.state.showFallen).toBe(true)
    // The cache receives the record as the server sent it, not the copy readPlayer made for the
    // state.
    expect(h.events).toEqual([`cache ${JSON.stringify(data)}`])
  })

  it.each([
    ['a name', record(), undefined, false],
    ['no name, tips unread', record({ name: '' }), undefined, true],
    ['no name, tips read', record({ name: '' }), 'read', false],
    ['no name field at all', { health: 50 }, undefined, true],
  ])('newcomer tips with %s', async (_case, data, stored, shown) => {
    // The key is stored only when the row gives a value, so undefined stands for a device where
    // the tips were never closed.
    const h = harness({}, { stored: stored ? { [TIPS_KEY]: stored } : {} })
    await h.rules.record.handleRecord(reply({ code: 200, msg: '', data }))
    expect(h.state.showTips).toBe(shown)
  })

  it('a record without health is not a fallen character', async () => {
    const h = harness()
    // A missing health is read with NaN as its fallback, and NaN is not 0. With a fallback of 0
    // this record would open the popup.
    await h.rules.record.handleRecord(reply({ code: 200, msg: '', data: { name: 'a' } }))
    expect(h.state.showFallen).toBe(false)
  })

  it('closing the tips stores "read"', () => {
    const h = harness()
    h.state.showTips = true
    h.rules.record.closeTips()
    expect(h.storage.get(TIPS_KEY)).toBe('read')
    expect(h.state.showTips).toBe(false)
  })
})

describe('nickname', () => {
  it.each([
    ['', '昵称不能为空'],
    ['七个字的名字呀', ''],
    ['八个字的名字呀呀', '昵称长度不能超过7个字符'],
    ['abcdefg', ''],
    // four emoji are eight UTF-16 units
    ['😀😀😀😀', '昵称长度不能超过7个字符'],
  ])('%j → %j', (name, problem) => {
    expect(nicknameProblem(name)).toBe(problem)
  })

  it('refused locally sends nothing; refused by the server keeps msg; accepted closes and shows the name', async () => {
    // The handler reads this variable at each request, so reassigning it further down changes the
    // next answer.
    let answer: Answer = { code: 400, msg: '昵称已被占用' }
    const h = harness({ [PATHS.nickname]: () => Promise.resolve(answer) })
    h.state.showNickname = true
    h.state.nickname = '八个字的名字呀呀'
    await h.rules.record.submitNickname()
    // An empty log proves that the length check stopped the name before any request.
    expect(h.events).toEqual([])
    expect(h.state.nicknameMessage).toBe('昵称长度不能超过7个字符')

    h.state.nickname = '云逸'
    await h.rules.record.submitNickname()
    expect(h.events).toEqual([`request ${PATHS.nickname} {"nickname":"云逸"}`])
    expect(h.state.nicknameMessage).toBe('昵称已被占用')
    expect(h.state.showNickname).toBe(true)

    answer = { code: 200 }
    await h.rules.record.submitNickname()
    expect(h.state.showNickname).toBe(false)
    // The typed name is copied into the player at once; the log is not expected to show a record
    // fetch.
    expect(h.state.player.name).toBe('云逸')
    // the message stays as it was
    expect(h.state.nicknameMessage).toBe('昵称已被占用')
  })
})

describe('character tab rules', () => {
  // The two levels on either side of DAO_LEVEL: 37 is below 38 and gets the toast, 38 is not and
  // opens the list.
  it.each([
    [37, 'toast 大乘期开启'],
    [38, `href ${routeTo('pages/dao/dao_list')}`],
  ])('dao line at level %i', (level, event) => {
    const h = harness()
    h.state.player = readPlayer(record({ level }))
    h.rules.record.tapDao()
    expect(h.events).toEqual([event])
  })

  it('idle place: sect realm text, another place by name, the route with type and id', () => {
    // For a sector the fixed text wins, and the place's own name is ignored.
    expect(hookPlaceText(readPlayer({ hookPlace: { type: 'sector', id: 's1', name: '青云谷' } }))).toBe('宗门秘境 >>')
    const away = readPlayer({ hookPlace: { type: 'ruin', id: 'r2', name: '落霞峰' } })
    expect(hookPlaceText(away)).toBe('落霞峰')
    expect(hookPlaceUrl(away)).toBe('/pages/battle/index?hookPlaceType=ruin&hookPlaceId=r2')
    // A missing id reads as "" and stays in the address as an empty parameter.
    expect(hookPlaceUrl(readPlayer({ hookPlace: { type: 'sector' } }))).toBe('/pages/battle/index?hookPlaceType=sector&hookPlaceId=')
  })

  it('reads a short or broken record without throwing: numbers 0, texts ""', () => {
    // Covers no record, the wrong kinds of value, and a record whose fields are broken; sector
    // must still come out as an object, or reading its name would throw.
    for (const data of [null, 'x', [], { sector: null, hookPlace: 3, techs: 'no', attack: 'NaN?' }]) {
      const p = readPlayer(data)
      expect(p.sector.name).toBe('')
      expect(p.maxHp).toBe(0)
      expect(p.techs).toEqual([])
    }
    // numbers are read as numbers, numeric text included: the record is the contract's type
    expect(readPlayer({ attack: 'NaN?' }).attack).toBe(0)
    // Numeric text is converted, so "12" gives 12.
    expect(readPlayer({ attack: '12', mood: true }).attack).toBe(12)
    // A boolean does not count as a number: true reads as 0, not 1.
    expect(readPlayer({ mood: true }).mood).toBe(0)
  })

})
