// What the friend menu service is given: the session's side of it as hooks, and the parts of the
// account context and profile service it uses. Its group invitations take the same.
import type { PresentedMessage } from '../../bridge/messagingRecords';
import type { SessionContext } from '../account/sessionContext';
import type { ChatRow } from '../messaging/chatRows';
import type { ConversationKey, ObjectId } from '../messaging/wire';
import type { FriendPreference } from './friendPreferences';
import type { ProfileService } from './profileService';

export interface FriendMenuServiceHooks {
  /** Fails with "The active desktop session changed." once the messaging session was replaced. */
  readonly guard: () => void;
  /** The decorated direct conversation row of the friend, or nothing. */
  readonly chat: (userId: ObjectId) => (ChatRow & { readonly manuallyUnread?: boolean }) | undefined;
  /** Hands the effective preferences to the messaging session. */
  readonly preferences: (rows: readonly FriendPreference[]) => void;
  /** Tells the page that one friend's entry (or, with null, every entry) may have changed. */
  readonly changed: (userId: ObjectId | null) => void;
  /** Reloads the inbox and the selected history. */
  readonly refresh: () => Promise<void>;
  /** A conversation was just hidden: the session deselects it. */
  readonly close: (userId: ObjectId) => void;
  /** Whether the session may send in the friend's direct conversation. */
  readonly canSend: (userId: ObjectId) => boolean;
  /** The selected, viewable message that may carry an invitation. */
  readonly message: (messageId: ObjectId, key: ConversationKey) => Promise<PresentedMessage>;
  /** Admits the account's own sent message into the conversation. */
  readonly ingest: (response: unknown, key: ConversationKey) => Promise<void>;
  /** Reloads the inbox's groups once a running load is over. */
  readonly refreshGroups: () => Promise<void>;
}

export type FriendMenuContext = Pick<SessionContext, 'accountId' | 'request' | 'encrypt'>;
export type FriendMenuProfiles = Pick<ProfileService, 'get' | 'setNote' | 'relation'>;
