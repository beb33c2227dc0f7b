// The bridge object that the desktop host offers the page as `window.vostrel`, and its families.
import type { BridgeFamilies, BridgeOwnMembers } from '../../../bridge/api';

/** The bridge's own members; any of them may be missing, so each is checked before use. */
export type DesktopBridgeMembers = Partial<BridgeOwnMembers>;

/** The bridge object, or undefined when the page runs outside the desktop host. */
export function desktopBridge(): DesktopBridgeMembers | undefined {
  const bridge: unknown = (globalThis as { vostrel?: unknown }).vostrel;
  return typeof bridge === 'object' && bridge !== null ? (bridge as DesktopBridgeMembers) : undefined;
}

/** The named family when it offers every listed method, or undefined when the page runs outside the desktop host. */
export function bridgeFamily<F extends keyof BridgeFamilies>(
  name: F,
  methods: readonly (keyof BridgeFamilies[F] & string)[],
): BridgeFamilies[F] | undefined {
  const bridge = desktopBridge();
  if (bridge === undefined) return undefined;
  const family: unknown = (bridge as Record<string, unknown>)[name];
  if (typeof family !== 'object' || family === null) return undefined;
  const members = family as Record<string, unknown>;
  return methods.every((method) => typeof members[method] === 'function') ? (family as BridgeFamilies[F]) : undefined;
}

/** The platform the bridge reports ("darwin", "win32" or "linux"), or "browser" outside the desktop host. */
export function shellPlatform(): string {
  const platform = desktopBridge()?.platform;
  return typeof platform === 'string' ? platform : 'browser';
}
