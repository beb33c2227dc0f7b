// The zoom keys: Control with plus, minus or zero (Command on macOS), whatever Shift does.
import type { KeyInput } from '../platform/page';

export type ZoomDirection = 'in' | 'out' | 'reset';

const zoomIn = new Set(['+', '=']);

export function zoomShortcut(input: KeyInput, platform: NodeJS.Platform): ZoomDirection | null {
  if (input.type !== 'keyDown' || input.isComposing || input.alt) return null;
  const held = platform === 'darwin' ? input.meta && !input.control : input.control && !input.meta;
  if (!held) return null;
  if (zoomIn.has(input.key) || input.code === 'NumpadAdd') return 'in';
  if (input.key === '-' || input.code === 'NumpadSubtract') return 'out';
  if (input.key === '0' || input.code === 'Digit0' || input.code === 'Numpad0') return 'reset';
  return null;
}
