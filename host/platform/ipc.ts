// Requests and one-way messages from the pages' bridges, on channels of the bridge definitions
// (the main page's and the notification overlay's).
import type { OneWayMessage, RequestChannel } from '../../bridge/channels';
import type { NotificationChannel } from '../../bridge/notificationBridge';
import type { Remover } from './remover';
import type { DesktopPage } from './page';

export interface IpcSender {
  readonly page: DesktopPage;
  /** Current address of the sending frame. */
  readonly frameUrl: string;
  readonly isMainFrame: boolean;
}

export type IpcHandler = (sender: IpcSender, args: readonly unknown[]) => unknown;

export interface IpcPort {
  /** Request/reply channel; the handler's value (or rejection) is the reply. */
  handle(channel: RequestChannel | NotificationChannel, handler: IpcHandler): Remover;
  /** One-way messages from pages. */
  on(channel: OneWayMessage, listener: (sender: IpcSender, args: readonly unknown[]) => void): Remover;
}
