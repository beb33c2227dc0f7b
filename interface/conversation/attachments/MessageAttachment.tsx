// A message's attachment behind its two gates: the content safety decision of its message, then
// the spoiler cover its sender asked for. Nothing below a closed gate exists, so no address is
// opened for what the person may not or chose not to see.
import { useState } from 'react';
import type { UseModerationDecision } from '../../shell/kit/moderation';
import { translate, useLanguage } from '../../language';
import { HideIcon } from '../../shell/kit/icons';
import { ContentReportDialog, ContentSafetyGate } from '../../people';
import { AttachmentView, isLocalMessage, type MessageAttachmentProps } from './AttachmentView';
import { SpoilerCover } from './SpoilerCover';
import { useSpoilerReveal } from './spoilers';

export type { MessageAttachmentProps };

export function MessageAttachment(props: MessageAttachmentProps & { readonly useDecision?: UseModerationDecision }) {
  useLanguage();
  const { item, chatKey, albumTile = false, useDecision } = props;
  const [reporting, setReporting] = useState(false);
  if (item.media === undefined || item.deleted) return null;
  const target = { kind: 'message', id: item.id, key: chatKey } as const;
  return (
    <>
      <ContentSafetyGate target={target} enabled={!isLocalMessage(item)} compact={albumTile} useDecision={useDecision} onReport={() => setReporting(true)}>
        <SpoilerGate {...props} />
      </ContentSafetyGate>
      {reporting ? <ContentReportDialog item={item} chatKey={chatKey} onClose={() => setReporting(false)} /> : null}
    </>
  );
}

function SpoilerGate(props: MessageAttachmentProps) {
  const { item, chatKey, albumTile = false } = props;
  const { isSpoiler, hidden, reveal, hide } = useSpoilerReveal(item, chatKey);
  if (hidden) return <SpoilerCover onReveal={reveal} compact={albumTile} />;
  return (
    <>
      <AttachmentView {...props} />
      {isSpoiler ? (
        <div className="spoiler-controls">
          <button type="button" className="text-button" onClick={hide}>
            <HideIcon aria-hidden="true" focusable="false" />
            {translate('Hide spoiler')}
          </button>
        </div>
      ) : null}
    </>
  );
}
