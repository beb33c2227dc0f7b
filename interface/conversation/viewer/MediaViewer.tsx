// The full-window viewer of the conversation's photos and videos. Not built yet: it names the
// item it was opened on and offers the way out.
import type { PresentedMessage } from '../../../bridge/messagingRecords';
import type { ConversationKey, ObjectId } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { PlaceholderDialog } from '../../people/PlaceholderDialog';

export interface MediaViewerProps {
  readonly items: readonly PresentedMessage[];
  readonly startId: string;
  readonly chatKey: ConversationKey;
  readonly accountId: ObjectId;
  readonly onClose: () => void;
}

export function MediaViewer({ items, startId, onClose }: MediaViewerProps) {
  useLanguage();
  const item = items.find((candidate) => candidate.id === startId);
  return <PlaceholderDialog title={item?.media?.name ?? translate('Media')} onClose={onClose} />;
}
