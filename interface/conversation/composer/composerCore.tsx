// What both composers share: the reply strip above the field, and the text field that grows to its
// tallest, takes the focus when asked, and sends on the send key unless an input method is composing.
import { useEffect, useLayoutEffect, useRef, type FormEvent, type KeyboardEvent } from 'react';
import { translate, useLanguage } from '../../language';
import { IconButton } from '../../shell/kit/IconButton';
import { CloseIcon, ReplyIcon } from '../../shell/kit/icons';
import { isSendKey } from '../../shell/kit/keys';

export interface QuotedMessage {
  readonly author: string;
  readonly text: string;
}

export function ComposerReply({ quoted, onCancel }: { readonly quoted: QuotedMessage; readonly onCancel: () => void }) {
  useLanguage();
  return (
    <div className="composer-reply">
      <ReplyIcon aria-hidden="true" focusable="false" />
      <div className="composer-reply-text">
        <strong>{translate('Replying to {name}', { name: quoted.author })}</strong>
        <small>{quoted.text}</small>
      </div>
      <IconButton label={translate('Cancel reply')} onClick={onCancel}>
        <CloseIcon aria-hidden="true" focusable="false" />
      </IconButton>
    </div>
  );
}

/** The field's height follows `text` and its width up to `tallestPx`; every change of `focusRequest` above 0 focuses it. */
export function useComposerField(text: string, tallestPx: number, focusRequest: number) {
  const field = useRef<HTMLTextAreaElement>(null);
  const composing = useRef(false);

  // Fitted again whenever the field's width changes, as the text then wraps anew; a field drawn at
  // no width (a hidden thread) is fitted once it is shown.
  useLayoutEffect(() => {
    const element = field.current;
    if (element === null) return undefined;
    const fit = () => {
      if (element.clientWidth === 0) return;
      element.style.height = 'auto';
      element.style.height = `${Math.min(element.scrollHeight, tallestPx)}px`;
    };
    fit();
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      fit();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, tallestPx]);

  useEffect(() => {
    if (focusRequest > 0) field.current?.focus();
  }, [focusRequest]);

  return {
    field,
    /** An input method is composing: nothing is sent. */
    composing,
    compositionEvents: {
      onCompositionStart: () => {
        composing.current = true;
      },
      onCompositionEnd: () => {
        composing.current = false;
      },
    },
    sendOnKey(event: KeyboardEvent<HTMLTextAreaElement>, send: () => void) {
      const imeComposing = composing.current || event.nativeEvent.isComposing;
      if (!isSendKey(event.key, event.shiftKey, imeComposing, event.nativeEvent.keyCode)) return;
      event.preventDefault();
      send();
    },
    submit(event: FormEvent, send: () => void) {
      event.preventDefault();
      send();
    },
  };
}
