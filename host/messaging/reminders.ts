// Reminders of messages for one signed-in account. The service keeps the queue; this desktop
// claims a due reminder under a lease, shows a native notice, and acknowledges it once the notice
// is on screen, or releases the lease so another desktop of the account can deliver it. Nothing
// of the message itself is fetched or kept.
import { randomUUID } from 'node:crypto';
import type { ReminderRow } from '../../bridge/messagingRecords';
import type { ConversationKey, ObjectId } from '../../bridge/sharedRecords';
import { field, objectId, record } from '../common/recordReaders';
import { sessionErrors, type SessionContext } from '../account/sessionContext';
import type { NoticesPort } from '../platform/notices';
import { isUuidV4 } from './messageMedia';

export const reminderErrors = Object.freeze({
  dueTime: 'Choose a reminder time between five seconds and one year from now.',
  unconfirmed: 'The reminder could not be confirmed. Refresh reminders before trying again.',
  unavailable: 'Reminders are temporarily unavailable.',
  invalid: 'Invalid reminder.',
  cancellation: 'The reminder cancellation could not be confirmed.',
});

/** Internal: an acknowledgement reply without its boolean only ends the claim pass. */
export const acknowledgementUnavailable = 'Reminder acknowledgement unavailable.';

export const reminderNoticeTitle = 'Vostrel reminder';
export const reminderNoticeBody = 'You asked to revisit a message. Click to open the conversation.';

export const minimumLeadMs = 5000;
export const maximumLeadMs = 365 * 86_400_000;
export const maxListedReminders = 100;
export const pollIntervalMs = 30_000;
export const acknowledgementRetryMs = 10_000;
export const noticeConfirmMs = 8000;
export const maxReminderNotices = 32;
export const maxShownReminders = 128;
const claimsPerPass = 3;

export interface ReminderRoute {
  readonly accountId: string;
  readonly key: ConversationKey;
  readonly messageId: ObjectId;
}

export interface MessageRemindersOptions {
  /** The notifications behaviour preference: false stops claiming. */
  enabled(): boolean;
  /** A notice was clicked: the hub opens the message if the account and stack are still the same. */
  onOpen(route: ReminderRoute): unknown;
}

/** The native notice of one claimed reminder. */
export interface ReminderNotice {
  /** True once the OS shows it; false when it failed, was refused or stayed unconfirmed. */
  show(): Promise<boolean>;
  close(): void;
}

/** How reminders reach the OS's notices. */
export interface ReminderNotices {
  /** The OS has native notices and, on Windows, the application's identity is in place. */
  supported(): Promise<boolean>;
  /** A notice with its two callbacks, each called at most once; undefined when unsupported. */
  create(open: () => void, ended: () => void): Promise<ReminderNotice | undefined>;
}

const keyPattern = /^(?:direct|group):[0-9a-fA-F]{24}$/;
const statuses: ReadonlySet<string> = new Set(['pending', 'delivered', 'cancelled']);

const instantOf = (value: unknown): number => (typeof value === 'string' ? Date.parse(value) : Number.NaN);

/** The row rebuilt from its own keys, or null when any breaks its rule. */
export function reminderRow(value: unknown): ReminderRow | null {
  const wire = record(value);
  const id = field(wire, 'id');
  const messageId = field(wire, 'messageId');
  const key = field(wire, 'key');
  const dueAt = field(wire, 'dueAt');
  const status = field(wire, 'status');
  if (!objectId(id) || !objectId(messageId) || typeof key !== 'string' || !keyPattern.test(key)) return null;
  if (typeof dueAt !== 'string' || Number.isNaN(instantOf(dueAt)) || typeof status !== 'string' || !statuses.has(status)) return null;
  return { id, messageId, key: key as ConversationKey, dueAt, status: status as ReminderRow['status'] };
}

interface Claim {
  readonly row: ReminderRow;
  readonly leaseToken: string;
}

/** A claimed reminder fit to deliver now, or null (its lease is left to expire on the service). */
function claimOf(value: unknown, now: number): Claim | null {
  const wire = record(value);
  const row = reminderRow(wire);
  const leaseToken = field(wire, 'leaseToken');
  if (row === null || row.status !== 'pending' || typeof leaseToken !== 'string' || !isUuidV4(leaseToken.toLowerCase())) return null;
  if (!(instantOf(field(wire, 'leaseUntil')) > now) || instantOf(row.dueAt) > now) return null;
  return { row, leaseToken };
}

