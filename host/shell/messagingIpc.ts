// The hub's messaging channels: the snapshot, a retry of the inbox, selecting a conversation,
// older history, a retry of a text that failed to open, sending a text, the rows on screen,
// message actions, the saved lists, revealing one message, copying a message's text or link, and
// its reminders. Each takes the account's current messaging session and checks the page's
// arguments before the session hears of them.
import type { ConversationKey } from '../../bridge/sharedRecords';
import type { AccountService } from '../account/accountService';
import { sessionErrors } from '../account/sessionContext';
import { actionTypeOf } from '../messaging/actionInput';
import { conversationUnavailable } from '../messaging/history';
import { messageUnavailable } from '../messaging/messageLookups';
import { reminderErrors } from '../messaging/reminders';
import { maxTextUnits, sendingErrors } from '../messaging/sending';
import type { AccountWiring } from './accountWiring';
import { invalidInput, type ChannelHandlers } from './bridgeRegistrar';
import { id, key, str } from './channelArguments';
import { makeMessageLink } from './deepLinks';
import { foreground, type MessageRouting } from './messageRouting';
import { selectedMessage } from './selectedMessage';

/**
 * A visibility report above this is refused whole, not shortened: 100 rows pass the length check,
 * 101 throw.
 */
const maxVisibleRows = 100;
/**
 * Caps the due time's characters before the reminders service sees it: 40 pass, 41 throw.
 */
const maxDueText = 40;

export interface MessagingChannelHooks {
  readonly wiring: AccountWiring;
  readonly routing: MessageRouting;
  readonly account: AccountService;
  /** Puts text on the OS clipboard; fails when the clipboard refused it. */
  readonly copyText: (text: string) => Promise<void>;
  /** Another conversation was selected: the voice-recording lease ends. */
  readonly selectionChanged?: () => void;
}

/**
 * The session is looked up inside the handlers, not when the table is built, so one table keeps
 * working after a session is replaced. The two handlers that await moderation hold their session
 * in a local and compare it with `wiring.messaging` afterwards.
 */
