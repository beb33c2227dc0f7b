// When the application is ready, and how it quits, ends and starts again.
import type { Remover } from './remover';

export interface QuitRequest {
  /** Holds the quit; the holder issues it again later. */
  hold(): void;
}

export interface LifecyclePort {
  isReady(): boolean;
  whenReady(): Promise<void>;
  onBeforeQuit(listener: (request: QuitRequest) => void): Remover;
  onWindowAllClosed(listener: () => void): Remover;
  /** macOS: the dock icon was clicked. */
  onActivate(listener: () => void): Remover;
  /** Issues a quit request, which passes through onBeforeQuit. */
  quit(): void;
  /** Ends the process at once with the status. */
  exit(status: number): void;
  /** Starts the application again after this process exits. */
  relaunch(): void;
}
