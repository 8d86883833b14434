/*
 * Checks the structure of what buildPopTip returns: which tables it holds and in what order, the
 * titles inside each, that no text is blank, and that the configured group number reaches the home
 * table. The headings array drives the first two tests, its keys giving the expected order and
 * each pair becoming one case, so a table or title that is added, renamed or moved must be changed
 * there too.
 */
import { describe, expect, it } from 'vitest'
import { buildPopTip, type HelpSection } from './popTip.ts'

// The numbers the tables tell the player are checked against the server's rules in
// src/serverCopies.test.ts; here, only what holds the tables together.

/** Each table's quoted headings, in order. */
const headings: [string, string[]][] = [
  ['indexPage', ['说明', '属性说明']],
  ['backpackPage', ['说明']],
  ['equipmentPage', ['说明']],
  ['skillPage', ['功法说明']],
  ['ruinzonePage', ['遗迹秘境说明']],
  ['mysteryPage', ['秘境说明']],
  ['sectorPage', ['宗门说明', '职位说明']],
  ['teamPage', ['道友说明']],
  ['rankPage', ['排行榜说明']],
  ['artifactPage', ['本命法宝说明']],
  ['activePage', ['活动说明']],
  ['daDaoPage', ['道途说明']],
  ['tianJiPage', ['天机阁']],
  ['lianQIPage', ['炼器']],
  ['plunderPage', ['夺宝']],
  ['dongfuPage', ['洞府']],
  ['lingTianPage', ['灵田']],
  ['lingDanPage', ['炼丹']],
]

describe('popTip', () => {
  const popTip = buildPopTip({ playerGroup: '123456789' })

  it('holds exactly the eighteen tables, in order', () => {
    expect(Object.keys(popTip)).toEqual(headings.map(([key]) => key))
  })

  it.each(headings)('%s has the headings %j and no empty text', (key, titles) => {
    const table = popTip[key as keyof typeof popTip] as HelpSection[]
    expect(table.flatMap((s) => (s.type === 'title' ? [s.text] : []))).toEqual(titles)
    for (const section of table) {
      const texts = section.type === 'list' ? section.items : [section.text]
      for (const text of texts) expect(text.trim()).not.toBe('')
    }
  })

  it('names the configured player group in the home table first list', () => {
    const first = popTip.indexPage[0]
    // The type check narrows the union so that items can be read; a first section of another type
    // gives false, and the assertion fails.
    expect(first.type === 'list' && first.items[0]).toContain('123456789')
    const other = buildPopTip({ playerGroup: '987' }).indexPage[0]
    expect(other.type === 'list' && other.items[0]).toContain('987')
  })
})
