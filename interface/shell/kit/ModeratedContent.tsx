import type { ReactNode } from 'react';
import { translate, useLanguage } from '../../language';
import type { ModerationDecisionState, ModerationTarget, UseModerationDecision } from './moderation';

export interface ModeratedContentProps {
  target: ModerationTarget;
  enabled?: boolean;
  children?: ReactNode;
  /** The moderation hook of the people and groups screens. */
  useModerationDecision: UseModerationDecision;
}

function hiddenText(state: ModerationDecisionState): string {
  if (state.error || state.decision === null) return 'Content check unavailable';
  if (state.decision.action === 'pending') return 'Content temporarily unavailable';
  return 'Sensitive content hidden';
}

/** A small piece of text (a quote, a caption) behind the target's moderation decision. */
export function ModeratedContent({ target, enabled = true, children, useModerationDecision }: ModeratedContentProps) {
  useLanguage();
  const state = useModerationDecision(target, enabled);
  if (!enabled || state.allowed) return <>{children}</>;
  // While the decision loads the content keeps its place unseen, so a timeline does not jump
  // when it arrives.
  if (state.loading) {
    return (
      <span className="moderated-content-pending" aria-hidden="true">
        {children}
      </span>
    );
  }
  return <span className="moderated-content-hidden">{translate(hiddenText(state))}</span>;
}
