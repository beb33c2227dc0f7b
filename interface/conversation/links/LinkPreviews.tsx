// The link preview cards under a text message. Not built yet: no card is shown.
import type { MessageRow } from '../../../bridge/messagingRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';

export function LinkPreviews(_props: { readonly item: MessageRow; readonly chatKey: ConversationKey }) {
  return null;
}
