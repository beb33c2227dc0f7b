// The selected conversation's view. Not built yet: its header with the conversation's name and
// the way back to the inbox, and the composer.
import type { MessagingSnapshot, SnapshotConversation } from '../../bridge/messagingRecords';
import type { ObjectId } from '../../bridge/sharedRecords';
import { translate, useLanguage } from '../language';
import { ComposerPanel } from './composer/ComposerPanel';
import type { DraftStore } from './drafts/DraftStore';
import { IconButton } from '../shell/IconButton';
import { BackIcon } from '../shell/icons';
import type { FocusMessageRequest } from '../shell/workspace/workspaceTypes';

export interface ConversationViewProps {
  readonly chat: SnapshotConversation;
  readonly snapshot: MessagingSnapshot;
  readonly drafts: DraftStore;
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

const noMessages: MessagingSnapshot['messages'] = Object.freeze([]);

export function ConversationView({ chat, snapshot, drafts, keyAvailable, notice, onBack }: ConversationViewProps) {
  useLanguage();
  const messages = snapshot.selected === chat.key ? snapshot.messages : noMessages;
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
      <ComposerPanel
        drafts={drafts}
        chatKey={chat.key}
        name={chat.name}
        messages={messages}
        disabled={!keyAvailable || chat.locked || chat.blocked}
        notice={notice}
        focusRequest={0}
      />
    </main>
  );
}
