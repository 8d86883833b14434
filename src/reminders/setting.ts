/** The local-storage key of the settings screen's "游戏提醒" switch: true once the player turned it on. */
export const REMINDERS_KEY = 'gameReminders'