export function messagingChannels({ wiring, routing, account, copyText, selectionChanged }: MessagingChannelHooks): ChannelHandlers {
  return {
    'messages:snapshot': () => wiring.current().snapshot(),
    'messages:refresh': () => wiring.current().refresh(),
    'messages:select': (_window, value, expectedAccount) => {
      const session = wiring.current();
      // Null is a valid choice meaning no conversation, so it has to bypass `key`.
      const selection: ConversationKey | null = value === null ? null : key(value);
      // The account is optional, but naming one tightens the request: it must be the signed-in
      // user's id, and the selection must be a conversation this session can open. Clearing with
      // `[null, ana.id]` is therefore refused, while `[null, undefined]` goes through.
      if (expectedAccount !== undefined) {
        const signedIn = account.view().user?.id;
        if (!id(expectedAccount) || expectedAccount !== signedIn || selection === null || !session.canOpen(selection)) {
          throw new Error(conversationUnavailable);
        }
      }
      // This has to run before `select` below moves `selectedKey`. Choosing the conversation
      // already selected does not count as a change, whereas clearing an existing selection does.
      if (selection !== session.selectedKey) selectionChanged?.();
      routing.selected(selection);
      return session.select(selection);
    },
    'messages:older': (_window, expected) => {
      const session = wiring.current();
      // The page names the conversation it believes is open. If the selection has moved on since,
      // the request fails instead of loading history for a different conversation.
      if (key(expected) !== session.selectedKey) throw new Error(conversationUnavailable);
      return session.loadOlder();
    },
    'messages:retry-open': (_window, message, expected) => {
      const session = wiring.current();
      const conversation = key(expected);
      if (!id(message) || conversation !== session.selectedKey) throw new Error(conversationUnavailable);
      return session.retryOpen(message, conversation);
    },
    'messages:send': (_window, text, reply, expected) => {
      const conversation = key(expected);
      // Undefined and null both mean the text answers nothing; the call below folds them into
      // undefined. Any other value must be a well-formed id.
      if (reply !== undefined && reply !== null && !id(reply)) throw new Error(sendingErrors.reply);
      const session = wiring.current();
      return session.send(str(text, maxTextUnits), reply ?? undefined, conversation);
    },
    'messages:visible': (window, visible, value, rows) => {
      if (typeof visible !== 'boolean' || !Array.isArray(rows) || rows.length > maxVisibleRows || !rows.every(id)) {
        throw new Error(invalidInput);
      }
      const session = wiring.current();
      const conversation = value === null ? null : key(value);
      // A report about a conversation that is no longer selected is late, not wrong, so it is
      // dropped without an error and leaves `displayedKey` and the session's visibility as they
      // were.
      if (conversation !== session.selectedKey) return;
      // The page's word alone is not enough: `visible` true from a window that is not in the
      // foreground gives false here, which clears `displayedKey` and tells the session nothing is
      // on screen.
      const onScreen = visible && foreground(window);
      routing.displayedKey = onScreen ? conversation : null;
      if (onScreen && conversation !== null) routing.conversationShown(conversation);
      session.setVisible(onScreen, rows);
    },
    'messages:action': async (_window, message, expected, action) => {
      const session = wiring.current();
      if (!id(message)) throw new Error(messageUnavailable);
      const conversation = key(expected);
      // Only a forward waits for moderation; other action types go straight to the session, which
      // receives the action value unchanged.
      if (actionTypeOf(action) === 'forward') {
        await wiring.moderationNow().assertView({ kind: 'message', id: message, key: conversation });
        // The session may have been replaced during the wait, and the forward must not run on the
        // one captured before it.
        if (wiring.messaging !== session) throw new Error(sessionErrors.changed);
      }
      return session.action(message, conversation, action);
    },
    'messages:pins': (_window, expected) => wiring.current().getPins(key(expected)),
    'messages:bookmarks': (_window, expected) => wiring.current().getBookmarks(key(expected)),
    'messages:reveal': (_window, message, expected) => {
      const session = wiring.current();
      if (!id(message)) throw new Error(messageUnavailable);
      return session.revealMessage(message, key(expected));
    },
    // The text is copied only once moderation lets the person see it, and only if nothing moved meanwhile.
    'messages:copy-text': async (_window, message, expected) => {
      const { session, row } = selectedMessage(wiring, message, expected);
      await wiring.moderationNow().assertView({ kind: 'message', id: row.id, key: expected as ConversationKey });
      if (wiring.messaging !== session) throw new Error(sessionErrors.changed);
      // Repeated after the wait for its checks alone, with the result dropped, because the
      // selection can change while moderation answers even when the session stays the same.
      selectedMessage(wiring, message, expected);
      // A row without text fails here, before the clipboard is touched, so what the person had
      // copied earlier stays.
      if (row.unavailable || row.text === '') throw new Error(messageUnavailable);
      await copyText(row.text);
    },
    'messages:copy-link': async (_window, message, expected) => {
      await copyText(makeMessageLink(selectedMessage(wiring, message, expected).row.id));
    },
    'messages:reminder-create': (_window, message, expected, dueAt) => {
      const { row, key: conversation } = selectedMessage(wiring, message, expected);
      // Only the type and length of the due time are checked here; whether it is a usable time is
      // left to `create`. An absent reminders service gives the same error as a bad due time.
      if (!wiring.reminders || typeof dueAt !== 'string' || dueAt.length > maxDueText) throw new Error(reminderErrors.invalid);
      return wiring.reminders.create(row.id, conversation, dueAt);
    },
    'messages:reminder-list': () => {
      // The returned session is not used; the call comes first so that a failure to get one ends
      // the request before reminders are looked at.
      wiring.current();
      if (!wiring.reminders) throw new Error(reminderErrors.unavailable);
      return wiring.reminders.list();
    },
    'messages:reminder-cancel': (_window, reminder) => {
      wiring.current();
      if (!wiring.reminders || !id(reminder)) throw new Error(reminderErrors.invalid);
      return wiring.reminders.cancel(reminder);
    },
  };
}
