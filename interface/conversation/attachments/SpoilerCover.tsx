// The closed cover of a spoiler attachment, and the gate that holds back what belongs to a hidden
// one (an album tile's caption). Nothing of the media shows while it is covered.
import type { ReactNode } from 'react';
import type { MessageRow } from '../../../bridge/messagingRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { ShowIcon } from '../../shell/kit/icons';
import { useSpoilerReveal } from './spoilers';

export function SpoilerCover({ onReveal, compact = false }: { readonly onReveal: () => void; readonly compact?: boolean }) {
  useLanguage();
  return (
    <button type="button" className={compact ? 'spoiler-cover compact' : 'spoiler-cover'} aria-label={translate('Show spoiler attachment')} onClick={onReveal}>
      <span className="spoiler-backdrop" aria-hidden="true" />
      <span className="spoiler-badge" aria-hidden="true">
        <ShowIcon focusable="false" />
        {translate('SPOILER')}
      </span>
      {compact ? null : (
        <span className="spoiler-hint" aria-hidden="true">
          {translate('Click to reveal')}
        </span>
      )}
    </button>
  );
}

export function VisibleMessageGate({ item, chatKey, children }: { readonly item: MessageRow; readonly chatKey: ConversationKey; readonly children: ReactNode }) {
  const { hidden } = useSpoilerReveal(item, chatKey);
  return hidden ? null : <>{children}</>;
}
