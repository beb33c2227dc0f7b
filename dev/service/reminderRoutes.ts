// The double's reminder queue under /desktop/chat/reminders: create (once per request id), the
// account's pending reminders (at most 100), cancel, and delivery to one desktop at a time — a
// claim by device id hands out a due reminder under a 60 s lease, an acknowledgement with that
// lease marks it delivered, a release hands it back. Due by the double's clock. Switches shape the
// answers a host must refuse, and a test may hold any route at "reminders:" + its name.
import { randomUUID } from 'node:crypto';
import type { Holds } from './holds';
import { accountRoute } from './messagingRoutes';
import type { ConversationKey, MessagingWorld, ObjectId } from './messagingWorld';
import { replies, type Reply } from './replies';
import type { ServiceDouble, ServiceRequest } from './serviceDouble';

export const reminderLeaseMs = 60_000;

export interface ReminderSwitches {
  /** Acknowledgements answer without their boolean. */
  ackWithoutBoolean: boolean;
  /** The next claim answers a reminder whose lease has already lapsed, or one not yet due. */
  claimFault: 'lapsed-lease' | 'future-due' | null;
  /** A delivered reminder is handed out again under a new lease, as a re-queued one would be. */
  handOutAgain: boolean;
}

export interface StoredReminder {
  readonly id: ObjectId;
  readonly accountId: ObjectId;
  readonly messageId: ObjectId;
  readonly key: ConversationKey;
  readonly dueAt: number;
  readonly requestId: string;
  status: 'pending' | 'delivered' | 'cancelled';
  lease: { readonly token: string; readonly deviceId: string; readonly until: number } | null;
  /** Every acknowledgement that matched a lease, in order. */
  readonly acknowledged: string[];
}

export interface ReminderDesk {
  readonly reminders: Map<ObjectId, StoredReminder>;
  readonly switches: ReminderSwitches;
  /** The reminders of one account, in the order made. */
  of(accountId: ObjectId): StoredReminder[];
}

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const maxLeadMs = 366 * 86_400_000;
const maxListed = 100;

function body(request: ServiceRequest): Record<string, unknown> {
  const value = request.json;
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const invalid = () => replies.failure(400, 'Invalid reminder request.');

export function installReminderRoutes(double: ServiceDouble, world: MessagingWorld, holds: Holds): ReminderDesk {
  const reminders = new Map<ObjectId, StoredReminder>();
  const switches: ReminderSwitches = { ackWithoutBoolean: false, claimFault: null, handOutAgain: false };
  const desk: ReminderDesk = {
    reminders,
    switches,
    of: (accountId) => [...reminders.values()].filter((reminder) => reminder.accountId === accountId),
  };
  const row = (reminder: StoredReminder) => ({
    id: reminder.id,
    messageId: reminder.messageId,
    key: reminder.key,
    dueAt: new Date(reminder.dueAt).toISOString(),
    status: reminder.status,
  });
  const owned = (accountId: ObjectId, reminderId: unknown) => {
    const reminder = typeof reminderId === 'string' ? reminders.get(reminderId.toLowerCase()) : undefined;
    return reminder?.accountId === accountId ? reminder : undefined;
  };
  const leased = (accountId: ObjectId, fields: Record<string, unknown>) => {
    const reminder = owned(accountId, fields.reminderId);
    return reminder?.lease && reminder.lease.token === fields.leaseToken ? reminder : undefined;
  };
  const route = (method: 'GET' | 'POST', name: string, handler: (account: ObjectId, fields: Record<string, unknown>) => Reply) => {
    accountRoute(double, world, method, `/desktop/chat/reminders${name === '' ? '' : `/${name}`}`, async (account, request) => {
      await holds.pass(`reminders:${name === '' ? 'list' : name}`);
      return handler(account, body(request));
    });
  };

  route('GET', '', (account) => {
    const pending = desk.of(account).filter((reminder) => reminder.status === 'pending');
    pending.sort((a, b) => a.dueAt - b.dueAt);
    return replies.json({ reminders: pending.slice(0, maxListed).map(row) });
  });

  route('POST', 'create', (account, { messageId, key, dueAt, requestId }) => {
    if (typeof requestId !== 'string' || !uuidV4.test(requestId) || typeof dueAt !== 'string') return invalid();
    const again = desk.of(account).find((reminder) => reminder.requestId === requestId);
    if (again) return replies.json({ reminder: row(again) });
    const message = typeof messageId === 'string' ? world.messages.get(messageId.toLowerCase()) : undefined;
    if (!message || message.deletedFor.has(account) || world.keyFor(message, account) !== key) return replies.failure(404, 'Message not found.');
    const due = Date.parse(dueAt);
    const now = world.now();
    if (!(due > now && due <= now + maxLeadMs)) return invalid();
    const reminder: StoredReminder = {
      id: world.newId(),
      accountId: account,
      messageId: message.id,
      key: key as ConversationKey,
      dueAt: due,
      requestId,
      status: 'pending',
      lease: null,
      acknowledged: [],
    };
    reminders.set(reminder.id, reminder);
    return replies.json({ reminder: row(reminder) });
  });

  route('POST', 'cancel', (account, { reminderId }) => {
    const reminder = owned(account, reminderId);
    if (!reminder) return replies.failure(404, 'Reminder not found.');
    const cancelled = reminder.status === 'pending';
    if (cancelled) {
      reminder.status = 'cancelled';
      reminder.lease = null;
    }
    return replies.json({ cancelled });
  });

  route('POST', 'claim', (account, { deviceId }) => {
    if (typeof deviceId !== 'string' || !uuidV4.test(deviceId)) return invalid();
    const now = world.now();
    const fault = switches.claimFault;
    switches.claimFault = null;
    const claimable = (reminder: StoredReminder) =>
      (reminder.status === 'pending' || (switches.handOutAgain && reminder.status === 'delivered')) &&
      (fault === 'future-due' ? reminder.dueAt > now : reminder.dueAt <= now) &&
      (reminder.lease === null || reminder.lease.until <= now);
    const next = desk
      .of(account)
      .filter(claimable)
      .sort((a, b) => a.dueAt - b.dueAt)[0];
    if (!next) return replies.json({ reminder: null });
    const until = fault === 'lapsed-lease' ? now - 1000 : now + reminderLeaseMs;
    next.lease = { token: randomUUID(), deviceId, until };
    if (next.status === 'delivered') next.status = 'pending';
    return replies.json({ reminder: { ...row(next), leaseToken: next.lease.token, leaseUntil: new Date(until).toISOString() } });
  });

  route('POST', 'ack', (account, fields) => {
    const reminder = leased(account, fields);
    if (reminder) {
      reminder.status = 'delivered';
      reminder.acknowledged.push(reminder.lease?.token ?? '');
      reminder.lease = null;
    }
    return replies.json(switches.ackWithoutBoolean ? {} : { acknowledged: reminder !== undefined });
  });

  route('POST', 'release', (account, fields) => {
    const reminder = leased(account, fields);
    if (reminder) reminder.lease = null;
    return replies.json({ released: reminder !== undefined });
  });

  return desk;
}
