export { buildPopTip, type HelpSection, type HelpTable, type PopTip, type PopTipKey } from './popTip.ts'
export { default as TipContent } from './TipContent.vue'
export { default as CustomPopup } from './CustomPopup.vue'
export type { CustomPopupItem } from './customPopup.ts'
