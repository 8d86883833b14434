export { buildPopTip, type HelpSection, type HelpTable, type PopTip, type PopTipKey } from './popTip.ts'
export { default as TipContent } from './TipContent.vue'
export { default as CustomPopup } from './CustomPopup.vue'

/** One entry of the bottom selection popup. */
export interface CustomPopupItem {
  name: string
  description: string
}
