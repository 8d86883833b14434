/*
 * Shows messages as vant toasts behind a small interface, with one module flag telling whether the
 * latest toast is a loading one.
 */
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

export interface Ui {
  toast(text: string): void
  /** A toast with the success mark. */
  success(text: string): void
  showLoading(text: string): void
  hideLoading(): void
}

let loadingOpen = false

export const vantUi: Ui = {
  toast(text) {
    loadingOpen = false
    showToast({ message: text, duration: 2000, teleport: 'body' })
  },
  success(text) {
    loadingOpen = false
    showToast({ type: 'success', message: text, duration: 2000, teleport: 'body' })
  },
  showLoading(text) {
    loadingOpen = true
    showLoadingToast({ message: text, forbidClick: true, duration: 0, teleport: 'body' })
  },
  hideLoading() {
    // A text or success toast shown since then has cleared the flag; closing here would cut it
    // short.
    if (!loadingOpen) return
    loadingOpen = false
    closeToast()
  },
}
