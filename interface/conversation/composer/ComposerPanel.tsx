// The writing area of one conversation: what the draft store keeps beside the text (the warning
// that a send could not be confirmed, the recovered drafts), the quotation of the message being
// replied to, and the editor, which sends through the store's journalled send.
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { PresentedMessage } from '../../../bridge/messagingRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { useModerationDecision } from '../../people';
import { BasicComposer } from './BasicComposer';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { AlertIcon } from '../../shell/kit/icons';
import type { ToastNotifier } from '../../shell/toasts/ToastProvider';
import type { DraftRecord, DraftStore } from '../drafts/DraftStore';
import { messagePreviewText } from '../timeline/messagePreview';
import type { QuotedMessage } from './composerCore';
import { RichComposer } from './RichComposer';

export interface ComposerPanelProps {
  /**
   * The panel reads and writes only the draft of `chatKey`, while the sending state it takes from
   * the store is not tied to a conversation.
   */
  readonly drafts: DraftStore;
  readonly chatKey: ConversationKey;
  /** The conversation's display name. */
  readonly name: string;
  /** The conversation's loaded messages, as presented. */
  readonly messages: readonly PresentedMessage[];
  /** The conversation cannot be written to now. */
  readonly disabled: boolean;
  /**
   * Reaches the basic editor only; the rich one is not given it.
   */
  readonly notice: ToastNotifier['notify'];
  /** Every change to a value above 0 asks for the text field's focus. */
  readonly focusRequest: number;
}

/** The quoted message's author and one line, as far as the profile preferences and moderation allow. */
function useQuotation(draft: DraftRecord, chatKey: ConversationKey, messages: readonly PresentedMessage[]): QuotedMessage | undefined {
  const replyId = draft.replyId;
  // Only loaded messages are searched. A reply to an older one finds nothing here, though its id
  // stays in the draft and would still be sent.
  const target = replyId === undefined ? undefined : messages.find((message) => message.id === replyId);
  // Deleted messages and calls are quoted by a fixed description instead of their content, so
  // there is nothing for moderation to decide.
  const checked = target !== undefined && !target.deleted && target.call === undefined;
  // A hook has to run on every render, so it stands before the early returns and is switched off
  // through `checked`. Without a target `checked` is false, and the fallback id is never really
  // checked.
  const moderation = useModerationDecision({ kind: 'message', id: target?.id ?? replyId ?? '', key: chatKey }, checked);
  if (replyId === undefined) return undefined;
  // The reply is still set but cannot be shown, so the text tells the user how to send without it.
  if (target === undefined) {
    return { author: translate('selected message'), text: translate('Original message unavailable. Cancel this reply to send without it.') };
  }
  // An own message reads "yourself" even when it carries an author name; an empty name becomes
  // "sender".
  const author = target.outgoing ? translate('yourself') : target.authorName !== '' ? target.authorName : translate('sender');
  // Comes before the profile preferences: a message that moderation does not allow and whose
  // author is ignored reads "Sensitive content hidden". The author is named in either case.
  if (checked && !moderation.allowed) return { author, text: translate('Sensitive content hidden') };
  // The preview is built only when neither flag is set. It also words the unchecked kinds, for
  // example "Message deleted" or "Voice call · Missed".
  const text = target.ignored || target.blocked ? translate('Message hidden by your profile preferences') : messagePreviewText(target);
  return { author, text };
}

/**
 * Holds no draft state of its own: the store's record is read on each render and every button
 * writes back through a store method, whose notification brings the next render. The bridge's
 * media family decides which editor is drawn.
 */
export function ComposerPanel({ drafts, chatKey, name, messages, disabled, notice, focusRequest }: ComposerPanelProps) {
  useLanguage();
  // React subscribes again whenever this function's identity changes. Memoizing it keeps one
  // subscription per store and conversation, and a new `chatKey` moves it to the other draft.
  const subscribe = useCallback((listener: () => void) => drafts.subscribe(chatKey, listener), [drafts, chatKey]);
  // `get` must return the same record until the draft changes; a new object on each call would
  // make React render without end.
  const draft = useSyncExternalStore(subscribe, () => drafts.get(chatKey));
  // Both are passed as bare functions, so they have to work without their `this`. No key is given:
  // a send in another conversation disables this composer too.
  const sending = useSyncExternalStore(drafts.subscribeSending, drafts.isSending);
  const quoted = useQuotation(draft, chatKey, messages);
  // A chosen reply counts even without text, because restoring an entry replaces both. With text
  // "" and a reply set, the restore buttons stay disabled.
  const occupied = draft.text !== '' || draft.replyId !== undefined;
  // Looked up once per mount, so the editor does not change under the user and the rich one gets
  // the same object on every render. If the family is undefined, the basic editor is used.
  const media = useMemo(
    () => bridgeFamily('media', ['getStages', 'policy', 'onProgress', 'chooseFiles', 'stageDropped', 'stageClipboard', 'updateStage', 'removeStage', 'cancel', 'send']),
    [],
  );

  return (
    <div className="composer-panel">
      {draft.warning ? (
        <div className="draft-warning" role="status">
          <AlertIcon aria-hidden="true" focusable="false" />
          <p>{translate('Sending could not be confirmed. Check this conversation before sending again.')}</p>
          <button type="button" className="text-button" onClick={() => drafts.dismissWarning(chatKey)}>
            {translate('Dismiss')}
          </button>
        </div>
      ) : null}
      {draft.recovered.length > 0 ? (
        <div className="recovered-drafts" role="group" aria-label={translate('Recovered drafts')}>
          {draft.recovered.map((entry) => (
            <details key={entry.id} className="recovered-draft" open>
              <summary>{translate('Recovered message draft')}</summary>
              <p className="recovered-draft-text">{entry.text}</p>
              {entry.replyId !== undefined ? <p className="recovered-draft-note">{translate('The original reply selection is saved with this draft.')}</p> : null}
              {occupied ? <p className="recovered-draft-note">{translate('Keep or clear your current draft before restoring this one.')}</p> : null}
              <div className="recovered-draft-actions">
                <button type="button" className="text-button" disabled={sending || occupied} onClick={() => drafts.restoreRecovery(chatKey, entry.id)}>
                  {translate('Restore draft')}
                </button>
                <button type="button" className="text-button" onClick={() => drafts.discardRecovery(chatKey, entry.id)}>
                  {translate('Discard draft')}
                </button>
              </div>
            </details>
          ))}
        </div>
      ) : null}
      {media !== undefined ? (
        <RichComposer
          key={chatKey}
          name={name}
          chatKey={chatKey}
          draft={draft}
          drafts={drafts}
          disabled={disabled}
          sending={sending}
          quoted={quoted}
          media={media}
          focusRequest={focusRequest}
        />
      ) : (
        <BasicComposer
          name={name}
          account
          disabled={disabled || sending}
          draft={draft.text}
          quoted={quoted}
          onDraft={(text) => drafts.setText(chatKey, text)}
          onCancel={() => drafts.setReply(chatKey, undefined)}
          onSend={() => {
            // The result is not awaited: the outcome shows through the store, as an emptied draft,
            // or as the text given back with the warning. A running send is held off by the
            // `disabled` prop above, not by this test.
            if (!disabled) void drafts.send(chatKey);
          }}
          notice={notice}
          focusRequest={focusRequest}
        />
      )}
    </div>
  );
}
