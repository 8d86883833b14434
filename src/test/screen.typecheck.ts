// Checked by `npm run typecheck`, never run: a fake answer is the contract's answer for its path,
// so a renamed or mistyped field in a test's fake fails the check as it would fail the reader.
// Each `@ts-expect-error` fails the check if its line compiles.
import { api } from '@/service/endpoints'
import { readPlayer } from '@/model/readPlayer'
import { fakeTransport, malformed, type Answer } from './screen.ts'
import { equipment, playerRecord, wireEquipment } from './records.ts'

export function fakes(): void {
  fakeTransport({
    [api.abode.plant]: { code: 200, data: { id: 12, name: '凝血草', status: 'planted', amount: 4, progress: 0, remainingTime: 300 } },
    // a refusal carries no data
    [api.abode.upgrade]: { code: 500, msg: '灵石不足' },
    // the robustness table sends what the contract does not allow, and says so
    [api.backpack.itemList]: { code: 200, data: malformed('junk') },
  })

  fakeTransport({
    // @ts-expect-error a renamed field: the contract says `remainingTime`
    [api.abode.plant]: { code: 200, data: { id: 12, name: '凝血草', status: 'planted', amount: 4, progress: 0, remainingSeconds: 300 } },
  })
  // @ts-expect-error the plot a planting answers is not null
  fakeTransport({ [api.abode.plant]: { code: 200, data: null } })
  // @ts-expect-error a wrong type: a plot's amount is a number
  fakeTransport({ [api.abode.plant]: { code: 200, data: { id: 12, name: '凝血草', status: 'planted', amount: '4', progress: 0, remainingTime: 300 } } })
  // a fake answers in the wire's spelling; the client's record is not an answer
  fakeTransport({ [api.backpack.equipmentList]: { code: 200, data: [wireEquipment({ attributeBonuses: [{ attribute: 'attack', bonus: 0.05 }] })] } })
  // @ts-expect-error the wire spelling is `attributeBounses`; a fake cannot correct it
  fakeTransport({ [api.backpack.equipmentList]: { code: 200, data: [{ ...equipment(), attributeBonuses: [] }] } })
  // @ts-expect-error the reader's record, `attributeBonuses` and all, is no wire record
  fakeTransport({ [api.backpack.equipmentList]: { code: 200, data: [equipment()] } })

  const t = fakeTransport()
  t.on(api.player.info, { code: 200, data: playerRecord({ level: 3 }) })
  // @ts-expect-error the reader's record has `dodgeRate`, the wire `dogeRate`
  t.on(api.player.info, { code: 200, data: readPlayer(playerRecord()) })
  // @ts-expect-error `on` is typed by its path as well
  t.on(api.player.info, { code: 200, data: { ...playerRecord(), level: '3' } })

  // an answer without a path fits any path, so it holds no data of its own
  const refusal: Answer = { code: 400, msg: '今日已领取' }
  t.on(api.home.checkinConfirm, refusal)
  // @ts-expect-error data needs the path it answers
  const loose: Answer = { code: 200, data: { day: 1, rewards: [] } }
  void loose
}
