/*
 * Compares the help tables from buildPopTip with a hand-written list of shapes. A row holds a
 * table's key, its sections in a compact notation and its headings; shapeOf puts the real table
 * into the same notation. Wording is left open, except that no text may be blank and the home
 * table must carry the player group.
 */
import { describe, expect, it } from 'vitest'
import { buildPopTip, type HelpSection } from './popTip.ts'

/** Sections of each table: T title, L<n> a list of n items, R remarks; then the quoted headings. */
const shapes: [string, string, string[]][] = [
  ['indexPage', 'L1 T L6 T L3 R R', ['说明', '属性说明']],
  ['backpackPage', 'T L6 R R', ['说明']],
  ['equipmentPage', 'T L4 R', ['说明']],
  ['skillPage', 'T L5', ['功法说明']],
  ['ruinzonePage', 'T L11', ['遗迹秘境说明']],
  ['mysteryPage', 'T L7 R', ['秘境说明']],
  ['sectorPage', 'T L3 T L6', ['宗门说明', '职位说明']],
  ['teamPage', 'T L4', ['道友说明']],
  ['rankPage', 'T L4', ['排行榜说明']],
  ['artifactPage', 'T L4', ['本命法宝说明']],
  ['activePage', 'T L2', ['活动说明']],
  ['daDaoPage', 'T L3', ['道途说明']],
  ['tianJiPage', 'T L5', ['天机阁']],
  ['lianQIPage', 'T L2', ['炼器']],
  ['plunderPage', 'T L5', ['夺宝']],
  ['dongfuPage', 'T L2', ['洞府']],
  ['lingTianPage', 'T L2', ['灵田']],
  ['lingDanPage', 'T L1', ['炼丹']],
]

function shapeOf(table: HelpSection[]): string {
  // A title, a list of six items and two remarks become "T L6 R R"; a type other than list or
  // title counts as R.
  return table.map((s) => (s.type === 'list' ? `L${s.items.length}` : s.type === 'title' ? 'T' : 'R')).join(' ')
}

describe('popTip', () => {
  const popTip = buildPopTip({ playerGroup: '123456789' })

  it('holds exactly the eighteen tables, in order', () => {
    // Array equality includes order, so a new table needs its row at the matching position.
    expect(Object.keys(popTip)).toEqual(shapes.map(([key]) => key))
  })

  it.each(shapes)('%s has the sections %s', (key, shape, headings) => {
    const table = popTip[key as keyof typeof popTip] as HelpSection[]
    expect(shapeOf(table)).toBe(shape)
    expect(table.flatMap((s) => (s.type === 'title' ? [s.text] : []))).toEqual(headings)
    for (const section of table) {
      const texts = section.type === 'list' ? section.items : [section.text]
      for (const text of texts) expect(text.trim()).not.toBe('')
    }
  })

  it('names the configured player group in the home table first list', () => {
    const first = popTip.indexPage[0]
    expect(first.type === 'list' && first.items[0]).toContain('123456789')
    // A second build with another number shows that the text follows the argument.
    const other = buildPopTip({ playerGroup: '987' }).indexPage[0]
    expect(other.type === 'list' && other.items[0]).toContain('987')
  })
})
