/**
 * Gives check.ts typed access to the plain JavaScript of linkHost.mjs; signatures are matched by
 * hand.
 */
export const MANIFEST: string
export const ENTITLEMENTS: string
export function configuredLinkHost(root: string, env?: Record<string, string>): string | undefined
export function shellLinkHosts(root: string): { android?: string; ios?: string }
export function writeLinkHost(root: string, host: string): void