export class MessageReminders {
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private polling: Promise<void> | undefined;
  /** Names this desktop in claims; never stored. */
  private readonly deviceId = randomUUID();
  private readonly notices = new Map<ObjectId, ReminderNotice>();
  private readonly shown: ObjectId[] = [];
  private readonly acknowledgements = new Map<ObjectId, string>();

  constructor(
    private readonly account: SessionContext,
    private readonly options: MessageRemindersOptions,
    private readonly native: ReminderNotices,
  ) {}

  start(): void {
    void this.poll();
  }

  async create(messageId: unknown, key: unknown, dueAt: unknown): Promise<ReminderRow> {
    this.assertLive();
    const due = instantOf(dueAt);
    const now = Date.now();
    if (!objectId(messageId) || typeof key !== 'string' || !keyPattern.test(key) || !(due >= now + minimumLeadMs && due <= now + maximumLeadMs)) {
      throw new Error(reminderErrors.dueTime);
    }
    const reply = await this.post('create', { messageId, key, dueAt: new Date(due).toISOString(), requestId: randomUUID() });
    const row = reminderRow(field(reply, 'reminder'));
    if (row === null || row.messageId !== messageId || row.key !== key || instantOf(row.dueAt) !== due) throw new Error(reminderErrors.unconfirmed);
    void this.poll();
    return row;
  }

  async list(): Promise<ReminderRow[]> {
    this.assertLive();
    const reply = record(await this.account.request('/desktop/chat/reminders'));
    this.assertLive();
    const listed = field(reply, 'reminders');
    if (!Array.isArray(listed) || listed.length > maxListedReminders) throw new Error(reminderErrors.unavailable);
    const rows = listed.map(reminderRow);
    if (rows.some((row) => row === null)) throw new Error(reminderErrors.unavailable);
    return rows as ReminderRow[];
  }

  async cancel(reminderId: unknown): Promise<void> {
    this.assertLive();
    if (!objectId(reminderId)) throw new Error(reminderErrors.invalid);
    const reply = await this.post('cancel', { reminderId });
    if (typeof field(reply, 'cancelled') !== 'boolean') throw new Error(reminderErrors.cancellation);
    this.forget(reminderId);
  }

