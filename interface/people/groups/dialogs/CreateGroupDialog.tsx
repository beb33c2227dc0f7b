// Creating a group, from the rail or from a direct conversation (which starts the group with its
// partner). The dialog keeps one request id: a create whose result is not confirmed locks the
// draft and is retried as the very same request, and only a definite rejection unlocks it.
import { useRef, useState, type FormEvent } from 'react';
import type { PersonSummary } from '../../../../bridge/profileRecords';
import type { ObjectId } from '../../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../../language';
import { bridgeFamily } from '../../../shell/kit/bridgeFamily';
import { AddPeopleIcon } from '../../../shell/kit/icons';
import { ModalDialog } from '../../../shell/kit/ModalDialog';
import type { GroupDialogMode } from '../../../shell/kit/workspaceTypes';
import { DiscardGroupChangesDialog, draftFields, GroupBusyLabel, GroupError, groupErrorText, useAccountLiveRef, type GroupFormValue } from './groupDialogParts';
import { GroupMemberPicker } from './GroupMemberPicker';
import { GroupProfileEditor } from './GroupProfileEditor';

export const createFailed = 'The group could not be created. Your draft is still here.';
/**
 * Shown while the draft is locked and nothing is running, that is after a failure outside the list
 * below.
 */
export const unconfirmedCreate = 'The result is not confirmed yet. Retry this same request, or close and check your inbox before creating another group.';
/** The answers that say for certain no group was made: the draft opens again under a new request id. */
export const definiteRejections: ReadonlySet<string> = new Set([
  'Check the group fields and try again.',
  'Choose a JPEG, PNG or WebP image and crop it again.',
  'You do not have permission for this group action.',
  'Group features are not available on the server yet.',
]);

export interface CreateGroupDialogProps {
  readonly accountId: ObjectId;
  readonly mode: GroupDialogMode;
  readonly onClose: () => void;
  readonly onOpenGroup: (groupId: ObjectId) => void;
}

export function CreateGroupDialog({ accountId, mode, onClose, onOpenGroup }: CreateGroupDialogProps) {
  useLanguage();
  const fromDirect = mode.kind === 'add' && mode.chatKey.startsWith('direct:');
  // For a key such as direct:42 without a peerId, the partner id is the rest of the key, 42.
  const partnerId = fromDirect ? (mode.peerId ?? mode.chatKey.slice('direct:'.length)) : undefined;
  const partnerName = mode.kind === 'add' ? (mode.peerName ?? '') : '';
  // Only the first render fills the form, so a later change of the mode does not overwrite typing.
  // The suggested name does not set dirty, so an untouched dialog closes without asking.
  const [form, setForm] = useState<GroupFormValue>(() => ({
    name: fromDirect && partnerName !== '' ? translate('{name} and friends', { name: partnerName }) : '',
    description: '',
    theme: 'default',
  }));
  const [people, setPeople] = useState<readonly PersonSummary[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [dirty, setDirty] = useState(false);
  // Set when a request starts and lifted only by a definite rejection. While it holds, the fields
  // and the people must stay as they were sent, because the retry reuses the request id.
  const [locked, setLocked] = useState(false);
  // Guards against a second submit before busy has rendered, and keeps the dialog open while a
  // request runs.
  const inFlight = useRef(false);
  // The argument is evaluated on every render, but useRef keeps only the first id; a later one is
  // put in by create alone.
  const requestId = useRef(crypto.randomUUID());
  const live = useAccountLiveRef(accountId);

  const editForm = (value: GroupFormValue) => {
    if (locked) return;
    setForm(value);
    setDirty(true);
  };
  const editPeople = (value: readonly PersonSummary[]) => {
    if (locked) return;
    setPeople(value);
    setDirty(true);
  };
  // Closing is refused during a request. Otherwise an edit since opening leads to the discard
  // question, even one that was undone, since dirty is not worked out by comparing with the first
  // draft.
  const askClose = () => {
    if (inFlight.current) return;
    if (dirty) setConfirming(true);
    else onClose();
  };

  // Locks, sends and then sorts the result: success opens the group and closes, a listed rejection
  // unlocks with a new id, and any other failure leaves the draft locked so that the next submit
  // repeats the same fields under the same id.
  const create = async (event?: FormEvent) => {
    event?.preventDefault();
    if (inFlight.current || form.name.trim() === '') return;
    inFlight.current = true;
    setLocked(true);
    setBusy(true);
    setError('');
    try {
      const family = bridgeFamily('groups', ['create']);
      if (family === undefined) throw new Error(createFailed);
      // The partner travels as sourceDirectId rather than in memberIds, and that property is left
      // out altogether for a plain create.
      const group = await family.create(
        {
          ...draftFields(form),
          memberIds: people.map((person) => person.id),
          ...(partnerId !== undefined ? { sourceDirectId: partnerId } : {}),
          requestId: requestId.current,
        },
        accountId,
      );
      // Once live has turned false during the wait, no callback is called and no state changes;
      // the finally block still runs and frees inFlight.
      if (!live.current) return;
      setDirty(false);
      onOpenGroup(group.id);
      onClose();
    } catch (failure) {
      if (!live.current) return;
      const text = groupErrorText(failure, createFailed);
      setError(text);
      // Matched by exact wording, so a sentence changed in only one place would leave the draft
      // locked after that rejection.
      if (definiteRejections.has(text)) {
        setLocked(false);
        // The reopened draft may change, and an id already sent must not stand for different
        // fields.
        requestId.current = crypto.randomUUID();
      }
    } finally {
      inFlight.current = false;
      if (live.current) setBusy(false);
    }
  };

  // The user and the partner are part of the new group anyway, so the picker is told to leave them
  // out.
  const excluded = [accountId, ...(partnerId !== undefined ? [partnerId] : [])];
  return (
    <>
      <ModalDialog title={translate(fromDirect ? 'Add to DM' : 'Create a Group')} onClose={askClose} busy={busy} className="group-dialog">
        <form className="group-dialog-form" noValidate onSubmit={(event) => void create(event)}>
          <div className="group-dialog-body">
            <p className="editor-intro">
              {translate(fromDirect ? 'Start a new group with these people. Your original DM and its messages stay private.' : 'Bring your people together. Only a group name is required.')}
            </p>
            <GroupProfileEditor value={form} onChange={editForm} disabled={busy || locked} />
            <section className="group-dialog-section">
              <h3>
                <AddPeopleIcon aria-hidden="true" focusable="false" />
                {translate('Initial members')} <span className="group-optional">{translate('Optional')}</span>
              </h3>
              {fromDirect ? <p className="editor-help">{translate('You and {name} will be included.', { name: partnerName !== '' ? partnerName : translate('your conversation partner') })}</p> : null}
              <GroupMemberPicker accountId={accountId} selected={people} onChange={editPeople} disabled={busy || locked} excluded={excluded} />
            </section>
            <GroupError message={error} />
            {locked && !busy ? <p role="status">{translate(unconfirmedCreate)}</p> : null}
          </div>
          <div className="dialog-actions group-dialog-actions">
            <span className="group-dialog-state">{translate('You will be the group owner.')}</span>
            <button type="button" className="secondary-button" disabled={busy} onClick={askClose}>
              {translate('Cancel')}
            </button>
            <button type="submit" className="primary-button" disabled={busy || form.name.trim() === ''}>
              <GroupBusyLabel busy={busy} label={translate(locked ? 'Retry creation' : 'Create group')} />
            </button>
          </div>
        </form>
      </ModalDialog>
      {confirming ? <DiscardGroupChangesDialog onKeep={() => setConfirming(false)} onDiscard={onClose} /> : null}
    </>
  );
}
