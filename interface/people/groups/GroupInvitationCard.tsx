// A group invitation in the timeline: the invitation's live state, read from the host for the
// message that carries it, and for the recipient the way to join (after a confirmation) or to
// decline. The card never shows a host text: three sentences of its own stand for every failure.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GroupInvitation } from '../../../bridge/friendMenuRecords';
import type { ConversationKey, ObjectId } from '../../../bridge/sharedRecords';
import { formatDateTime, translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { GroupIcon } from '../../shell/kit/icons';
import { ModalDialog } from '../../shell/kit/ModalDialog';
import { neutralDirection } from '../../../bridge/directionControls';

/**
 * The host is asked by messageId, chatKey and accountId. The invitationId is not sent: it serves
 * the key and the check that a reply is the invitation this card was drawn for.
 */
export interface GroupInvitationCardProps {
  readonly accountId: ObjectId;
  readonly chatKey: ConversationKey;
  readonly messageId: string;
  readonly invitationId: string;
  /** The messaging snapshot's action revision: it rises when an invitation of the account changes. */
  readonly revision: number;
  readonly online: boolean;
  readonly onOpenGroup?: (groupId: ObjectId) => void;
}

export const invitationCardTexts = Object.freeze({
  loadFailed: 'This invitation could not be loaded. It may have been removed or your access changed.',
  acceptFailed: 'The group could not be joined. Try again; this invitation may have expired or been revoked.',
  declineFailed: 'The invitation could not be declined. Try again.',
});

/**
 * The largest delay setTimeout can hold, 2^31 - 1 ms or about 24.8 days. Browsers store it as a
 * signed 32-bit integer, and a larger one would overflow and fire almost at once.
 */
const maxTimerMs = 2_147_483_647;

/**
 * Keyed by every status, so a status added to the record type does not compile until it has a
 * sentence. The pending entry is blank because the card words that status by side, sender or
 * recipient, before it looks here.
 */
const statusTexts: Readonly<Record<GroupInvitation['status'], string>> = {
  accepted: 'Invitation accepted.',
  declined: 'Invitation declined.',
  expired: 'This invitation has expired.',
  revoked: 'This invitation is no longer available.',
  unavailable: 'This invitation is no longer available.',
  pending: '',
};

/** Made afresh for each account, conversation, message and invitation. */
export function KeyedGroupInvitationCard(props: GroupInvitationCardProps) {
  // A new key makes React drop the old card with its state and refs, so a request id or an open
  // confirmation cannot pass to another invitation. The revision is not in the key: a rise reloads
  // the card in place instead of resetting it.
  return <GroupInvitationCard key={[props.accountId, props.chatKey, props.messageId, props.invitationId].join(':')} {...props} />;
}

export function GroupInvitationCard({ accountId, chatKey, messageId, invitationId, revision, online, onOpenGroup }: GroupInvitationCardProps) {
  useLanguage();
  const [family] = useState(() => bridgeFamily('friendMenu', ['invitation', 'acceptInvite', 'declineInvite']));
  const [invitation, setInvitation] = useState<GroupInvitation | null>(null);
  const [loading, setLoading] = useState(true);
  const [responding, setResponding] = useState(false);
  const [error, setError] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [expired, setExpired] = useState(false);
  const [gone, setGone] = useState(false);
  const live = useRef(true);
  const generation = useRef(0);
  // Set at once, where the responding state waits for a render, so a second click in between finds
  // it true and sends nothing.
  const inFlight = useRef(false);
  // One id for each kind of answer, made at its first try and kept after a failure, so a repeated
  // accept carries the same id as the one before, and accept and decline do not share one.
  const requestIds = useRef<{ accept?: string; decline?: string }>({});

  /** A reply belongs to this card: its invitation, its message, and the account on one side. */
  const belongs = useCallback(
    (value: GroupInvitation | undefined): value is GroupInvitation =>
      value?.id === invitationId && value.messageId === messageId && (value.senderId === accountId || value.recipientId === accountId),
    [invitationId, messageId, accountId],
  );

  // Only the newest load may write. Each call takes the next generation: if load 1 is still
  // waiting when a raised revision starts load 2, load 1 finds 1 against 2 and leaves everything
  // alone, its error included. An invitation already on screen stays there while the reload runs.
  const load = useCallback(async () => {
    if (!live.current) return;
    const current = ++generation.current;
    setLoading(true);
    setError('');
    const stillCurrent = () => live.current && current === generation.current;
    try {
      if (family === undefined) throw new Error('No bridge.');
      const value = await family.invitation(messageId, chatKey, accountId);
      if (!stillCurrent()) return;
      if (!belongs(value)) throw new Error('Another invitation.');
      setInvitation(value);
    } catch {
      if (!stillCurrent()) return;
      // Clearing the invitation is what brings up the Retry button, and an open confirmation goes
      // with it since nothing is left to confirm.
      setInvitation(null);
      setConfirming(false);
      setError(translate(invitationCardTexts.loadFailed));
    } finally {
      // The early returns above pass through here too, so the check is repeated: a stale load must
      // not end the loading state of a newer one.
      if (stillCurrent()) setLoading(false);
    }
  }, [family, messageId, chatKey, accountId, belongs]);

  useEffect(() => {
    void load();
  }, [load, revision]);

  // Another account signing in ends the card for good.
  useEffect(() => {
    live.current = true;
    const account = bridgeFamily('account', ['onChange']);
    const remove = account?.onChange((view) => {
      // A view without a user, or a repeat of the same account, leaves the card as it is.
      if (!view?.user || view.user.id === accountId) return;
      live.current = false;
      generation.current += 1;
      setInvitation(null);
      setConfirming(false);
      setGone(true);
    });
    return () => {
      live.current = false;
      generation.current += 1;
      remove?.();
    };
  }, [accountId]);

  // The invitation runs out here when its time is up, whatever the service still says.
  const expiresAt = invitation?.expiresAt;
  // Runs again when the expiry time itself changes, not for each new invitation object, because it
  // depends on the string. With 90 seconds left a timer marks the card expired after 90,000 ms;
  // the cleanup drops that timer before another is set.
  useEffect(() => {
    if (expiresAt === undefined) {
      setExpired(false);
      return undefined;
    }
    const left = Date.parse(expiresAt) - Date.now();
    // A time that cannot be parsed gives NaN and counts as run out, like one in the past.
    if (!Number.isFinite(left) || left <= 0) {
      setExpired(true);
      return undefined;
    }
    setExpired(false);
    const timer = setTimeout(() => setExpired(true), Math.min(left, maxTimerMs));
    return () => clearTimeout(timer);
  }, [expiresAt]);

  if (gone) return null;

  // Local expiry overrides only a pending status: pending with its time up reads expired, while an
  // accepted invitation stays accepted however old it is.
  const shown = invitation === null ? null : invitation.status === 'pending' && expired ? 'expired' : invitation.status;
  const recipient = invitation?.recipientId === accountId;
  const pending = shown === 'pending';

  const answer = async (kind: 'accept' | 'decline') => {
    // The buttons are disabled in much the same cases, but a click can arrive before the render
    // that disables them, so the conditions are tested again here.
    if (!live.current || inFlight.current || !online || invitation === null || !recipient || invitation.status !== 'pending' || expired || family === undefined) return;
    const remembered = document.activeElement;
    inFlight.current = true;
    setResponding(true);
    setError('');
    let failed = false;
    const requestId = (requestIds.current[kind] ??= crypto.randomUUID());
    try {
      // The picked function is called without family as its this, so neither bridge function may
      // depend on it.
      const value = await (kind === 'accept' ? family.acceptInvite : family.declineInvite)(messageId, chatKey, requestId, accountId);
      if (!belongs(value)) throw new Error('Another invitation.');
      if (live.current) {
        setInvitation(value);
        setConfirming(false);
        // The reply's own status decides: an accept answered with another status, such as expired,
        // updates the card and opens nothing.
        if (kind === 'accept' && value.status === 'accepted') onOpenGroup?.(value.groupId);
      }
    } catch {
      failed = true;
      if (live.current) setError(translate(kind === 'accept' ? invitationCardTexts.acceptFailed : invitationCardTexts.declineFailed));
    } finally {
      inFlight.current = false;
      if (live.current) {
        setResponding(false);
        if (failed) {
          // Waits a frame so that the render enabling the button again has happened, since a
          // disabled button takes no focus. An element that left the page in the meantime is
          // skipped.
          requestAnimationFrame(() => {
            if (remembered instanceof HTMLElement && remembered.isConnected) remembered.focus({ preventScroll: true });
          });
        }
      }
    }
  };

  const statusText = shown === null ? '' : shown === 'pending' ? (recipient ? 'You have been invited to join this group.' : 'Your invitation has been sent. They can choose whether to join.') : statusTexts[shown];
  // Loading counts too, because the invitation on screen during a reload may already be out of
  // date.
  const answersOff = !online || responding || loading;

  return (
    <section className="timeline-card group-invitation-card" aria-label={translate('Group invitation')}>
      <header className="group-invitation-heading">
        <GroupIcon className="group-invitation-icon" aria-hidden="true" focusable="false" />
        <span>
          <small>{translate('Group invitation')}</small>
          {invitation !== null ? <strong>{neutralDirection(invitation.groupName)}</strong> : null}
        </span>
      </header>
      {loading ? (
        <p className="group-invitation-status" role="status">
          {translate('Loading invitation…')}
        </p>
      ) : null}
      {error && !confirming ? (
        <p className="group-invitation-error" role="alert">
          {error}
        </p>
      ) : null}
      {!loading && invitation === null ? (
        <button type="button" className="secondary-button" disabled={!online} onClick={() => void load()}>
          {translate('Retry')}
        </button>
      ) : null}
      {invitation !== null ? <p className="group-invitation-status">{translate(statusText)}</p> : null}
      {invitation !== null && pending ? (
        <p className="group-invitation-expiry">
          <small>{translate('Expires {date}', { date: formatDateTime(invitation.expiresAt) })}</small>
        </p>
      ) : null}
      {invitation !== null && pending && recipient ? (
        <>
          <div className="group-invitation-actions">
            <button
              type="button"
              className="primary-button"
              disabled={answersOff}
              onClick={() => {
                // Card and dialog show the same error state, so an earlier decline failure would
                // otherwise appear inside the confirmation.
                setError('');
                setConfirming(true);
              }}
            >
              {translate('Join group')}
            </button>
            <button type="button" className="secondary-button" disabled={answersOff} onClick={() => void answer('decline')}>
              {translate('Decline')}
            </button>
          </div>
          {!online ? <p className="group-invitation-hint">{translate('Connect to respond to this invitation.')}</p> : null}
        </>
      ) : null}
      {invitation !== null && shown === 'accepted' && recipient && onOpenGroup ? (
        <button type="button" className="secondary-button" disabled={!online} onClick={() => onOpenGroup(invitation.groupId)}>
          {translate('Open group')}
        </button>
      ) : null}
      {confirming && invitation !== null ? (
        <ModalDialog title={translate('Join this group?')} onClose={() => setConfirming(false)} busy={responding} className="group-join-dialog">
          <p className="group-join-name">{neutralDirection(invitation.groupName)}</p>
          <p>{translate('Joining will make you a member of this group. Other members will be able to see your profile.')}</p>
          {!pending ? (
            <p className="group-invitation-error" role="alert">
              {translate('This invitation is no longer available.')}
            </p>
          ) : null}
          {error ? (
            <p className="group-invitation-error" role="alert">
              {error}
            </p>
          ) : null}
          <div className="dialog-actions">
            <button type="button" className="secondary-button" disabled={responding} onClick={() => setConfirming(false)}>
              {translate('Cancel')}
            </button>
            <button type="button" className="primary-button" disabled={responding || !online || !pending} onClick={() => void answer('accept')}>
              {translate(responding ? 'Joining…' : 'Join group')}
            </button>
          </div>
        </ModalDialog>
      ) : null}
    </section>
  );
}
