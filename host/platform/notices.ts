// The OS's own notices (notification centre, action centre).
import type { Remover } from './remover';

export interface NoticeOptions {
  readonly title: string;
  readonly body: string;
  /** The OS plays no sound of its own. */
  readonly silent: boolean;
  /** Labels of action buttons; a notice with any never times out on its own. */
  readonly actions?: readonly string[];
}

/** One notice. Each event fires at most once; after a close or a failure nothing more fires. */
export interface DesktopNotice {
  show(): void;
  close(): void;
  onClick(listener: () => void): Remover;
  /** The OS put it on screen. */
  onShow(listener: () => void): Remover;
  onClose(listener: () => void): Remover;
  /** The OS could not show it: its error text. */
  onFailed(listener: (error: string) => void): Remover;
  /** An action button was chosen: its index among the options' actions. */
  onAction(listener: (index: number) => void): Remover;
}

export interface NoticesPort {
  /** Whether the OS shows notices at all. */
  supported(): boolean;
  create(options: NoticeOptions): DesktopNotice;
}
