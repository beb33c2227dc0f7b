// Every quit passes through here twice: a preparation pass that lets the page save its work,
// then a disposal pass; an active call gets at most 1500 ms to end between them and the last step.
import type { QuitRequest } from '../platform/types';
import { awaitCallShutdown } from './callShutdown';

/** The steps of the services that take part; a service not built yet has none. */
export interface QuitSteps {
  /** Runs at the start of every pass. */
  clearNotifications?(): void;
  /** The preparation pass's work; its failure never blocks the quit. */
  prepare?(): Promise<void>;
  /** After the preparation pass, before the quit is issued again (relaunch scheduling). */
  prepared?(): void;
  /** The disposal pass's steps before the call ends. */
  dispose?(): void;
  /** Ends an active call; a promise when there is one to wait for. */
  endCall?(): Promise<unknown> | undefined;
  /** Last: the tray and the hub. */
  finish(): void;
  /** Issues the quit request again. */
  requestQuit(): void;
}

export class QuitSequence {
  preparingQuit = false;
  quitPrepared = false;
  quitting = false;
  finishingCall = false;
  sessionEnding = false;
  private finished = false;

  constructor(private readonly steps: QuitSteps) {}

  onBeforeQuit(request: QuitRequest): void {
    this.steps.clearNotifications?.();
    if (!this.quitPrepared && !this.sessionEnding) {
      request.hold();
      if (this.preparingQuit) return;
      this.preparingQuit = true;
      void this.runPreparation();
      return;
    }
    if (this.finishingCall) {
      request.hold();
      return;
    }
    if (this.quitting) {
      this.finishOnce();
      return;
    }
    this.quitting = true;
    this.steps.dispose?.();
    let ending: Promise<unknown> | undefined;
    try {
      ending = this.steps.endCall?.();
    } catch {
      ending = undefined;
    }
    if (ending === undefined) {
      this.finishOnce();
      return;
    }
    request.hold();
    this.finishingCall = true;
    void this.waitForCall(ending);
  }

  private async runPreparation(): Promise<void> {
    try {
      await this.steps.prepare?.();
    } catch {
      // A failed hand-off or draft save never blocks the quit.
    }
    this.preparingQuit = false;
    this.quitPrepared = true;
    this.steps.prepared?.();
    this.steps.requestQuit();
  }

  private async waitForCall(ending: Promise<unknown>): Promise<void> {
    await awaitCallShutdown(ending);
    this.finishingCall = false;
    this.steps.requestQuit();
  }

  private finishOnce(): void {
    if (this.finished) return;
    this.finished = true;
    this.steps.finish();
  }
}
