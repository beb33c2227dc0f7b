// The hooks through which the messaging session reaches the rest of the host. Every member is
// optional; the session calls one only when it is present. The hub fills them all.
import type { CallSignal, CallSnapshot } from '../../bridge/callsRecords';
import type { CallPrivacyService } from '../calls/callPrivacyService';
import type { FriendPreference } from '../people/friendPreferences';
import type { ChatRow } from './chatRows';
import type { ConversationKey, ObjectId } from './wire';

export interface IncomingNotice {
  readonly key: ConversationKey;
  readonly messageId: ObjectId;
}

export interface MessagingSessionOptions {
  /** Every inbox load, after its last page. */
  readonly loadFriendPreferences?: () => Promise<readonly FriendPreference[]>;
  /** Every inbox load, after the friend preferences: the account's group rows. */
  readonly loadGroups?: () => Promise<readonly ChatRow[]>;
  readonly onFriendPreferencesChanged?: (payload: unknown) => void;
  readonly onFriendPreferencesRefresh?: () => void;
  readonly onFriendReopen?: (userId: ObjectId) => void;
  readonly onGroupChanged?: (payload: unknown) => void;
  readonly onModerationChanged?: (payload: unknown) => void;
  readonly onProfileChanged?: (userId: ObjectId) => void;
  readonly onProfileRelations?: () => void;
  /** Every successful connect of the realtime connection; `reconnected` after an earlier one of the session. */
  readonly onProfileResync?: (reconnected: boolean) => void;
  readonly onProfileNotification?: (userId: ObjectId, notificationId: string) => void;
  readonly onPrivacyChanged?: () => void;
  readonly onSecurityChanged?: () => void;
  readonly onOfficialChanged?: () => void;
  /** A fresh incoming message may raise a notice. */
  readonly onIncoming?: (notice: IncomingNotice) => void;
  /** The account's call privacy, handed to the call coordinator; never used by the session itself. */
  readonly callPrivacy?: CallPrivacyService;
  /** Every published call snapshot, and null when the call is gone. */
  readonly onCallChange?: (call: CallSnapshot | null) => void;
  /** A verified signal of the current call for the media owner. */
  readonly onCallSignal?: (generation: string, signal: CallSignal) => void;
  /** Resolves when the message may be forwarded; fails with the moderation service's text. */
  readonly authorizeForward?: (messageId: ObjectId, key: ConversationKey) => Promise<void>;
}
