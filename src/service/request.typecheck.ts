// Checked by `npm run typecheck`, never run: the typed request refuses what the contract does not
// declare, and infers the answer. Each `@ts-expect-error` fails the check if its line compiles.
import type { ServiceClient } from './ServiceClient.ts'

export async function refusals(service: ServiceClient): Promise<void> {
  // @ts-expect-error a misspelt path
  await service.request('/api/index/player/inof')
  // @ts-expect-error a wrong parameter name
  await service.request('/api/index/player/update/nickname', { nikname: '云逸' })
  // @ts-expect-error a parameter sent to an endpoint that takes none
  await service.request('/api/index/player/info', { id: 1 })
  // @ts-expect-error no caller names the method: sign-in's entry says POST
  await service.request('/api/login/login', 'POST', { userName: 'a', password: 'b' })
  // @ts-expect-error a parameter of the wrong type
  await service.request('/api/index/player/guardian/switch', { guardianId: 'g1' })

  const record = await service.request('/api/index/player/info')
  const level: number = record.data.level
  // @ts-expect-error the answer type is the contract's: no such field
  void record.data.levle
  const squad = await service.request('/api/team/group/list')
  // @ts-expect-error a squad's id is text
  const id: number = squad.data.id
  void [level, id]
}
