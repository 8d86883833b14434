import type { OverlayProps } from 'vant'

/**
 * The shade behind a popup that closes it when tapped is a button to assistive technology: it
 * needs a name. Its root element takes the attribute, which the overlay's own types do not list.
 */
export function namedOverlay(name: string): Partial<OverlayProps> {
  return { 'aria-label': name } as Partial<OverlayProps>
}

/** The shade's name: apart from every button of the popup and of the screen. */
export const OVERLAY_NAME = '关闭弹窗'
