import { bridgeFamily } from './bridgeFamily';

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
  return bridgeFamily<AccessibilityBridge>('accessibility', ['get', 'set', 'reset', 'onChange']);
}
