import type { OverlayProps } from 'vant'

/**
 * A popup that closes on a tap outside makes its overlay a button; this names it. Vant hands
 * attributes it does not know on to the overlay's element.
 */
export const NAMED_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
