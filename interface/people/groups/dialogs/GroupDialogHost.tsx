// The one way the workspace opens a group dialog: create, join, settings, or adding people (a new
// group from a direct conversation, the add view of a group's settings). The settings loader
// fetches the group and keeps it current; another account signing in closes every dialog at once.
import { useEffect, useRef, useState } from 'react';
import type { GroupDetails } from '../../../../bridge/groupsRecords';
import type { ObjectId } from '../../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../../language';
import { bridgeFamily } from '../../../shell/kit/bridgeFamily';
import { ProgressIcon } from '../../../shell/kit/icons';
import { ModalDialog } from '../../../shell/kit/ModalDialog';
import type { GroupDialogMode } from '../../../shell/kit/workspaceTypes';
import { CreateGroupDialog } from './CreateGroupDialog';
import { groupErrorText, useAccountLiveRef } from './groupDialogParts';
import { GroupSettingsDialog } from './GroupSettingsDialog';
import { JoinGroupDialog } from './JoinGroupDialog';

export const loadFailed = 'This group could not be loaded.';

export interface GroupDialogHostProps {
  readonly accountId: ObjectId;
  readonly mode: GroupDialogMode;
  readonly onClose: () => void;
  readonly onOpenGroup: (groupId: ObjectId) => void;
}

/**
 * Modes are compared by content: a new object with the same fields gives the same key and keeps
 * the open dialog, while another groupId gives another key and starts the dialog over.
 */
const modeKey = (mode: GroupDialogMode) => JSON.stringify(mode);

export function GroupDialogHost({ accountId, mode, onClose, onOpenGroup }: GroupDialogHostProps) {
  useLanguage();
  // Hides the dialogs at once, without waiting for the parent to act on onClose. Nothing sets it
  // back while the host stays mounted.
  const [closed, setClosed] = useState(false);
  const latestClose = useRef(onClose);
  // Kept current on each render so the subscription below can call the newest onClose without
  // being renewed whenever the parent passes a new function.
  latestClose.current = onClose;
  useEffect(() => {
    const account = bridgeFamily('account', ['onChange']);
    return account?.onChange((view) => {
      // Signing out closes as well: a view without a user does not match the account.
      if (view?.user?.id === accountId) return;
      setClosed(true);
      latestClose.current();
    });
  }, [accountId]);
  if (closed) return null;
  const key = `${accountId}|${modeKey(mode)}`;
  if (mode.kind === 'join') return <JoinGroupDialog key={key} accountId={accountId} onClose={onClose} onOpenGroup={onOpenGroup} />;
  if (mode.kind === 'settings') return <GroupSettingsLoader key={key} accountId={accountId} groupId={mode.groupId} onClose={onClose} onOpenGroup={onOpenGroup} addOnly={false} />;
  // Must come before the create fallback: group:7 opens the settings of group 7 in the add view,
  // and an add key with another prefix ends in CreateGroupDialog.
  if (mode.kind === 'add' && mode.chatKey.startsWith('group:')) {
    return <GroupSettingsLoader key={key} accountId={accountId} groupId={mode.chatKey.slice('group:'.length)} onClose={onClose} onOpenGroup={onOpenGroup} addOnly />;
  }
  return <CreateGroupDialog key={key} accountId={accountId} mode={mode} onClose={onClose} onOpenGroup={onOpenGroup} />;
}

export interface GroupSettingsLoaderProps {
  readonly accountId: ObjectId;
  readonly groupId: ObjectId;
  readonly onClose: () => void;
  readonly onOpenGroup: (groupId: ObjectId) => void;
  readonly addOnly: boolean;
}

/** Loads the group, again on every change pushed for it; an older revision never replaces a newer one. */
export function GroupSettingsLoader({ accountId, groupId, onClose, onOpenGroup, addOnly }: GroupSettingsLoaderProps) {
  useLanguage();
  const [group, setGroup] = useState<GroupDetails | undefined>(undefined);
  const [loadError, setLoadError] = useState('');
  const [reloads, setReloads] = useState(0);
  const held = useRef<GroupDetails | undefined>(undefined);
  const generation = useRef(0);
  const active = useRef(true);
  const live = useAccountLiveRef(accountId);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  // Takes a group from a load or from the settings dialog and returns the one that now counts.
  // With revision 5 held, a late 4 is dropped and 5 is returned; another 5 or a 6 replaces it.
  // Revisions are compared only within the same group id.
  const keep = (next: GroupDetails): GroupDetails => {
    const current = held.current;
    if (current === undefined || current.id !== next.id || current.revision <= next.revision) {
      held.current = next;
      setGroup(next);
    }
    return held.current ?? next;
  };

  useEffect(() => {
    // The cleanup of the subscription below turns this off. React runs the cleanups before the new
    // effects, so it is set again here when the account or group changes.
    active.current = true;
    const current = ++generation.current;
    const family = bridgeFamily('groups', ['get']);
    // A missing bridge becomes a rejected promise, so it ends in the same error handling as a
    // failed load.
    (family ? family.get(groupId, accountId) : Promise.reject(new Error(loadFailed))).then(
      (loaded) => {
        if (!active.current || !live.current || current !== generation.current) return;
        keep(loaded);
        setLoadError('');
      },
      (failure: unknown) => {
        if (!active.current || !live.current || current !== generation.current) return;
        // A group loaded earlier stays on screen; the error then goes to the settings dialog
        // instead of the loading one.
        setLoadError(groupErrorText(failure, loadFailed));
      },
    );
  }, [accountId, groupId, reloads]);

  useEffect(() => {
    const family = bridgeFamily('groups', ['onChanged']);
    const remove = family?.onChanged((change) => {
      if (!active.current || change?.accountId !== accountId) return;
      // A change with a null group id passes this test and reloads, as it names no group that
      // could rule this one out.
      if (change.groupId !== null && change.groupId !== groupId) return;
      if (change.groupId === groupId && change.removed === true) {
        // Turned off first, so a load still on its way cannot put the removed group back.
        active.current = false;
        held.current = undefined;
        setGroup(undefined);
        latestClose.current();
        return;
      }
      // The counter is a dependency of the load effect, so raising it fetches again, and the
      // generation check discards answers to earlier fetches.
      setReloads((count) => count + 1);
    });
    return () => {
      active.current = false;
      remove?.();
    };
  }, [accountId, groupId]);

  if (group === undefined) {
    return (
      <ModalDialog title={translate(addOnly ? 'Add members' : 'Group settings')} onClose={onClose} className="group-dialog group-loading-dialog">
        {loadError !== '' ? (
          <p className="editor-error" role="alert">
            {translate(loadError)}{' '}
            <button type="button" className="secondary-button" onClick={() => setReloads((count) => count + 1)}>
              {translate('Retry')}
            </button>
          </p>
        ) : (
          <p role="status">
            <ProgressIcon className="spinning" aria-hidden="true" focusable="false" />
            {translate('Loading group…')}
          </p>
        )}
      </ModalDialog>
    );
  }
  return (
    <GroupSettingsDialog
      key={`${accountId}|${group.id}`}
      accountId={accountId}
      group={group}
      onGroup={keep}
      loadError={loadError}
      onReload={() => setReloads((count) => count + 1)}
      onClose={onClose}
      onOpenGroup={onOpenGroup}
      addOnly={addOnly}
    />
  );
}
