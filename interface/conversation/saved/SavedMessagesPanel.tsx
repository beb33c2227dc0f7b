// The conversation's pinned and bookmarked messages and pending reminders. Not built yet: the
// panel is its title and the way out.
import type { MessageRow } from '../../../bridge/messagingRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { IconButton } from '../../shell/IconButton';
import { CloseIcon } from '../../shell/icons';

export interface SavedMessagesPanelProps {
  readonly chatKey: ConversationKey;
  /** Changes whenever the pinned messages or the snapshot's action revision change. */
  readonly revision: string;
  readonly onClose: () => void;
  readonly onReveal: (messageId: string) => Promise<void>;
  readonly onUnpin: (row: MessageRow) => Promise<void>;
  readonly onUnbookmark: (row: MessageRow) => Promise<void>;
  readonly preview: (row: MessageRow) => string;
}

export function SavedMessagesPanel({ onClose }: SavedMessagesPanelProps) {
  useLanguage();
  return (
    <aside className="saved-panel" aria-label={translate('Pinned messages')}>
      <div className="saved-panel-top">
        <h3>{translate('Pinned messages')}</h3>
        <IconButton label={translate('Close pinned messages')} onClick={onClose}>
          <CloseIcon aria-hidden="true" focusable="false" />
        </IconButton>
      </div>
    </aside>
  );
}
