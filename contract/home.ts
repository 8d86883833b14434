import { Type, type Static } from 'typebox'
import { endpoint, NoParams, Nothing } from './envelope.ts'
import { Id, Text } from './params.ts'

/** A guardian of the signed-in player: a sect member hired to come to the player's aid. */
export const GuardianEntry = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  /** above 0 while alive */
  health: Type.Number(),
  realm: Type.String(),
  subLevel: Type.String(),
  /** rescues left */
  remainingTimes: Type.Number(),
  /** true while this guardian is guarding the player */
  enabled: Type.Boolean(),
})
export type GuardianEntry = Static<typeof GuardianEntry>

/** One shown line of a reward; `type` is a reward-kind key ("item", "spirit_stones", "xianyu", "equipment" ...). */
export const RewardLine = Type.Object({ type: Type.String(), name: Type.String(), amount: Type.Number() })
export type RewardLine = Static<typeof RewardLine>

export const RecentNotification = Type.Object({
  id: Type.Number(),
  content: Type.String(),
  /** true when its reward has been taken (false for a message without a reward) */
  rewardClaimed: Type.Boolean(),
})
export type RecentNotification = Static<typeof RecentNotification>

export const NotificationEntry = Type.Object({
  id: Type.Number(),
  content: Type.String(),
  /** when it was sent, "YYYY-MM-DD HH:mm:ss" server time */
  createdAt: Type.String(),
  /** absent for a message without rewards */
  rewardData: Type.Optional(Type.Object({ rewards: Type.Array(RewardLine), claimable: Type.Boolean() })),
})
export type NotificationEntry = Static<typeof NotificationEntry>

export const ActiveDao = Type.Object({ element: Type.String(), elementDesc: Type.String() })
export type ActiveDao = Static<typeof ActiveDao>

/** One day of the check-in ladder, day 1 first. */
export const CheckinReward = Type.Object({
  /** `quality` is a quality key */
  rewards: Type.Object({ name: Type.String(), quality: Type.String() }),
  /** "unused" until that day's reward is taken, then "used" */
  state: Type.String(),
})
export type CheckinReward = Static<typeof CheckinReward>

/** What a claim credited. */
export const Granted = Type.Object({ rewards: Type.Array(RewardLine) })

export const homeEndpoints = {
  updateNickname: endpoint('GET', '/api/index/player/update/nickname', Type.Object({ nickname: Text({ maxLength: 64 }) }), Type.Object({ name: Type.String() })),
  guardianList: endpoint('GET', '/api/index/player/guardian/list', NoParams, Type.Array(GuardianEntry)),
  guardianSwitch: endpoint('GET', '/api/index/player/guardian/switch', Type.Object({ guardianId: Id }), Type.Object({ enabled: Type.Boolean() })),
  /** code 200 only when the day's reward was credited by this very call */
  monthCardReward: endpoint('GET', '/api/index/month/card/reward', NoParams, Granted),
  activeDao: endpoint('GET', '/api/index/player/active/dao', NoParams, Type.Array(ActiveDao)),
  extraEffects: endpoint('GET', '/api/index/player/extra/effects', NoParams, Type.Array(Type.String())),
  recentNotifications: endpoint('GET', '/api/index/recently/notification', NoParams, Type.Array(RecentNotification)),
  notifications: endpoint('GET', '/api/index/player/notification', NoParams, Type.Array(NotificationEntry)),
  pickNotificationReward: endpoint('GET', '/api/index/player/notification/reward/pick', Type.Object({ notificationId: Id }), Granted),
  checkinList: endpoint('GET', '/api/index/checkin/rewrad/list', NoParams, Type.Array(CheckinReward)),
  checkinConfirm: endpoint('GET', '/api/index/checkin/confirm', NoParams, Type.Object({ day: Type.Number(), rewards: Type.Array(RewardLine) })),
  redeemCode: endpoint('GET', '/api/index/redeem/code', Type.Object({ redeemCode: Text({ maxLength: 64 }) }), Granted),
  deleteAccount: endpoint('POST', '/api/index/user/delete/account', Type.Object({ uuidStr: Type.Optional(Text({ maxLength: 128 })) }), Nothing),
}
