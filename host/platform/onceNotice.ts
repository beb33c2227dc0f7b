// A notice with the port's rules (each event at most once, nothing after the end), whose platform
// acts on show and close and fires its events: the product's OS notice, the development shell's
// log line and the tests' fake all go through it.
import type { DesktopNotice, NoticeOptions } from './notices';
import type { Remover } from './remover';
import { ListenerSet } from './simulatedWindow';

export class OnceNotice implements DesktopNotice {
  private readonly clicks = new ListenerSet();
  private readonly shows = new ListenerSet();
  private readonly closes = new ListenerSet();
  private readonly failures = new ListenerSet<[string]>();
  private readonly actions = new ListenerSet<[number]>();
  private clickedOnce = false;
  private displayedOnce = false;
  private choseOnce = false;
  shown = false;
  ended = false;

  constructor(
    readonly options: NoticeOptions,
    private readonly act: (action: 'show' | 'close') => void,
  ) {}

  show(): void {
    if (this.ended) return;
    this.shown = true;
    this.act('show');
  }
  close(): void {
    this.act('close');
    this.closed();
  }
  onClick(listener: () => void): Remover {
    return this.clicks.add(listener);
  }
  onShow(listener: () => void): Remover {
    return this.shows.add(listener);
  }
  onClose(listener: () => void): Remover {
    return this.closes.add(listener);
  }
  onFailed(listener: (error: string) => void): Remover {
    return this.failures.add(listener);
  }
  onAction(listener: (index: number) => void): Remover {
    return this.actions.add(listener);
  }

  /** A person clicks the notice. */
  clicked(): void {
    if (this.ended || this.clickedOnce) return;
    this.clickedOnce = true;
    this.clicks.emit();
  }
  /** The OS reports it on screen. */
  displayed(): void {
    if (this.ended || this.displayedOnce) return;
    this.displayedOnce = true;
    this.shows.emit();
  }
  /** A person chooses an action button. */
  chose(index: number): void {
    if (this.ended || this.choseOnce || !Number.isInteger(index) || index < 0 || index >= (this.options.actions?.length ?? 0)) return;
    this.choseOnce = true;
    this.actions.emit(index);
  }
  /** The notice went away. */
  closed(): void {
    if (this.ended) return;
    this.ended = true;
    this.closes.emit();
  }
  /** The OS could not show it. */
  failed(error: string): void {
    if (this.ended) return;
    this.ended = true;
    this.failures.emit(error);
  }
}
