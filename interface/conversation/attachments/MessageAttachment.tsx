// A message's attachment. Not built yet: its kind and name, and for a photo or video the way
// into the media viewer; the attachment itself is never opened here.
import type { MessageRow } from '../../../bridge/messagingRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { AttachIcon, PictureIcon } from '../../shell/icons';
import { hasVisualMedia, mediaKindLabel, visualMediaKind } from './mediaText';

export interface MessageAttachmentProps {
  readonly item: MessageRow;
  readonly chatKey: ConversationKey;
  readonly onOpen?: (messageId: string) => void;
  readonly albumTile?: boolean;
  readonly hideCaption?: boolean;
}

export function MessageAttachment({ item, onOpen }: MessageAttachmentProps) {
  useLanguage();
  const media = item.media;
  if (media === undefined || item.deleted) return null;
  const visual = hasVisualMedia(item);
  const kind = translate(visual ? visualMediaKind(item) : (mediaKindLabel(item.kind) ?? 'Attachment'));
  const content = (
    <>
      {visual ? <PictureIcon aria-hidden="true" focusable="false" /> : <AttachIcon aria-hidden="true" focusable="false" />}
      <span className="attachment-text">
        <strong className="attachment-title">{media.name}</strong>
        <small>{kind}</small>
      </span>
    </>
  );
  return visual && onOpen !== undefined ? (
    <button type="button" className="attachment-card" aria-label={translate('Open {name}', { name: media.name })} onClick={() => onOpen(item.id)}>
      {content}
    </button>
  ) : (
    <div className="attachment-card">{content}</div>
  );
}
