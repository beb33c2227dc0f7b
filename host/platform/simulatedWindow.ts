// A window whose state the platform keeps itself: the development shell has no OS window around
// its pages, and tests have none at all. Subclasses record what happens and act on their page.
import type { Remover } from './remover';
import type { DesktopPage } from './page';
import type { CloseRequest, DesktopWindow, WindowBounds, WindowEvent } from './windows';

type Listener = () => void;

export class ListenerSet<T extends unknown[] = []> {
  private readonly listeners = new Set<(...args: T) => void>();
  add(listener: (...args: T) => void): Remover {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  emit(...args: T): void {
    for (const listener of [...this.listeners]) listener(...args);
  }
}

let nextWindowId = 1;

/** Where the OS puts a new window of this size: in the middle of the work area. */
export function centredIn(area: WindowBounds, width: number, height: number): WindowBounds {
  return { x: area.x + Math.round((area.width - width) / 2), y: area.y + Math.round((area.height - height) / 2), width, height };
}

export abstract class SimulatedWindow implements DesktopWindow {
  readonly id = nextWindowId++;
  abstract readonly page: DesktopPage;
  destroyed = false;
  visible = false;
  focused = false;
  minimized = false;
  maximized = false;
  private currentBounds: WindowBounds;
  private readonly events = new Map<WindowEvent, ListenerSet>();
  private readonly closers = new ListenerSet<[CloseRequest]>();

  constructor(bounds: WindowBounds = { x: 0, y: 0, width: 0, height: 0 }) {
    this.currentBounds = { ...bounds };
  }

  /** Notes an action of the window (the shell's log, a test's record). */
  protected abstract record(action: string): void;
  /** The window came to the front. */
  protected shown(): void {}
  /** A close went through: the page goes with it. */
  protected closing(): void {}

  fire(event: WindowEvent): void {
    this.events.get(event)?.emit();
  }
  /** The window is gone (closed, destroyed, or its page closed under it). */
  protected markGone(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.fire('closed');
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return this.visible;
  }
  isFocused(): boolean {
    return this.focused;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  show(): void {
    this.visible = true;
    this.focused = true;
    this.minimized = false;
    this.record('show');
    this.shown();
    this.fire('focus');
  }
  showInactive(): void {
    this.visible = true;
    this.record('showInactive');
  }
  hide(): void {
    this.visible = false;
    this.record('hide');
    this.fire('hide');
    this.loseFocus();
  }
  focus(): void {
    this.focused = true;
    this.record('focus');
    this.fire('focus');
  }
  minimize(): void {
    this.minimized = true;
    this.record('minimize');
    this.fire('minimize');
    this.loseFocus();
  }
  /** A window the OS hides or minimises no longer has the focus, and says so. */
  private loseFocus(): void {
    if (!this.focused) return;
    this.focused = false;
    this.fire('blur');
  }
  maximize(): void {
    if (this.maximized) return;
    this.maximized = true;
    this.record('maximize');
    this.fire('maximize');
  }
  unmaximize(): void {
    if (!this.maximized) return;
    this.maximized = false;
    this.record('unmaximize');
    this.fire('unmaximize');
  }
  restore(): void {
    this.minimized = false;
    this.record('restore');
  }
  /** Runs the close listeners in order; closes the window unless one of them prevented it. */
  close(): void {
    let prevented = false;
    const request: CloseRequest = {
      prevent: () => {
        prevented = true;
      },
      get prevented() {
        return prevented;
      },
    };
    this.closers.emit(request);
    if (prevented) return;
    this.record('closed');
    this.closing();
    this.markGone();
  }
  destroy(): void {
    if (this.destroyed) return;
    this.record('destroyed');
    this.closing();
    this.markGone();
  }
  setBounds(bounds: WindowBounds): void {
    this.currentBounds = { ...bounds };
    this.record(`bounds ${bounds.x},${bounds.y} ${bounds.width}x${bounds.height}`);
  }
  bounds(): WindowBounds {
    return { ...this.currentBounds };
  }
  on(event: WindowEvent, listener: Listener): Remover {
    let listeners = this.events.get(event);
    if (!listeners) this.events.set(event, (listeners = new ListenerSet()));
    return listeners.add(listener);
  }
  onClose(listener: (request: CloseRequest) => void): Remover {
    return this.closers.add(listener);
  }
}
