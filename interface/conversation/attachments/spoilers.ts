// Spoiler attachments. Not built yet: no spoiler is ever revealed in this session, so every one counts as hidden.
import type { MessageRow } from '../../../bridge/messagingRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';

export function isHiddenSpoiler(item: MessageRow, _chatKey: ConversationKey): boolean {
  return item.media?.spoiler === true;
}
