// Electron's screen module behind the displays port. The screen module may be used only once
// the application is ready, so it is reached on each call.
import { screen } from 'electron';
import type { DisplayEvent, DisplaysPort } from '../displays';

const screenEvents: Record<DisplayEvent, 'display-added' | 'display-removed' | 'display-metrics-changed'> = {
  added: 'display-added',
  removed: 'display-removed',
  changed: 'display-metrics-changed',
};

export function createElectronDisplays(): DisplaysPort {
  return {
    workAreaMatching: (bounds) => ({ ...screen.getDisplayMatching(bounds).workArea }),
    workAreaNearestCursor: () => ({ ...screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).workArea }),
    on: (event, listener) => {
      const name = screenEvents[event];
      screen.on(name as 'display-added', listener);
      return () => void screen.off(name as 'display-added', listener);
    },
  };
}
