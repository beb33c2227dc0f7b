// The selected conversation's view. Not built yet: its header with the conversation's name and
// the way back to the inbox.
import type { MessagingSnapshot, SnapshotConversation } from '../../bridge/messagingRecords';
import type { ObjectId } from '../../bridge/sharedRecords';
import { translate, useLanguage } from '../language';
import { IconButton } from '../shell/IconButton';
import { BackIcon } from '../shell/icons';
import type { FocusMessageRequest } from '../shell/workspace/workspaceTypes';

export interface ConversationViewProps {
  readonly chat: SnapshotConversation;
  readonly snapshot: MessagingSnapshot;
  readonly keyAvailable: boolean;
  readonly keyMessage: string | undefined;
  readonly focusMessage: FocusMessageRequest | undefined;
  readonly details: boolean;
  readonly canRead: boolean;
  readonly canCall: boolean;
  readonly onCall: (kind: 'audio' | 'video') => void;
  readonly onProfile: (userId: ObjectId) => void;
  readonly onOpenGroup: (groupId: ObjectId) => void;
  readonly onAddToGroup?: () => void;
  readonly canAddToGroup: boolean;
  readonly onGroupSettings?: () => void;
  readonly onBack: () => void;
  readonly onMarkedUnread: () => void;
  readonly onDetails: () => void;
  readonly onSearch: (request: unknown) => void;
  readonly onOlder: () => void;
  readonly onRetry: () => void;
  readonly onRetryOpen: (messageId: ObjectId) => void;
  readonly notice: (title: string, message: string) => void;
}

export function ConversationView({ chat, onBack }: ConversationViewProps) {
  useLanguage();
  return (
    <main className="thread account-thread">
      <header className="thread-header">
        <IconButton label={translate('Back to chats')} className="back-to-inbox" onClick={onBack}>
          <BackIcon aria-hidden="true" focusable="false" />
        </IconButton>
        <div className="thread-title">
          <h2>{chat.name}</h2>
        </div>
      </header>
    </main>
  );
}
