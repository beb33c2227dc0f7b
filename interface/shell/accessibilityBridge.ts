// The bridge object's `accessibility` family, as the page sees it on `window.vostrel`.

export interface AccessibilityBridge {
  get(): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  reset(): Promise<unknown>;
  migrateLegacyTextSize?: (size: string) => Promise<unknown>;
  onChange(listener: (snapshot: unknown) => void): () => void;
}

/** The bridge's accessibility family, or undefined when the page runs outside the desktop host. */
export function accessibilityBridge(): AccessibilityBridge | undefined {
  const bridge: unknown = (globalThis as { vostrel?: unknown }).vostrel;
  if (typeof bridge !== 'object' || bridge === null) return undefined;
  const family: unknown = (bridge as { accessibility?: unknown }).accessibility;
  if (typeof family !== 'object' || family === null) return undefined;
  const { get, set, reset, onChange } = family as Record<string, unknown>;
  const complete = [get, set, reset, onChange].every((member) => typeof member === 'function');
  return complete ? (family as AccessibilityBridge) : undefined;
}
