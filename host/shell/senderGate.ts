// Which page may call the host, and which page receives pushed events: only the main window's
// own page, in its main frame, while it shows exactly the page address.
import type { PushedEvent } from '../../bridge/channels';
import type { DesktopWindow, IpcSender } from '../platform/types';
import { acceptsWindowCommand, rendererUrl } from './appScheme';

export const unrecognizedWindowError = 'Unrecognized desktop window.';

export type MainWindowGetter = () => DesktopWindow | null;
export type SenderGate = (sender: IpcSender) => DesktopWindow;
export type PushSystem = (event: PushedEvent, value: unknown) => void;

function live(window: DesktopWindow | null): window is DesktopWindow {
  return window !== null && !window.isDestroyed() && !window.page.isDestroyed();
}

export function createSenderGate(mainWindow: MainWindowGetter): SenderGate {
  return (sender) => {
    const window = mainWindow();
    if (!window || window.isDestroyed() || !acceptsWindowCommand(sender.frameUrl, sender.page === window.page, sender.isMainFrame)) {
      throw new Error(unrecognizedWindowError);
    }
    return window;
  };
}

/** The main window while its page shows exactly the page address; pushes at other moments are dropped. */
export function trustedWindow(mainWindow: MainWindowGetter): DesktopWindow | null {
  const window = mainWindow();
  return live(window) && window.page.url() === rendererUrl ? window : null;
}

export function createPushSystem(mainWindow: MainWindowGetter): PushSystem {
  return (channel, value) => {
    trustedWindow(mainWindow)?.page.send(channel, value);
  };
}
