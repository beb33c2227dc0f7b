/*
 * Draws a plain-text message form whose draft belongs to the parent: typing and emojis go out
 * through `onDraft` and come back as `draft`. Enter and form submission both pass through the
 * helper from composerCore to one `send` function, which checks the draft and calls `onSend`. The
 * only state kept here is whether the emoji picker is open. `account` chooses the length limit and
 * the wording for missing features, whose buttons merely show a notice.
 */
import { useEffect, useRef, useState } from 'react';
import { ComposerReply, useComposerField, type QuotedMessage } from './composerCore';
import { translate, useLanguage } from '../../language';
import { IconButton } from '../../shell/kit/IconButton';
import { AttachIcon, EmojiIcon, MicrophoneIcon, SendIcon } from '../../shell/kit/icons';
import type { ToastNotifier } from '../../shell/toasts/ToastProvider';

export interface BasicComposerProps {
  readonly name: string;
  /** The account workspace's form: its own texts for missing features and a length limit. */
  readonly account?: boolean;
  /**
   * Stops sending only; the field stays editable and goes on reporting changes.
   */
  readonly disabled: boolean;
  readonly draft: string;
  readonly quoted?: QuotedMessage;
  readonly onDraft: (text: string) => void;
  readonly onCancel: () => void;
  /**
   * Called without the text, since the parent holds the draft. Sending does not empty the field
   * here: the parent has to pass an empty `draft`.
   */
  readonly onSend: () => void;
  readonly notice: ToastNotifier['notify'];
  /** Every change to a value above 0 asks for focus. */
  readonly focusRequest: number;
}

/**
 * Each emoji also serves as its button's React key, so the list must hold no duplicates.
 */
export const composerEmojis: readonly string[] = Object.freeze(['🙂', '🙌', '🤍', '✨', '👍', '📷', '🌿', '🎉']);

/**
 * Counted in UTF-16 units, as both `maxLength` and a string's `length` count, so an emoji such as
 * 👍 takes two.
 */
const longestAccountDraft = 50_000;
const tallestFieldPx = 120;

const unavailableFeatures = {
  attach: {
    title: 'Attach a file',
    account: 'Attachment uploads are unavailable on desktop.',
    demo: 'Uploads are unavailable in this local demo. The sample chats include bundled media and document examples.',
  },
  voice: {
    title: 'Voice recording',
    account: 'Voice recording is unavailable on desktop.',
    demo: 'Recording is unavailable in this local demo. Your microphone is off.',
  },
} as const;

