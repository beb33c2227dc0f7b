// The OS notice of a call ringing here while the window is in the background: announced once per
// call, with Answer and Decline, silent and never timing out. Only the notice still on screen may
// choose; where the OS shows no notice, the call is opened at once instead.
import type { CallSnapshot } from '../../bridge/callsRecords';
import type { DesktopNotice, NoticesPort } from '../platform/notices';

/** What the person chose: the notice's body, its first button or its second. */
export type NoticeChoice = 'open' | 'answer' | 'decline';

export interface CallNotificationOptions {
  readonly notices: NoticesPort;
  /** The OS can attribute a notice to the app now (on Windows, its notification identity is in place). */
  readonly ready: () => Promise<boolean> | boolean;
  readonly text: (key: string) => string;
}

export class CallNotification {
  private announced: string | null = null;
  private shown: { readonly generation: string; readonly notice: DesktopNotice } | null = null;

  constructor(private readonly options: CallNotificationOptions) {}

  update(call: CallSnapshot | null, background: boolean, activate: (choice: NoticeChoice) => void): void {
    if (call === null || call.phase !== 'incoming-ringing' || call.direction !== 'incoming') {
      this.close();
      this.announced = null;
      return;
    }
    if (this.announced === call.generation) return;
    if (this.shown !== null && this.shown.generation !== call.generation) this.close();
    // A focused window sees the call itself; a later change of the same call may still announce it.
    if (!background) return;
    this.announced = call.generation;
    void this.announce(call, activate);
  }

  private async announce(call: CallSnapshot, activate: (choice: NoticeChoice) => void): Promise<void> {
    const { notices, ready, text } = this.options;
    let usable = false;
    try {
      usable = notices.supported() && (await ready());
    } catch {
      usable = false;
    }
    // The call stopped ringing, or another began, while the identity was checked.
    if (this.announced !== call.generation) return;
    let notice: DesktopNotice;
    try {
      if (!usable) throw new Error('Notices are unavailable.');
      notice = notices.create({
        title: 'Vostrel',
        body: text(call.kind === 'video' ? 'Incoming video call' : 'Incoming voice call'),
        silent: true,
        actions: [text('Answer'), text('Decline')],
      });
    } catch {
      activate('open');
      return;
    }
    const shown = { generation: call.generation, notice };
    this.shown = shown;
    const choose = (choice: NoticeChoice) => {
      if (this.shown !== shown) return;
      this.close();
      activate(choice);
    };
    notice.onClick(() => choose('open'));
    notice.onAction((index) => {
      if (index === 0) choose('answer');
      else if (index === 1) choose('decline');
    });
    notice.onClose(() => {
      if (this.shown === shown) this.shown = null;
    });
    notice.onFailed(() => {
      if (this.shown !== shown) return;
      this.shown = null;
      activate('open');
    });
    try {
      notice.show();
    } catch {
      this.shown = null;
      activate('open');
    }
  }

  /** Takes the notice on screen away; one the OS already closed is no error. */
  close(): void {
    const shown = this.shown;
    this.shown = null;
    try {
      shown?.notice.close();
    } catch {
      // Already gone.
    }
  }
}
