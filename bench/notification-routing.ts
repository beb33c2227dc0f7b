// The routing's work after every messaging snapshot: 5,000 conversations, three live cards to
// re-check, the tray total and the push, against a bare loop that builds the same eligible key
// set and unread sum (the least any routing must do).
import type { ConversationKey } from '../bridge/sharedRecords';
import type { MessagingSession } from '../host/messaging/messagingSession';
import type { MessagingSnapshot } from '../host/messaging/snapshot';
import { MessageRouting } from '../host/shell/messageRouting';
import type { DesktopNotificationOverlay } from '../host/system/notifications/notificationOverlay';
import { medianMs } from './support/timing';

/**
 * The remainders spread the flags unevenly: index 0 is locked, muted and blocked at once, while
 * index 100 has 2 unread and no flag set.
 */
const conversations = Array.from({ length: 5000 }, (_value, index) => ({
  key: `direct:${index.toString(16).padStart(24, '0')}` as ConversationKey,
  unread: index % 7,
  locked: index % 97 === 0,
  muted: index % 13 === 0,
  ignored: false,
  blocked: index % 211 === 0,
}));
const snapshot = { conversations } as unknown as MessagingSnapshot;
/**
 * Indices 100, 200 and 300 are multiples of none of 97, 13 and 211, so all three cards belong to
 * conversations that the bare loop counts as eligible.
 */
const cardKeys = [1, 2, 3].map((index) => `message:${conversations[index * 100]!.key}:${'c'.repeat(24)}`);
const session = { notificationMessage: () => ({}) } as unknown as MessagingSession;
const overlay = {
  // Runs the given test on each card key but removes nothing from `cardKeys`, so every round
  // starts again with three cards.
  retain: (allowed: (key: string) => boolean) => cardKeys.filter(allowed),
  clear: () => {},
} as unknown as DesktopNotificationOverlay;
const routing = new MessageRouting({ push: () => {}, mainWindow: () => null, setUnread: () => {}, session: () => session, officialUnread: () => 0, overlay });

const routingMs = await medianMs(() => {
  for (let round = 0; round < 20; round++) routing.onMessagingState(session, snapshot);
}, 30);
const bareMs = await medianMs(() => {
  for (let round = 0; round < 20; round++) {
    const eligible = new Set<ConversationKey>();
    let unread = 0;
    for (const conversation of conversations) {
      // Added before the eligibility test, so locked, muted and blocked conversations count
      // towards the sum too.
      unread += conversation.unread;
      if (!conversation.locked && !conversation.muted && !conversation.ignored && !conversation.blocked) eligible.add(conversation.key);
    }
    // Never true, as each unread count is 0 to 6 and a set's size cannot be negative; reading both
    // results keeps the loop's work in use.
    if (unread < 0 || eligible.size < 0) throw new Error('unreachable');
  }
}, 30);
console.log(`20 snapshots of 5,000 conversations with three cards: routing ${routingMs.toFixed(2)} ms; bare key set and sum ${bareMs.toFixed(2)} ms`);
// Both sides time 20 rounds over the same conversations, so the round count cancels out of the
// ratio.
console.log(`routing / bare loop: ${(routingMs / bareMs).toFixed(2)}`);
