/*
 * Shows the count as dock badge text; zero or less clears it.
 */
import { app } from 'electron';
import type { DockPort } from '../dock';

export function createElectronDock(): DockPort {
  return {
    setBadgeCount(count) {
      app.dock?.setBadge(count > 0 ? String(count) : '');
    },
  };
}