  /** One claim pass, shared by every caller while it runs; never fails. */
  poll(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.polling) return this.polling;
    clearTimeout(this.timer);
    this.timer = undefined;
    const current: Promise<void> = this.run()
      .catch(() => undefined)
      .then(() => {
        if (this.polling === current) this.polling = undefined;
        if (this.stopped) return;
        const wait = this.acknowledgements.size > 0 ? acknowledgementRetryMs : pollIntervalMs;
        this.timer = setTimeout(() => void this.poll(), wait);
        this.timer.unref?.();
      });
    this.polling = current;
    return current;
  }

  dispose(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const notice of this.notices.values()) closeQuietly(notice);
    this.notices.clear();
    this.shown.length = 0;
    this.acknowledgements.clear();
  }

  private async run(): Promise<void> {
    for (const [reminderId, leaseToken] of [...this.acknowledgements]) {
      if (this.stopped) return;
      await this.acknowledge(reminderId, leaseToken);
    }
    if (!this.options.enabled() || !(await this.native.supported())) return;
    for (let claims = 0; claims < claimsPerPass && !this.stopped; claims += 1) {
      const reply = await this.post('claim', { deviceId: this.deviceId });
      const claimed = field(reply, 'reminder');
      if (this.stopped || claimed === null) return;
      const claim = claimOf(claimed, Date.now());
      if (claim === null) return;
      if (this.shown.includes(claim.row.id)) {
        this.acknowledgements.set(claim.row.id, claim.leaseToken);
        await this.acknowledge(claim.row.id, claim.leaseToken);
        continue;
      }
      if (!(await this.deliver(claim))) return;
    }
  }

  /** Shows one claimed reminder; true when the pass may claim the next. */
  private async deliver({ row, leaseToken }: Claim): Promise<boolean> {
    let notice: ReminderNotice | undefined;
    try {
      const registered = () => notice !== undefined && this.notices.get(row.id) === notice;
      notice = await this.native.create(
        () => {
          if (this.stopped || !registered()) return;
          this.notices.delete(row.id);
          try {
            this.options.onOpen({ accountId: this.account.accountId, key: row.key, messageId: row.messageId });
          } catch {
            // What the click opens reports its own failures.
          }
        },
        () => {
          if (registered()) this.notices.delete(row.id);
        },
      );
      if (notice === undefined || this.stopped || !this.options.enabled()) {
        if (notice !== undefined) closeQuietly(notice);
        await this.release(row.id, leaseToken);
        return false;
      }
      if (this.notices.size >= maxReminderNotices) this.forget(this.notices.keys().next().value as ObjectId);
      this.notices.set(row.id, notice);
      const shown = await notice.show();
      if (this.stopped) {
        closeQuietly(notice);
        return false;
      }
      if (!shown) {
        this.forget(row.id, notice);
        await this.release(row.id, leaseToken);
        return false;
      }
      this.shown.push(row.id);
      if (this.shown.length > maxShownReminders) this.shown.shift();
      this.acknowledgements.set(row.id, leaseToken);
      await this.acknowledge(row.id, leaseToken);
      return true;
    } catch {
      if (!this.shown.includes(row.id)) {
        if (notice !== undefined) this.forget(row.id, notice);
        await this.release(row.id, leaseToken);
      }
      return false;
    }
  }

  /** Sends a recorded acknowledgement; either boolean confirms it. */
  private async acknowledge(reminderId: ObjectId, leaseToken: string): Promise<void> {
    const reply = await this.post('ack', { reminderId, leaseToken });
    if (typeof field(reply, 'acknowledged') !== 'boolean') throw new Error(acknowledgementUnavailable);
    if (this.acknowledgements.get(reminderId) === leaseToken) this.acknowledgements.delete(reminderId);
  }

  /** Gives the lease back; failures are ignored and nothing is sent once disposed. */
  private async release(reminderId: ObjectId, leaseToken: string): Promise<void> {
    if (this.stopped) return;
    await this.post('release', { reminderId, leaseToken }).catch(() => undefined);
  }

  /** Closes and forgets the reminder's notice (only `expected`, when given). */
  private forget(reminderId: ObjectId, expected?: ReminderNotice): void {
    const notice = this.notices.get(reminderId);
    if (notice === undefined || (expected !== undefined && notice !== expected)) {
      if (expected !== undefined) closeQuietly(expected);
      return;
    }
    this.notices.delete(reminderId);
    closeQuietly(notice);
  }

  private async post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    this.assertLive();
    const reply = await this.account.request(`/desktop/chat/reminders/${path}`, { method: 'POST', body });
    this.assertLive();
    return record(reply);
  }

  private assertLive(): void {
    if (this.stopped) throw new Error(sessionErrors.changed);
  }
}

function closeQuietly(notice: ReminderNotice): void {
  try {
    notice.close();
  } catch {
    // The OS may have closed it already.
  }
}

export interface NativeReminderNoticesOptions {
  readonly notices: NoticesPort;
  /** Windows' notification identity (true elsewhere). */
  readonly ensureIdentity: () => Promise<boolean>;
  /** The host's text in its language. */
  readonly nativeText: (key: string) => string;
}

/** Reminder notices on the OS: shown once the OS confirms within 8 s, else closed as not shown. */
export function nativeReminderNotices({ notices, ensureIdentity, nativeText }: NativeReminderNoticesOptions): ReminderNotices {
  const supported = async () => {
    try {
      return notices.supported() && (await ensureIdentity());
    } catch {
      return false;
    }
  };
  return {
    supported,
    async create(open, ended) {
      if (!(await supported())) return undefined;
      const notice = notices.create({ title: nativeText(reminderNoticeTitle), body: nativeText(reminderNoticeBody), silent: false });
      let answer: ((shown: boolean) => void) | undefined;
      let answered: Promise<boolean> | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (shown: boolean) => {
        clearTimeout(timer);
        const reply = answer;
        answer = undefined;
        reply?.(shown);
      };
      let endedOnce = false;
      const end = () => {
        if (endedOnce) return;
        endedOnce = true;
        ended();
      };
      notice.onClick(open);
      notice.onShow(() => settle(true));
      notice.onClose(() => {
        settle(false);
        end();
      });
      notice.onFailed(() => {
        settle(false);
        end();
      });
      return {
        show() {
          answered ??= new Promise<boolean>((resolve) => {
            answer = resolve;
            timer = setTimeout(() => settle(false), noticeConfirmMs);
            timer.unref?.();
            try {
              notice.show();
            } catch {
              settle(false);
            }
          });
          return answered;
        },
        close() {
          settle(false);
          notice.close();
        },
      };
    },
  };
}
