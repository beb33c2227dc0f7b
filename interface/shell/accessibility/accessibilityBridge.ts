import type { AccessibilityFamily } from '../../../bridge/api';
import { bridgeFamily } from '../kit/bridgeFamily';

// The bridge object's `accessibility` family, as the page sees it on `window.vostrel`.
export type AccessibilityBridge = AccessibilityFamily;

/** The bridge's accessibility family, or undefined when the page runs outside the desktop host. */
export function accessibilityBridge(): AccessibilityBridge | undefined {
  return bridgeFamily('accessibility', ['get', 'set', 'reset', 'onChange']);
}
