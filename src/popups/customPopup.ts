/** One entry of the bottom selection popup. */
export interface CustomPopupItem {
  name: string
  description: string
}
