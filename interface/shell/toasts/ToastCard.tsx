/*
 * Draws one toast and runs the countdown that ends it. Pointer, focus, page attention and
 * visibility in the stack fold into one paused flag, and the effect runs a timer only while that
 * flag is false. The effect's cleanup banks the unspent time, so the next run goes on from there.
 * Expiry and the dismiss button both end in the same dismiss callback.
 */
import { useEffect, useRef, useState, type FocusEvent } from 'react';
import { translate, useLanguage } from '../../language';
import { CloseIcon, ErrorIcon, InfoIcon } from '../kit/icons';
import { IconButton } from '../kit/IconButton';
import { usePageAttention } from '../kit/useWindowActive';
import { overflowToastId, type ToastEntry } from './toastQueue';
import { useFullyVisible } from './useCardVisibility';

export interface ToastCardProps {
  readonly item: ToastEntry;
  readonly minimumSeconds: number;
  readonly dismiss: (id: string) => void;
  /** The stack the card scrolls in; none before it exists. */
  readonly viewport: HTMLElement | null;
}

/**
 * Both fields are milliseconds. The object lives in a ref because changing it must not redraw the
 * card; remaining is up to date only while no timer runs, as the effect's cleanup subtracts the
 * time spent.
 */
interface Countdown {
  total: number;
  remaining: number;
}

/** One toast: its texts, a dismiss button, and a countdown that pauses while the user may be reading. */
export function ToastCard({ item, minimumSeconds, dismiss, viewport }: ToastCardProps) {
  useLanguage();
  const card = useRef<HTMLElement>(null);
  const [hovered, setHovered] = useState(false);
  const [focusInside, setFocusInside] = useState(false);
  const attention = usePageAttention();
  const fullyVisible = useFullyVisible(card, viewport);
  const paused = hovered || focusInside || attention.hidden || !attention.focused || !fullyVisible;
  const countdown = useRef<Countdown | null>(null);

  useEffect(() => {
    const lifetime = Math.max(item.durationMs, minimumSeconds * 1000);
    const current = countdown.current ?? { total: lifetime, remaining: lifetime };
    // A raised minimum lengthens a card already on screen; a lowered one never shortens it.
    const total = Math.max(current.total, lifetime);
    // With a total of 3000 and 1000 spent, a minimum raised to 10 s finds 2000 remaining and adds
    // 7000, leaving 9000.
    current.remaining += total - current.total;
    current.total = total;
    countdown.current = current;
    // The total is adjusted before this exit, so a paused card gains from a raised minimum too.
    if (paused) return undefined;
    const started = performance.now();
    const timer = setTimeout(() => dismiss(item.id), current.remaining);
    return () => {
      clearTimeout(timer);
      current.remaining = Math.max(0, current.remaining - Math.max(0, performance.now() - started));
    };
  }, [paused, item.id, item.durationMs, minimumSeconds, dismiss]);

  // The overflow entry is made by the queue with untranslated text, so it is translated here on
  // each render; other entries arrive translated.
  const overflow = item.id === overflowToastId;
  const title = overflow ? translate(item.title) : item.title;
  const message = overflow ? translate(item.message) : item.message;
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    // React's blur event bubbles up from the card's children. Focus moving between two elements of
    // the card is not leaving it; a null relatedTarget is.
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusInside(false);
  };
  const Symbol = item.tone === 'error' ? ErrorIcon : InfoIcon;
  return (
    <article
      ref={card}
      className={`toast-card toast-${item.tone}`}
      data-toast-id={item.id}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onFocus={() => setFocusInside(true)}
      onBlur={onBlur}
    >
      <Symbol className="toast-symbol" aria-hidden="true" focusable="false" />
      <div className="toast-text" role={item.tone === 'error' ? 'alert' : 'status'} aria-atomic="true">
        <strong className="toast-title">{title}</strong>
        <p className="toast-message">{message}</p>
      </div>
      <IconButton label={translate('Dismiss {title}', { title })} className="toast-dismiss" onClick={() => dismiss(item.id)}>
        <CloseIcon aria-hidden="true" focusable="false" />
      </IconButton>
    </article>
  );
}
