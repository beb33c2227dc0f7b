// Delivery and read receipts. Incoming receipts raise the status of the account's own messages,
// per peer in a direct conversation and per member in a group, also when they arrive before the
// message is held; the rows the user sees on screen are reported as read.
import { groupDelivery, groupStatuses, higherStatus, type ServiceStatus } from './deliveryStatus';
import type { MessageRow } from './messageRows';
import { maxEarlyReceipts, type SessionState } from './sessionState';
import { field, id, type ConversationKey, type MessageWire, type ObjectId } from './wire';

/** Under the reader's direct key: for a direct message its conversation, for a group one its member. */
const earlyKey = (reader: ObjectId, messageId: ObjectId) => `direct:${reader}/${messageId}`;

function highest(...statuses: Array<ServiceStatus | undefined>): ServiceStatus {
  return statuses.reduce<ServiceStatus>((best, status) => (status ? (higherStatus(best, status) as ServiceStatus) : best), 'sent');
}

/** The row with its status raised by the receipts held for it. */
export function applyReceipt(state: SessionState, key: ConversationKey, row: MessageRow, wire: MessageWire): MessageRow {
  if (!row.outgoing) return row;
  if (key.startsWith('group:')) {
    const expected = groupStatuses(wire, state.accountId);
    const tracked = state.groupDeliveryByMessage.get(row.id);
    if (expected.size === 0) return tracked ? { ...row, status: groupDelivery(tracked) } : row;
    for (const [member, status] of expected) {
      const held = earlyKey(member, row.id);
      expected.set(member, highest(status, tracked?.get(member), state.earlyReceipts.get(held)));
      state.earlyReceipts.delete(held);
    }
    state.groupDeliveryByMessage.set(row.id, expected);
    return { ...row, status: groupDelivery(expected) };
  }
  const held = `${key}/${row.id}`;
  const early = state.earlyReceipts.get(held);
  if (!early) return row;
  state.earlyReceipts.delete(held);
  return { ...row, status: higherStatus(row.status, early) };
}

/** `message-status-updated`: a peer or member received or saw one of the account's messages. */
export function receipt(state: SessionState, wire: Record<string, unknown>): void {
  const status = field(wire, 'status');
  if (status !== 'delivered' && status !== 'seen') return;
  const reader = id(field(wire, 'userId'));
  const messageId = id(field(wire, 'messageId'));
  const window = state.threads.get(`direct:${reader}`);
  const held = window?.rows.get(messageId);
  if (window && held) {
    if (!held.outgoing) return;
    window.rows.set(messageId, { ...held, status: higherStatus(held.status, status) });
    state.changed();
    return;
  }
  if (!reader || !messageId) return;
  const members = state.groupDeliveryByMessage.get(messageId);
  const current = members?.get(reader);
  if (members && current) {
    members.set(reader, highest(current, status));
    for (const [key, thread] of state.threads) {
      const row = thread.rows.get(messageId);
      if (!key.startsWith('group:') || !state.authorized(key) || !row?.outgoing) continue;
      thread.rows.set(messageId, { ...row, status: groupDelivery(members) });
      break;
    }
    state.changed();
    return;
  }
  // Before the message is held (a peer may see it before the send's reply arrives): kept, never lowered.
  const key = earlyKey(reader, messageId);
  if (!state.earlyReceipts.has(key) && state.earlyReceipts.size >= maxEarlyReceipts) {
    state.earlyReceipts.delete(state.earlyReceipts.keys().next().value as string);
  }
  if (state.earlyReceipts.get(key) !== 'seen') state.earlyReceipts.set(key, status);
}

/** The rows on screen in the focused window: the readable incoming ones are reported as read. */
export function setVisible(state: SessionState, visible: boolean, visibleIds: readonly unknown[]): void {
  const key = state.selected;
  if (!visible || !state.authorized(key) || !state.socket?.connected || state.markers.has(key)) return;
  const window = state.threads.get(key);
  const chat = state.chats.get(key);
  if (!window || !chat) return;
  const ids: ObjectId[] = [];
  for (const value of new Set(visibleIds)) {
    if (typeof value !== 'string' || !/^[0-9a-f]{24}$/.test(value)) continue;
    const row = window.rows.get(value);
    if (!row || row.outgoing || state.suppressedAuthor(row.authorId)) continue;
    if (chat.kind === 'direct' && state.blockedContact(chat.id)) continue;
    ids.push(value);
    if (ids.length === 100) break;
  }
  if (ids.length > 0) state.reads.request(key, ids);
}

