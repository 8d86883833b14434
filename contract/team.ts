import { Type, type Static } from 'typebox'
import { endpoint, NoParams, Nothing } from './envelope.ts'
import { Id, Text } from './params.ts'

/**
 * A member of a squad, or a friend who can join one. In a squad's `members` an empty place has
 * no `id` (and empty texts, health 0).
 */
export const SquadMember = Type.Object({
  id: Type.Optional(Type.Number()),
  name: Type.String(),
  /** above 0 while alive */
  health: Type.Number(),
  realm: Type.String(),
  subLevel: Type.String(),
  /** the member's sect name */
  sector: Type.String(),
  /** the member's sect position as text */
  position: Type.String(),
})
export type SquadMember = Static<typeof SquadMember>

export const SquadInfo = Type.Object({
  /** empty text when the player has no squad */
  id: Type.String(),
  name: Type.String(),
  ambushLocationName: Type.String(),
  /** 0 when the player has no squad */
  leader: Type.Object({ id: Type.Number() }),
  isLeader: Type.Boolean(),
  /** the leader first, then members in the order they joined, then the empty places */
  members: Type.Array(SquadMember),
})
export type SquadInfo = Static<typeof SquadInfo>

export const teamEndpoints = {
  squad: endpoint('GET', '/api/team/group/list', NoParams, SquadInfo),
  createSquad: endpoint('GET', '/api/team/group/create', Type.Object({ teamName: Text({ maxLength: 64 }) }), Type.Object({ id: Type.String() })),
  availableFriends: endpoint('GET', '/api/team/available/friend/list', NoParams, Type.Array(SquadMember)),
  addMember: endpoint('GET', '/api/team/add/player/to/team', Type.Object({ playerId: Id }), Nothing),
  deleteMember: endpoint('GET', '/api/team/delete/team/member', Type.Object({ playerId: Id }), Nothing),
  dissolve: endpoint('GET', '/api/team/dissolve/team', NoParams, Nothing),
  quit: endpoint('GET', '/api/team/self/quit', NoParams, Nothing),
}
