// What the page reports as busy, and the drafts handshake: before an update is handed to the setup
// program, and on an ordinary quit, the host asks the main window's page to save its drafts and
// waits for that same page's answer to this one nonce, at most 8 s.
import { randomBytes } from 'node:crypto';
import type { UpdateActivity } from '../../../bridge/updatesRecords';
import { isPlainRecord } from '../../common/recordReaders';
import type { DesktopWindow } from '../../platform/types';

export const updatePreparationFailure = 'Vostrel could not prepare the update. Keep the app open and try again.';
export const DRAFTS_HANDSHAKE_MS = 8000;

const activityKeys = ['recording', 'attachments', 'sending', 'drafts'] as const;
const idleActivity: UpdateActivity = Object.freeze({ recording: false, attachments: false, sending: false, drafts: false });

interface Handshake {
  readonly nonce: string;
  /** The page the question went to; only it may answer. */
  readonly pageId: number;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
  readonly timer: NodeJS.Timeout;
}

export class UpdatePreparation {
  private activity: UpdateActivity = idleActivity;
  private pending: Handshake | undefined;

  constructor(private readonly windowNow: () => DesktopWindow | null | undefined) {}

  /** The names of the page's true flags, in a fixed order. */
  reasons(): (keyof UpdateActivity)[] {
    return activityKeys.filter((key) => this.activity[key]);
  }

  setActivity(value: unknown): void {
    // The four flags are looked up first; only a record holding all of them has its keys listed.
    if (!isPlainRecord(value)) throw new Error(updatePreparationFailure);
    const record = value;
    const exact = activityKeys.every((key) => Object.hasOwn(record, key) && typeof record[key] === 'boolean') && Object.keys(record).length === activityKeys.length;
    if (!exact) throw new Error(updatePreparationFailure);
    this.activity = Object.freeze({
      recording: record.recording as boolean,
      attachments: record.attachments as boolean,
      sending: record.sending as boolean,
      drafts: record.drafts as boolean,
    });
  }

  prepare(): Promise<void> {
    if (this.pending) return Promise.reject(new Error(updatePreparationFailure));
    const window = this.windowNow();
    if (!window || window.isDestroyed() || window.page.isDestroyed()) return Promise.reject(new Error(updatePreparationFailure));
    const nonce = randomBytes(32).toString('hex');
    const waiting = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => this.reset(), DRAFTS_HANDSHAKE_MS);
      timer.unref?.();
      this.pending = { nonce, pageId: window.page.id, resolve, reject, timer };
    });
    try {
      window.page.send('updates:prepare', nonce);
    } catch {
      this.reset();
    }
    return waiting;
  }

  /** The page's answer; anything but this page's answer to this nonce changes nothing. */
  acknowledge(senderId: number, nonce: unknown, success: unknown): void {
    const pending = this.pending;
    if (!pending || senderId !== pending.pageId || nonce !== pending.nonce || typeof success !== 'boolean') return;
    this.pending = undefined;
    clearTimeout(pending.timer);
    if (success) pending.resolve();
    else pending.reject(new Error(updatePreparationFailure));
  }

  /** Fails a waiting handshake and forgets what the page reported. */
  reset(): void {
    const pending = this.pending;
    this.pending = undefined;
    this.activity = idleActivity;
    if (!pending) return;
    clearTimeout(pending.timer);
    pending.reject(new Error(updatePreparationFailure));
  }
}
