// Joining a group with an invite code. Retrying the same trimmed code repeats the same request
// (the same request id); any change of the code starts a new one.
import { useId, useRef, useState, type FormEvent } from 'react';
import type { ObjectId } from '../../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../../language';
import { bridgeFamily } from '../../../shell/kit/bridgeFamily';
import { JoinGroupIcon } from '../../../shell/kit/icons';
import { ModalDialog } from '../../../shell/kit/ModalDialog';
import { GroupBusyLabel, GroupError, groupErrorText, useAccountLiveRef } from './groupDialogParts';

/**
 * Serves twice in join(): as the message thrown when the bridge offers no join call, and as the
 * fallback groupErrorText shows for an error whose own text is missing or longer than 400
 * characters. It stays in English because GroupError translates it on display.
 */
export const joinFailed = 'This invite could not be used. Check the code or ask for a new invite.';

export interface JoinGroupDialogProps {
  readonly accountId: ObjectId;
  readonly onClose: () => void;
  readonly onOpenGroup: (groupId: ObjectId) => void;
}

export function JoinGroupDialog({ accountId, onClose, onOpenGroup }: JoinGroupDialogProps) {
  useLanguage();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Guards against a second submit. A ref changes at once, while `busy` reaches the buttons with
  // the next render, so two submits in the same tick would both pass a check on `busy`.
  const inFlight = useRef(false);
  // Holds the last code sent, and no earlier one: sending A, then B, then A again draws three
  // request ids. It survives a failed join, which is what lets the retry reuse its id.
  const attempt = useRef<{ readonly code: string; readonly requestId: string } | undefined>(undefined);
  const live = useAccountLiveRef(accountId);
  const trimmed = code.trim();
  const fieldId = useId();

  const join = async (event?: FormEvent) => {
    event?.preventDefault();
    if (inFlight.current || trimmed === '') return;
    if (attempt.current?.code !== trimmed) attempt.current = { code: trimmed, requestId: crypto.randomUUID() };
    const { requestId } = attempt.current;
    inFlight.current = true;
    setBusy(true);
    setError('');
    try {
      // Looked up inside the try, so a missing family ends in the same error line and the same
      // cleanup as a rejected call.
      const family = bridgeFamily('groups', ['join']);
      if (family === undefined) throw new Error(joinFailed);
      const group = await family.join(trimmed, requestId, accountId);
      // The account may have changed or the dialog gone while the call was pending. The reply is
      // then dropped, so the new account is not taken to the old one's group.
      if (!live.current) return;
      onOpenGroup(group.id);
      onClose();
    } catch (failure) {
      if (live.current) setError(groupErrorText(failure, joinFailed));
    } finally {
      // Cleared whatever the outcome, since the ref draws nothing. The `busy` state is touched
      // only while the dialog is still live.
      inFlight.current = false;
      if (live.current) setBusy(false);
    }
  };

  return (
    <ModalDialog title={translate('Join Group')} onClose={() => !inFlight.current && onClose()} busy={busy} className="group-dialog group-code-dialog">
      <form className="group-dialog-form" noValidate onSubmit={(event) => void join(event)}>
        <JoinGroupIcon className="group-join-icon" aria-hidden="true" focusable="false" />
        <h3>{translate('Your invitation starts here.')}</h3>
        <p className="editor-intro">{translate('Ask a group owner or admin for an invite code, then paste it below.')}</p>
        <div className="editor-field">
          <label htmlFor={fieldId}>{translate('Invite code')}</label>
          <input
            id={fieldId}
            type="text"
            data-autofocus
            required
            disabled={busy}
            maxLength={256}
            spellCheck={false}
            autoComplete="off"
            autoCapitalize="off"
            placeholder={translate('Paste invite code')}
            value={code}
            onChange={(event) => setCode(event.target.value)}
          />
          <p className="editor-help">{translate('Invites expire after 7 days and may be revoked by an admin.')}</p>
        </div>
        <GroupError message={error} />
        <div className="dialog-actions">
          <button type="button" className="secondary-button" disabled={busy} onClick={onClose}>
            {translate('Cancel')}
          </button>
          <button type="submit" className="primary-button" disabled={busy || trimmed === ''}>
            <GroupBusyLabel busy={busy} label={translate('Join group')} />
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
