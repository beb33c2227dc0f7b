// One family of the bridge object that the desktop host offers the page as `window.vostrel`.
import type { BridgeFamilies } from '../../bridge/api';

/** The named family when it offers every listed method, or undefined when the page runs outside the desktop host. */
export function bridgeFamily<F extends keyof BridgeFamilies>(
  name: F,
  methods: readonly (keyof BridgeFamilies[F] & string)[],
): BridgeFamilies[F] | undefined {
  const bridge: unknown = (globalThis as { vostrel?: unknown }).vostrel;
  if (typeof bridge !== 'object' || bridge === null) return undefined;
  const family: unknown = (bridge as Record<string, unknown>)[name];
  if (typeof family !== 'object' || family === null) return undefined;
  const members = family as Record<string, unknown>;
  return methods.every((method) => typeof members[method] === 'function') ? (family as BridgeFamilies[F]) : undefined;
}
