// The OS's own notices under string keys: one notice per key, at most 32, a click delivered only
// to the notice still current under its key. Every OS failure is swallowed, so a notice never
// interrupts receiving; an unsupported platform or a refused Windows identity shows nothing.
import type { DesktopNotice, NoticesPort } from '../../platform/notices';
import { productTitle } from './notificationContent';

export const maxNativeNotices = 32;

export interface MessageNotificationsOptions {
  readonly notices: NoticesPort;
  /** Windows' identity check before every notice (true elsewhere). */
  readonly ensureIdentity: () => Promise<boolean>;
  /** The native generic body in the chosen language ("You have a new message."). */
  readonly defaultBody: () => string;
}

export class MessageNotifications {
  private readonly live = new Map<string, DesktopNotice>();
  // A show waits for the identity check; a newer show under the same key overtakes it.
  private readonly pending = new Map<string, symbol>();

  constructor(private readonly options: MessageNotificationsOptions) {}

  show(key: string, open: () => void, sound = true, body?: string): void {
    this.dismiss(key);
    const turn = Symbol(key);
    this.pending.set(key, turn);
    void this.create(key, turn, open, sound, body ?? this.options.defaultBody());
  }

  dismiss(key: string): void {
    this.pending.delete(key);
    const notice = this.live.get(key);
    if (notice === undefined) return;
    this.live.delete(key);
    try {
      notice.close();
    } catch {
      // The OS may have dismissed it already.
    }
  }

  retain(allowed: (key: string) => boolean): void {
    for (const key of [...this.live.keys()]) if (!allowed(key)) this.dismiss(key);
  }

  private async create(key: string, turn: symbol, open: () => void, sound: boolean, body: string): Promise<void> {
    let notice: DesktopNotice | undefined;
    try {
      if (!this.options.notices.supported() || !(await this.options.ensureIdentity())) return;
      if (this.pending.get(key) !== turn) return;
      this.pending.delete(key);
      if (this.live.size >= maxNativeNotices) this.dismiss(this.live.keys().next().value as string);
      notice = this.options.notices.create({ title: productTitle, body, silent: !sound });
      const created = notice;
      const current = () => this.live.get(key) === created;
      created.onClick(() => {
        if (!current()) return;
        this.live.delete(key);
        try {
          open();
        } catch {
          // What a click opens reports its own failures.
        }
      });
      const ended = () => {
        if (current()) this.live.delete(key);
      };
      created.onClose(ended);
      created.onFailed(ended);
      this.live.set(key, created);
      created.show();
    } catch {
      if (notice !== undefined && this.live.get(key) === notice) this.live.delete(key);
    }
  }
}
