import { reactive, type InjectionKey } from 'vue'

export interface AppState {
  isConnected: boolean
  networkChange(s: { isConnected: boolean }): void
}

export const APP_STATE_KEY: InjectionKey<AppState> = Symbol('app-state')

/** The application-wide state: only the network status, which no screen reads. */
export function createAppState(): AppState {
  const state = reactive({
    isConnected: true,
    networkChange(s: { isConnected: boolean }) {
      state.isConnected = s.isConnected
    },
  })
  return state
}
