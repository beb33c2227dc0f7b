// The screens: where a window may sit, and when that changes.
import type { Remover } from './remover';
import type { WindowBounds } from './windows';

export type DisplayEvent = 'added' | 'removed' | 'changed';

export interface DisplaysPort {
  /** The work area (the screen without task bars and docks) of the display holding most of the bounds. */
  workAreaMatching(bounds: WindowBounds): WindowBounds;
  /** The work area of the display nearest the mouse pointer. */
  workAreaNearestCursor(): WindowBounds;
  /** A display was added or removed, or its size, work area or scaling changed. */
  on(event: DisplayEvent, listener: () => void): Remover;
}
