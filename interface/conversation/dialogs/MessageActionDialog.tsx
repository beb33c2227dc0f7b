// The dialog that asks before editing, deleting, forwarding, pinning or setting a reminder. Not
// built yet: it is its title and the way out, and changes nothing.
import type { MessageAction, MessageRow, SnapshotConversation } from '../../../bridge/messagingRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { PlaceholderDialog } from '../../people/PlaceholderDialog';
import type { DialogKind } from '../view/messageActions';

export const dialogTitles: Readonly<Record<DialogKind, string>> = Object.freeze({
  edit: 'Edit message',
  delete: 'Delete message',
  forward: 'Forward message',
  pin: 'Pin message',
  reminder: 'Create reminder',
});

export interface MessageActionDialogProps {
  readonly kind: DialogKind;
  readonly item: MessageRow;
  readonly chats: readonly SnapshotConversation[];
  readonly currentKey: ConversationKey;
  readonly onClose: () => void;
  readonly onAction: (action: MessageAction) => Promise<void>;
  readonly onReminder: (dueAt: string) => Promise<unknown>;
}

export function MessageActionDialog({ kind, onClose }: MessageActionDialogProps) {
  useLanguage();
  return <PlaceholderDialog title={translate(dialogTitles[kind])} onClose={onClose} />;
}
