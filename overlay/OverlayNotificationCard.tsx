// One card: the open button over the whole card, the dismiss button in its corner and the
// lifetime bar. The card pauses its timer on the host while the pointer or the focus rests on it.
import { useEffect, useRef, useState, type FocusEvent } from 'react';
import type { OverlayItem } from '../bridge/overlayRecords';
import type { NotificationBridge } from '../bridge/notificationBridge';
import { CloseIcon, ConversationKindIcon, GroupIcon, VerifiedBadgeIcon } from './icons';
import type { OverlayTexts } from './overlayTexts';

export interface OverlayNotificationCardProps {
  /**
   * The times and the paused flag are the host's figures. The card does not count down itself; it
   * draws what the latest item says.
   */
  readonly item: OverlayItem;
  readonly texts: OverlayTexts;
  readonly bridge: NotificationBridge;
}

export function OverlayNotificationCard({ item, texts, bridge }: OverlayNotificationCardProps) {
  const [pointer, setPointer] = useState(false);
  const [focused, setFocused] = useState(false);
  const [opening, setOpening] = useState(false);
  const [failed, setFailed] = useState(false);
  // The pause value last sent to the host. It starts as false, so mounting a card nobody touches
  // sends nothing.
  const sentPaused = useRef(false);
  // A ref next to the opening state, because state disables the button only after the next render,
  // while the ref already blocks a second click before that.
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every setup, since strict mode runs the cleanup once and would otherwise leave
    // the ref false on a mounted card.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Either reason holds the card. When the pointer leaves while a button still has the focus, held
  // stays true and the host hears nothing.
  const held = pointer || focused;
  useEffect(() => {
    if (held === sentPaused.current) return;
    sentPaused.current = held;
    bridge.setPaused(item.id, held).catch(() => undefined);
  }, [held, bridge, item.id]);

  // Clears an earlier failure, so a retry starts with the normal label, and keeps the button
  // disabled until the host answers.
  const open = () => {
    if (running.current) return;
    running.current = true;
    setFailed(false);
    setOpening(true);
    bridge
      .open(item.id)
      .catch(() => {
        if (mounted.current) setFailed(true);
      })
      .finally(() => {
        // The lock is released on success and failure alike. The state setters are skipped once
        // the card is gone, which is likely after a successful open.
        running.current = false;
        if (mounted.current) setOpening(false);
      });
  };

  const leaveFocus = (event: FocusEvent<HTMLLIElement>) => {
    const next = event.relatedTarget;
    // React's blur event bubbles, so it also arrives when the focus moves between the card's two
    // buttons. Only a target outside the card, or none at all, releases the hold.
    if (!(next instanceof Node) || !event.currentTarget.contains(next)) setFocused(false);
  };

  const official = item.kind === 'official';
  // Empty initials fall back to the same letter an official card shows.
  const avatar = official ? 'V' : item.initials || 'V';
  // The share of the lifetime that is left, where the bar starts: 2000 of 8000 ms gives 0.25. A
  // duration of zero gives 0 instead of a division by zero.
  const fraction = item.durationMs > 0 ? item.remainingMs / item.durationMs : 0;

  return (
    <li
      className="overlay-card"
      data-kind={item.kind}
      data-paused={item.paused}
      onPointerEnter={() => setPointer(true)}
      onPointerLeave={() => setPointer(false)}
      onFocus={() => setFocused(true)}
      onBlur={leaveFocus}
    >
      <button type="button" className="overlay-card-open" aria-label={`${texts.open} ${item.title}`} disabled={opening} onClick={open}>
        <span className="overlay-avatar" aria-hidden="true">
          {avatar}
          {item.kind === 'group' ? <GroupIcon className="overlay-avatar-group" aria-hidden="true" focusable="false" /> : null}
        </span>
        <span className="overlay-card-text">
          <span className="overlay-card-title">
            <span className="overlay-card-title-text" dir="auto">
              {item.title}
            </span>
            {official ? <VerifiedBadgeIcon className="overlay-verified" /> : null}
          </span>
          <span className="overlay-card-body" dir="auto">
            {item.body}
          </span>
          <span className="overlay-card-meta">
            <span className={failed ? 'overlay-card-kind overlay-card-failed' : 'overlay-card-kind'}>
              {official ? <VerifiedBadgeIcon className="overlay-kind-icon" /> : <ConversationKindIcon kind={item.kind === 'group' ? 'group' : 'direct'} className="overlay-kind-icon" />}{' '}
              {failed ? texts.failed : texts[item.kind]}
            </span>
            <span className="overlay-card-time">{texts.now}</span>
          </span>
        </span>
      </button>
      <button
        type="button"
        className="overlay-card-dismiss"
        aria-label={`${texts.close}: ${item.title}`}
        title={texts.close}
        onClick={(event) => {
          // The two buttons are siblings, so this click cannot reach the open button; stopping it
          // also keeps it from handlers further up.
          event.stopPropagation();
          // A failed dismissal shows nothing. The card goes away only when its parent stops
          // rendering it.
          bridge.dismiss(item.id).catch(() => undefined);
        }}
      >
        <CloseIcon aria-hidden="true" focusable="false" />
      </button>
      <span
        // A new key restarts the bar from the host's figures.
        key={`${item.remainingMs}:${item.paused}`}
        className="overlay-card-lifetime"
        aria-hidden="true"
        data-paused={item.paused}
        style={{ ['--start' as string]: String(fraction), animationDuration: `${Math.max(0, item.remainingMs)}ms` }}
      />
    </li>
  );
}
