// Adds the person straight to one of the user's groups that they can add members to.
import { useEffect, useId, useRef, useState } from 'react';
import type { ProfileGroup, ProfileView } from '../../../../bridge/profileRecords';
import { translate, useLanguage } from '../../../language';
import { bridgeFamily } from '../../../shell/kit/bridgeFamily';
import { errorText } from '../../../shell/kit/errorText';
import { ModalDialog } from '../../../shell/kit/ModalDialog';
import { useShownRef } from '../../../shell/kit/useShownRef';
import { neutralDirection } from '../../../../bridge/directionControls';

/**
 * Loads the groups this person can be added to and sends one chosen group back over the bridge.
 * The effect fills the radio list for the current profile id, a radio sets the choice, and the
 * confirm button runs the add, which closes the dialog on success. Loading and adding share one
 * error line, and starting either one clears it. While an add runs, the radios and both buttons
 * are disabled and the dialog is marked busy.
 */
export function AddToGroupDialog({ profile, onClose }: { readonly profile: ProfileView; readonly onClose: () => void }) {
  useLanguage();
  const [groups, setGroups] = useState<readonly ProfileGroup[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [chosen, setChosen] = useState('');
  const [adding, setAdding] = useState(false);
  // Only a trigger for the effect below: Retry raises it, so 0 becomes 1 and the list is fetched
  // again. After a failed add, Retry therefore reloads the groups and does not resend the add.
  const [loads, setLoads] = useState(0);
  const running = useRef(false);
  const shown = useShownRef();
  // Shared by the radios as their group name, unique to this instance so they can't join radios
  // elsewhere on the page.
  const name = useId();
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off before the next load
    // starts, so late rows for an earlier person can't replace newer ones.
    let current = true;
    setLoading(true);
    setError('');
    const family = bridgeFamily('profile', ['inviteGroups']);
    // A missing bridge becomes a rejected promise, so it goes through the same failure and finally
    // steps as a refused request.
    (family ? family.inviteGroups(profile.id) : Promise.reject(new Error('')))
      .then(
        (rows) => {
          if (current) setGroups(rows);
        },
        (failure: unknown) => {
          if (current) setError(errorText(failure));
        },
      )
      .finally(() => {
        // A superseded load must not end the loading state of the one that replaced it.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [profile.id, loads]);
  const add = () => {
    const family = bridgeFamily('profile', ['addToGroup']);
    // The ref blocks a second click that arrives before the render with disabled buttons; the
    // adding state alone would change too late.
    if (running.current || chosen === '') return;
    running.current = true;
    setAdding(true);
    setError('');
    (family ? family.addToGroup(profile.id, chosen) : Promise.reject(new Error('')))
      .then(
        () => {
          if (shown.current) onClose();
        },
        (failure: unknown) => {
          if (shown.current) setError(errorText(failure));
        },
      )
      .finally(() => {
        // Released on success and failure alike, so a refused add can be confirmed again.
        running.current = false;
        if (shown.current) setAdding(false);
      });
  };
  return (
    <ModalDialog title={translate('Add to group')} onClose={onClose} busy={adding} className="add-to-group-dialog">
      <p>{translate('Choose a group where you can add members. {name} will be added directly after you confirm.', { name: profile.displayName })}</p>
      {loading ? <p role="status">{translate('Loading available groups…')}</p> : null}
      {error !== '' ? (
        <p className="profile-action-error" role="alert">
          {translate(error)}{' '}
          {!adding ? (
            <button type="button" className="text-button" onClick={() => setLoads((count) => count + 1)}>
              {translate('Retry')}
            </button>
          ) : null}
        </p>
      ) : null}
      {!loading && error === '' && groups.length === 0 ? (
        <p>{translate('No groups are available. You need permission to add members, and this user must not already belong to the group.')}</p>
      ) : null}
      {groups.length > 0 ? (
        <div className="add-to-group-list" role="radiogroup" aria-label={translate('Add to group')}>
          {groups.map((group) => (
            <label key={group.id} className="add-to-group-choice">
              <input type="radio" name={name} value={group.id} checked={chosen === group.id} disabled={adding} onChange={() => setChosen(group.id)} />
              <strong>{neutralDirection(group.name)}</strong>
            </label>
          ))}
        </div>
      ) : null}
      <div className="dialog-actions">
        <button type="button" className="secondary-button" disabled={adding} onClick={onClose}>
          {translate('Cancel')}
        </button>
        <button type="button" className="primary-button" disabled={adding || loading || chosen === ''} onClick={add}>
          {translate(adding ? 'Adding…' : 'Add to group')}
        </button>
      </div>
    </ModalDialog>
  );
}
