// The host's update install lock as the page feels it: while raised, the
// page's root and its open dialogs are inert, and the focus comes back when
// the lock is lifted. A snapshot reply applies the host's lock only when no
// lock push overtook it.
import type { Removal } from './api';
import { isRecord } from './envelope';
import { callSafely, once, requireCallback } from './pushes';
import type { UpdateSnapshot } from './records';

type Focusable = HTMLElement | SVGElement;

export class InstallLock {
  private locked = false;
  private revision = 0;
  private readonly listeners = new Set<{ readonly callback: (locked: boolean) => void }>();
  private readonly inert = new Map<HTMLElement, boolean>();
  private focus: Focusable | undefined;

  constructor(private readonly document: Document) {}

  get isLocked(): boolean {
    return this.locked;
  }

  apply(locked: unknown, announce = true): void {
    if (typeof locked !== 'boolean') return;
    this.locked = locked;
    if (announce) this.revision += 1;
    const root = this.document.getElementById('root');
    if (root && locked && this.inert.size === 0) {
      this.focus = this.focusedElement();
      const view = this.document.defaultView ?? globalThis;
      for (const element of [root, ...root.querySelectorAll('dialog[open]')]) {
        if (!(element instanceof view.HTMLElement)) continue;
        this.inert.set(element, element.inert);
        element.inert = true;
      }
    } else if (!locked) {
      for (const [element, wasInert] of this.inert) element.inert = wasInert;
      this.inert.clear();
    }
    if (!locked) this.restoreFocusLater();
    if (announce) {
      // A listener removed by an earlier one during this announcement is not called.
      for (const listener of [...this.listeners]) {
        if (this.listeners.has(listener)) callSafely(() => listener.callback(locked));
      }
    }
  }

  /** `onInstallLock`: marks a tree mounted since the lock was raised, then tells the new callback alone. */
  subscribe(callback: unknown): Removal {
    requireCallback(callback);
    const listener = { callback: (locked: boolean) => void callback(locked) };
    this.listeners.add(listener);
    this.apply(this.locked, false);
    // A callback that throws still gets its removal back.
    callSafely(() => listener.callback(this.locked));
    return once(() => {
      this.listeners.delete(listener);
    });
  }

  /** `snapshot` of `updates`, fenced by the lock revision. */
  async snapshot(request: () => Promise<unknown>): Promise<UpdateSnapshot> {
    const revision = this.revision;
    const snapshot = await request();
    if (revision === this.revision && isRecord(snapshot) && typeof snapshot.installLocked === 'boolean') {
      this.apply(snapshot.installLocked, true);
    }
    return snapshot as UpdateSnapshot;
  }

  private focusedElement(): Focusable | undefined {
    const active = this.document.activeElement;
    const view = this.document.defaultView ?? globalThis;
    return active instanceof view.HTMLElement || active instanceof view.SVGElement ? active : undefined;
  }

  private restoreFocusLater(): void {
    const element = this.focus;
    this.focus = undefined;
    if (!element) return;
    // After the lock listeners ran: the page's listener closes its curtain first.
    queueMicrotask(() => {
      if (!this.locked && element.isConnected && element.ownerDocument === this.document) element.focus();
    });
  }
}
