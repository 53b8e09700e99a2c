import type { OverlayProps } from 'vant'

/**
 * The props for the dim layer under a sheet or popup. A tap on it still closes what it lies under; for the
 * keyboard and screen readers it is no button and no tab stop, since Escape and the popup's own buttons close it
 * (a nameless button that only repeats "close" is noise in the reading order). The widget passes these on to the
 * layer as attributes, over its own role and tab stop; its prop type does not list them.
 */
export const QUIET_OVERLAY = { role: undefined, tabindex: undefined } as unknown as Partial<OverlayProps>