/** The text-only composer: a reply strip, a field that grows to 120 px, a few emojis and send. */
export function BasicComposer({ name, account = false, disabled, draft, quoted, onDraft, onCancel, onSend, notice, focusRequest }: BasicComposerProps) {
  useLanguage();
  const composer = useComposerField(draft, tallestFieldPx, focusRequest);
  const { field, composing } = composer;
  const emojiArea = useRef<HTMLDivElement>(null);
  const emojiButton = useRef<HTMLButtonElement>(null);
  const [pickerOpen, setPickerOpen] = useState(false);

  useEffect(() => {
    if (!pickerOpen) return undefined;
    // The emoji area holds the toggle button as well as the picker. Were a press on the button
    // counted as outside, it would close the picker and the click after it would open it again.
    const closeFromOutside = (event: PointerEvent) => {
      if (!emojiArea.current?.contains(event.target as Node | null)) setPickerOpen(false);
    };
    // Listens in the capture phase, so a press is seen even where an inner handler stops it from
    // bubbling. Removal needs the same `true`, or the listener would stay.
    document.addEventListener('pointerdown', closeFromOutside, true);
    return () => document.removeEventListener('pointerdown', closeFromOutside, true);
  }, [pickerOpen]);

  const send = () => {
    // The send button is disabled for a blank draft, but Enter does not go through the button, so
    // the conditions are tested here too. `composing` is a ref and gives the state at the moment
    // of the call, not that of the last render.
    if (disabled || composing.current || draft.trim() === '') return;
    onSend();
    // A click on the send button may have taken the focus; it goes back to the field without
    // scrolling the page.
    field.current?.focus({ preventScroll: true });
  };
  const insertEmoji = (emoji: string) => {
    const element = field.current;
    // A textarea keeps its selection while a picker button has the focus, so the emoji goes where
    // the user left off. Without an element it goes at the end of the draft.
    const start = element?.selectionStart ?? draft.length;
    const end = element?.selectionEnd ?? draft.length;
    const next = draft.slice(0, start) + emoji + draft.slice(end);
    // The field's own limit holds typing and pasting; an inserted emoji must keep it too.
    const fits = !account || next.length <= longestAccountDraft;
    if (fits) onDraft(next);
    setPickerOpen(false);
    // With the caret at 1 in "ab", 👍 gives "a👍b" and the caret goes to 1 + 2 = 3. A refused emoji
    // leaves the draft alone and restores the old selection.
    const [selectionStart, selectionEnd] = fits ? [start + emoji.length, start + emoji.length] : [start, end];
    // Waits a frame so that the new draft is in the field first; a caret set now would refer to
    // the old text and be lost when the value is replaced.
    requestAnimationFrame(() => {
      field.current?.focus();
      field.current?.setSelectionRange(selectionStart, selectionEnd);
    });
  };
  const unavailable = (feature: keyof typeof unavailableFeatures) => {
    const texts = unavailableFeatures[feature];
    notice(translate(texts.title), translate(account ? texts.account : texts.demo));
  };

  return (
    <div className="composer-area">
      {quoted !== undefined ? <ComposerReply quoted={quoted} onCancel={onCancel} /> : null}
      <form className="composer" aria-label={translate('Message composer')} onSubmit={(event) => composer.submit(event, send)}>
        <IconButton label={translate('Attach a file')} className="attachment-button" onClick={() => unavailable('attach')}>
          <AttachIcon aria-hidden="true" focusable="false" />
        </IconButton>
        <textarea
          ref={field}
          rows={1}
          value={draft}
          aria-label={translate('Message')}
          placeholder={translate('Message {name}…', { name })}
          maxLength={account ? longestAccountDraft : undefined}
          onChange={(event) => onDraft(event.target.value)}
          onKeyDown={(event) => composer.sendOnKey(event, send)}
          {...composer.compositionEvents}
        />
        <div
          className="emoji-area"
          ref={emojiArea}
          onKeyDown={(event) => {
            // Escape is taken only while the picker is open, otherwise it travels on to outer
            // handlers. Focus moves to the toggle because the emoji button that may hold it is
            // about to be removed.
            if (event.key !== 'Escape' || !pickerOpen) return;
            event.preventDefault();
            setPickerOpen(false);
            emojiButton.current?.focus();
          }}
        >
          <IconButton ref={emojiButton} label={translate('Choose emoji')} className="emoji-button" aria-expanded={pickerOpen} onClick={() => setPickerOpen((open) => !open)}>
            <EmojiIcon aria-hidden="true" focusable="false" />
          </IconButton>
          {pickerOpen ? (
            <div className="emoji-picker" role="group" aria-label={translate('Emojis')}>
              {composerEmojis.map((emoji) => (
                <button key={emoji} type="button" onClick={() => insertEmoji(emoji)}>
                  {emoji}
                </button>
              ))}
            </div>
          ) : null}
        </div>
        <IconButton label={translate('Record a voice message')} className="microphone-button" onClick={() => unavailable('voice')}>
          <MicrophoneIcon aria-hidden="true" focusable="false" />
        </IconButton>
        <IconButton type="submit" label={translate('Send message')} className="send-button" disabled={disabled || draft.trim() === ''}>
          <SendIcon aria-hidden="true" focusable="false" />
        </IconButton>
      </form>
    </div>
  );
}
