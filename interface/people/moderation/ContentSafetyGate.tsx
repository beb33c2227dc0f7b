// Content that has a moderation decision: shown when the decision allows it, otherwise a safety
// card in its place with the reason, a retry when the check is unavailable, a reveal of blurred
// content and a report button.
import { useId, useRef, useState, type ReactNode } from 'react';
import type { ModerationCategory, ModerationTarget } from '../../../bridge/moderationRecords';
import { translate, useLanguage } from '../../language';
import { BlockedContentIcon, SafetyIcon } from '../../shell/kit/icons';
import type { UseModerationDecision } from '../../shell/kit/moderation';
import { useModerationDecision } from './useModerationDecision';

export const safetyCategoryLabels: Readonly<Record<ModerationCategory, string>> = Object.freeze({
  sexual: 'Sexual content',
  graphic: 'Blood and graphic injuries',
  violence: 'Violence',
  spam: 'Spam',
  scam: 'Scams and suspicious requests',
});

export interface ContentSafetyGateProps {
  readonly target: ModerationTarget;
  readonly children?: ReactNode;
  /** Shows "Report content"; called on click. */
  readonly onReport?: () => void;
  /** Awaited after a successful reveal (a profile reloads its images under the grant). */
  readonly onRevealed?: () => Promise<void>;
  readonly enabled?: boolean;
  /** The smaller card of text-only bubbles and list items. */
  readonly compact?: boolean;
  /** While the decision loads, the children keep their place unseen; only for children that fetch nothing. */
  readonly holdPlace?: boolean;
  /** The decisions' hook: the page's shared store unless a test or scenario gives its own. */
  readonly useDecision?: UseModerationDecision;
}

export function ContentSafetyGate(props: ContentSafetyGateProps) {
  const { target, children, onReport, onRevealed, enabled = true, compact = false, holdPlace = false, useDecision = useModerationDecision } = props;
  useLanguage();
  const { allowed, loading, error, decision, retry, reveal } = useDecision(target, enabled);
  const [opening, setOpening] = useState(false);
  const [revealFailed, setRevealFailed] = useState(false);
  // A second click before the state re-renders must not start a second reveal.
  const openingNow = useRef(false);
  const id = useId();

  if (!enabled || allowed) return <>{children}</>;
  // A timeline row keeps its height while its decision loads, so the thread does not jump.
  if (loading) {
    return holdPlace ? (
      <div className="safety-placeholder held" aria-hidden="true" inert>
        {children}
      </div>
    ) : (
      <div className="safety-placeholder" aria-hidden="true" />
    );
  }

  const blocked = decision?.action === 'block';
  const unavailable = error || (decision?.action === 'pending' && (decision.status === 'unavailable' || decision.status === 'unsupported'));
  const pending = decision?.action === 'pending' && !unavailable;
  const categories = decision?.categories ?? [];
  const description = unavailable
    ? translate('This content is hidden because its required safety check is unavailable. Try again later.')
    : categories.length > 0
      ? categories.map((category) => translate(safetyCategoryLabels[category])).join(' · ')
      : translate(pending ? 'This content is unavailable while its review is pending.' : 'Sensitive content hidden');
  const canShow = !pending && !blocked && !error && decision?.canReveal === true;

  const showContent = async () => {
    if (openingNow.current) return;
    openingNow.current = true;
    setOpening(true);
    setRevealFailed(false);
    try {
      await reveal();
      await onRevealed?.();
    } catch {
      setRevealFailed(true);
    } finally {
      openingNow.current = false;
      setOpening(false);
    }
  };

  const Picture = blocked ? BlockedContentIcon : SafetyIcon;
  return (
    <section
      className={compact ? 'safety-card compact' : 'safety-card'}
      aria-label={translate('Content safety')}
      // Every card is named alike; what it says of its content tells one from another.
      aria-describedby={`${id}-heading ${id}-description`}
      aria-busy={pending || opening}
      data-safety-state={unavailable ? 'unavailable' : pending ? 'pending' : blocked ? 'blocked' : 'sensitive'}
    >
      <Picture className="safety-picture" aria-hidden="true" focusable="false" />
      <div className="safety-body">
        <h3 id={`${id}-heading`} className="safety-heading">
          {translate(
            unavailable
              ? 'Content check unavailable'
              : pending
                ? 'Content temporarily unavailable'
                : blocked
                  ? 'Content hidden by your settings'
                  : 'Sensitive content',
          )}
        </h3>
        <p id={`${id}-description`} className="safety-description">
          {description}
        </p>
        {blocked && <p className="safety-note">{translate('Change this category in Safety & Content to view it. Platform restrictions still apply.')}</p>}
        <div className="button-row safety-actions">
          {unavailable && (
            <button type="button" className="secondary-button" onClick={retry}>
              {translate('Retry')}
            </button>
          )}
          {canShow && (
            <button type="button" className="primary-button" disabled={opening} onClick={() => void showContent()}>
              {translate(opening ? 'Opening…' : 'Show content')}
            </button>
          )}
          {onReport && (
            <button type="button" className="text-button" onClick={onReport}>
              {translate('Report content')}
            </button>
          )}
        </div>
        {revealFailed && (
          <div className="error-strip" role="alert">
            <span>{translate('This content could not be revealed. Your settings may have changed. Retry the content check.')}</span>
            <button
              type="button"
              className="text-button"
              onClick={() => {
                setRevealFailed(false);
                retry();
              }}
            >
              {translate('Retry')}
            </button>
          </div>
        )}
      </div>
    </section>
  );
}
