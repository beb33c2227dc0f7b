// A group's settings: the Overview (edited by managers, read-only for members; leave and delete),
// the Members (adding, roles, ownership, removal) and, for managers, the Invites (the single code).
// Every change carries the group's revision; one call runs at a time, and a form edited from an
// older revision cannot be saved until the latest details are loaded again.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { GroupDetails, GroupInvite } from '../../../../bridge/groupsRecords';
import type { PersonSummary } from '../../../../bridge/profileRecords';
import type { ObjectId } from '../../../../bridge/sharedRecords';
import { formatDateTime, translate, useLanguage } from '../../../language';
import { bridgeFamily } from '../../../shell/kit/bridgeFamily';
import { AddPeopleIcon, CheckedIcon, CopyIcon, JoinGroupIcon, RefreshIcon, SecurityKeyIcon, VerifiedIcon } from '../../../shell/kit/icons';
import { ModalDialog } from '../../../shell/kit/ModalDialog';
import { GroupPortrait } from '../GroupPortrait';
import {
  actionFailed,
  actionLabel,
  actionTexts,
  canLeave,
  confirmGroupAction,
  handleGroupTabKey,
  isManager,
  memberActions,
  type GroupTab,
  type PendingGroupAction,
} from './groupActions';
import { DiscardGroupChangesDialog, draftFields, GroupBusyLabel, GroupError, groupErrorText, groupFormFields, useAccountLiveRef, type GroupFormValue } from './groupDialogParts';
import { GroupMemberPicker } from './GroupMemberPicker';
import { GroupProfileEditor } from './GroupProfileEditor';
import { neutralDirection } from '../../../../bridge/directionControls';
import { useFocusRescue } from '../../../shell/kit/keptFocus';

/**
 * The promise about the draft holds because save replaces the form only after its call has
 * succeeded.
 */
export const saveFailed = 'The group could not be saved. Your draft is still here.';
export const addFailed = 'Members could not be added. Try again.';
export const editConflict = 'This group changed while you were editing. Reload the latest details before saving.';

export interface GroupSettingsDialogProps {
  readonly accountId: ObjectId;
  /**
   * The parent owns the group. Replies go up through onGroup, and the newer group comes back down
   * through this prop.
   */
  readonly group: GroupDetails;
  /** Takes a group from a reply and gives back the newest one held. */
  readonly onGroup: (group: GroupDetails) => GroupDetails;
  /**
   * An empty string means no error. It stands apart from the dialog's own error, so starting an
   * action does not clear it.
   */
  readonly loadError: string;
  readonly onReload: () => void;
  readonly onClose: () => void;
  /**
   * Called only after people were added in the addOnly form, just before the dialog closes.
   */
  readonly onOpenGroup: (groupId: ObjectId) => void;
  /**
   * Turns the dialog into a bare picker: no tab list, the Members panel open in adding mode, and
   * closing once the people are added.
   */
  readonly addOnly: boolean;
}

/**
 * Typed by GroupTab, so a new tab does not compile until it has a label here.
 */
const tabLabels: Readonly<Record<GroupTab, string>> = { overview: 'Overview', members: 'Members', invites: 'Invites' };
const roleLabels = { owner: 'Owner', admin: 'Admin', member: 'Member' } as const;
const ownRoleLines = { owner: 'You are the owner.', admin: 'You are an admin.', member: 'You are a member.' } as const;

export function GroupSettingsDialog({ accountId, group, onGroup, loadError, onReload, onClose, onOpenGroup, addOnly }: GroupSettingsDialogProps) {
  useLanguage();
  const ids = useId();
  const manager = isManager(group);
  // Also the order the arrow-key handler receives. Members get no Invites tab.
  const tabs: readonly GroupTab[] = manager ? ['overview', 'members', 'invites'] : ['overview', 'members'];
  const [tab, setTab] = useState<GroupTab>(addOnly ? 'members' : 'overview');
  const [form, setForm] = useState<GroupFormValue>(() => groupFormFields(group));
  // The revision the form's fields were copied from, which may fall behind group.revision while a
  // draft is open. Saving sends this one.
  const [baseRevision, setBaseRevision] = useState(group.revision);
  const [dirty, setDirtyState] = useState(false);
  // The effect below reads this, not its render's `dirty`: an edit that lands between a render and
  // its effects (the form's very first input, say) must not be put back to the group's fields.
  const dirtyNow = useRef(false);
  // The ref and the state must change together, so every change of dirty goes through here: the
  // ref for effects, the state for what is drawn.
  const setDirty = (value: boolean) => {
    dirtyNow.current = value;
    setDirtyState(value);
  };
  const [adding, setAdding] = useState(addOnly);
  // Kept here and not in the picker, so the picked people survive a visit to another tab, which
  // unmounts the picker.
  const [selection, setSelection] = useState<readonly PersonSummary[]>([]);
  // The action waiting for an answer. While it is set, the confirmation dialog is open; nothing is
  // sent before Confirm.
  const [pending, setPending] = useState<PendingGroupAction | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [confirmingDiscard, setConfirmingDiscard] = useState(false);
  const [invite, setInvite] = useState<GroupInvite | null>(null);
  // Needed beside invite because a null invite has two meanings: not fetched yet, or fetched and
  // the group has none. Only "loaded" with null offers "Create invite".
  const [inviteState, setInviteState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [inviteReloads, setInviteReloads] = useState(0);
  // Blocks a second call at once, where busy would let a double click through until the next
  // render.
  const inFlight = useRef(false);
  // Numbers the invite requests so that only the newest may write its answer.
  const inviteGeneration = useRef(0);
  const tabRefs = useRef<Partial<Record<GroupTab, HTMLButtonElement | null>>>({});
  const live = useAccountLiveRef(accountId);
  // When a manager loses the role while on Invites, one render still has that tab chosen. This
  // falls back to the Overview at once, before the effect below corrects the state.
  const shownTab = tabs.includes(tab) ? tab : 'overview';
  // A panel that mounts may take the focus (the editor's name field); a tab chosen by key keeps it.
  const focusTabAfterRender = useRef(false);
  // A child's effects run before its parent's, so the editor has already focused its name field
  // when this runs and hands the focus back to the tab.
  useEffect(() => {
    if (!focusTabAfterRender.current) return;
    focusTabAfterRender.current = false;
    tabRefs.current[shownTab]?.focus();
  }, [shownTab]);

  // A clean form follows the group; a role or revision change closes an open confirmation.
  useEffect(() => {
    // With unsaved edits both the draft and its base revision stay as they are. The base then
    // trails the group's revision, which is what makes conflict true.
    if (dirtyNow.current) return;
    setForm(groupFormFields(group));
    // The fields are dependencies beside the revision, so a clean form also takes new text that
    // arrives under an unchanged revision.
    setBaseRevision(group.revision);
  }, [group.revision, group.name, group.description, group.theme]);
  // The confirmation was worded for, and would be sent with, the group as it was. After a change
  // the user has to choose the action again.
  useEffect(() => setPending(undefined), [group.role, group.revision]);
  useEffect(() => {
    if (manager) return;
    // An addOnly dialog stays in adding mode because it has no tabs to lead anywhere else. Its add
    // button still disappears, as that asks for a manager.
    if (!addOnly) setAdding(false);
    setSelection([]);
    setTab((current) => (current === 'invites' ? 'overview' : current));
  }, [manager]);

  // The invite, whenever the Invites tab is in view for a manager. A new revision of the same
  // group fetches it again behind the one in view, so a created code does not blink away.
  const invitedGroup = useRef<ObjectId | null>(null);
  useEffect(() => {
    if (tab !== 'invites' || !manager) {
      // Forgetting the group on the way out makes the next visit begin with "Loading invite…"
      // instead of a code from the earlier visit.
      invitedGroup.current = null;
      return;
    }
    const current = ++inviteGeneration.current;
    // Only a first look at this group blanks the panel. If the revision goes from 7 to 8 while a
    // code is in view, the ids match, so the code stays until the new answer replaces it.
    if (invitedGroup.current !== group.id) {
      invitedGroup.current = group.id;
      setInviteState('loading');
      setInvite(null);
    }
    const family = bridgeFamily('groups', ['getInvite']);
    // An absent bridge family becomes a rejected promise, so it takes the same route as a failed
    // request, Retry button included.
    (family ? family.getInvite(group.id, accountId) : Promise.reject(new Error('The invite could not be loaded.'))).then(
      (value) => {
        if (current !== inviteGeneration.current || !live.current) return;
        setInvite(value);
        setInviteState('loaded');
        setError('');
      },
      (failure: unknown) => {
        if (current !== inviteGeneration.current || !live.current) return;
        // Makes Retry count as a first look again, so it shows the loading line rather than
        // leaving the failed state in place.
        invitedGroup.current = null;
        setInviteState('failed');
        setError(groupErrorText(failure, 'The invite could not be loaded.'));
      },
    );
  }, [tab, manager, group.id, group.revision, inviteReloads]);

  /** One call at a time: the failure shows with the action's own fallback. */
  const run = async (fallback: string, call: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setError('');
    setSuccess('');
    try {
      await call();
    } catch (failure) {
      if (live.current) setError(groupErrorText(failure, fallback));
    } finally {
      // Released even when the dialog is no longer live; only the state updates depend on that.
      inFlight.current = false;
      if (live.current) setBusy(false);
    }
  };
  // Looked up inside each call passed to run, so when the family is absent the error from fail is
  // caught there and shown like any other failure.
  const groups = () => bridgeFamily('groups', ['update', 'addMembers', 'removeMember', 'setRole', 'transferOwner', 'leave', 'delete', 'revokeInvite', 'createInvite', 'copyInvite']) ?? fail();

  // An example: a form begun at revision 7 is edited, then the group arrives at 8. Save is blocked
  // until the latest details are loaded. A clean form never conflicts, since it simply follows the
  // group.
  const conflict = dirty && baseRevision !== group.revision;
  const save = () =>
    run(saveFailed, async () => {
      // Sends the revision the draft began from, not the group's current one, which would present
      // old fields as an edit of the newest details.
      const saved = await groups().update(group.id, { ...draftFields(form), revision: baseRevision }, accountId);
      if (!live.current) return;
      // The parent may already hold something newer than this reply, so the form is refilled from
      // what onGroup returns and not from saved.
      const newest = onGroup(saved);
      setForm(groupFormFields(newest));
      setBaseRevision(newest.revision);
      // Updates the ref at once, so the effect that follows the group sees a clean form when the
      // new revision is rendered.
      setDirty(false);
      setSuccess('Group changes saved.');
    });
  const addSelected = () =>
    run(addFailed, async () => {
      // Uses the current revision, unlike save, because the picked people are not a copy of any
      // group field that could be out of date.
      const updated = await groups().addMembers(group.id, selection.map((person) => person.id), group.revision, accountId);
      if (!live.current) return;
      onGroup(updated);
      setSelection([]);
      setSuccess('Members added.');
      // With addOnly there is no member list to go back to, so the group is opened and the dialog
      // closes.
      if (addOnly) {
        onOpenGroup(group.id);
        onClose();
      } else setAdding(false);
    });
  const confirm = (action: PendingGroupAction) =>
    run(actionFailed, async () => {
      // The outcome has three forms: closed ends the dialog, group carries the changed group, and
      // anything else is treated as a change to the invite. If the call throws, pending stays set,
      // so the confirmation remains open with the error inside it.
      const outcome = await confirmGroupAction(groups(), group, action, accountId);
      if (!live.current) return;
      if ('closed' in outcome) {
        onClose();
        return;
      }
      if ('group' in outcome) onGroup(outcome.group);
      else {
        // inviteState is still "loaded", so the panel shows at once that there is no active
        // invite, while the raised counter checks again in the background.
        setInvite(null);
        setInviteReloads((count) => count + 1);
        onReload();
      }
      setPending(undefined);
      setSuccess('Group updated.');
    });
  const createInvite = () =>
    run('An invite could not be created.', async () => {
      const created = await groups().createInvite(group.id, group.revision, accountId);
      if (!live.current) return;
      // Outdates any getInvite still on its way. Sent before the code existed, its answer could be
      // null and would wipe the new code from view.
      inviteGeneration.current += 1;
      setInvite(created);
      setInviteState('loaded');
      // The reply holds only the invite, so the parent is asked for the group again, whose
      // revision the next change must carry.
      onReload();
    });
  const copyInvite = () =>
    run('The invite could not be copied.', async () => {
      // Names only the group: the code itself is not handed over, and the copying is done on the
      // other side of the bridge.
      await groups().copyInvite(group.id, accountId);
      if (live.current) setSuccess('Invite code copied.');
    });

  // A created invite takes the place of "Create invite": its code takes the focus.
  const inviteCode = useRef<HTMLInputElement>(null);
  useFocusRescue(invite?.code, () => inviteCode.current);

  // Closing is refused while a call runs. Only edits to the form lead to the discard question;
  // picked people alone do not, as they never set dirty.
  const askClose = () => {
    if (inFlight.current) return;
    if (dirty) setConfirmingDiscard(true);
    else onClose();
  };
  const selectTab = (next: GroupTab, focus = false) => {
    setTab(next);
    // A notice speaks of the tab it was given in.
    if (next !== shownTab) setSuccess('');
    // Focuses the tab now, and the flag below does it again once the new panel has mounted and
    // perhaps taken the focus.
    if (focus) tabRefs.current[next]?.focus();
    // Set only when the shown tab really changes. The effect that clears the flag runs on that
    // change alone, so a flag set for the same tab would linger and move the focus at some later
    // click.
    if (focus && next !== shownTab) focusTabAfterRender.current = true;
  };
  // Leaves baseRevision untouched: however often the draft is edited, it still counts from the
  // revision it was copied from.
  const editForm = (value: GroupFormValue) => {
    setForm(value);
    setDirty(true);
    setSuccess('');
  };
  // Fetches nothing. The newer group is already in the prop, so this replaces the draft with it
  // and lets the form follow the group again.
  const reloadLatest = () => {
    setForm(groupFormFields(group));
    setBaseRevision(group.revision);
    setDirty(false);
    setError('');
  };

  const countLine = translate('{count} members', { count: String(group.memberCount) });
  // A manager edits the draft, while a member is given the group's own fields, so a draft left
  // over from a lost role is not shown to them. Leave and Delete only set pending; the call waits
  // for the confirmation.
  const overview = (
    <>
      <GroupProfileEditor
        value={manager ? form : groupFormFields(group)}
        onChange={editForm}
        readOnly={!manager}
        disabled={busy}
        avatarUrl={group.avatarUrl}
        bannerUrl={group.bannerUrl}
      />
      <p className="editor-help">
        {countLine} · {translate(ownRoleLines[group.role])}
      </p>
      {conflict ? (
        <p role="status" className="group-conflict">
          {translate(editConflict)}{' '}
          <button type="button" className="text-button" disabled={busy} onClick={reloadLatest}>
            {translate('Reload latest details')}
          </button>
        </p>
      ) : null}
      <section className="group-dialog-section">
        <h3>{translate('Membership')}</h3>
        {group.role === 'owner' && group.memberCount > 1 ? <p className="editor-help">{translate('Transfer ownership to another member before leaving.')}</p> : null}
        <div className="editor-buttons">
          <button type="button" className="secondary-button" disabled={busy || !canLeave(group)} onClick={() => setPending({ kind: 'leave' })}>
            {translate('Leave group')}
          </button>
          {group.role === 'owner' ? (
            <button type="button" className="danger-button" disabled={busy} onClick={() => setPending({ kind: 'delete' })}>
              {translate('Delete group')}
            </button>
          ) : null}
        </div>
      </section>
    </>
  );

  // Switches between the picker and the member list by adding. Current members are passed as
  // excluded, so after a successful add the picker no longer offers the new ones.
  const members = (
    <>
      <h3>{translate(adding ? 'Add people' : 'People in this group')}</h3>
      <p className="editor-help">{countLine}</p>
      {adding ? (
        <>
          <p className="editor-help">{translate('Choose people to add to this group.')}</p>
          <GroupMemberPicker accountId={accountId} selected={selection} onChange={setSelection} disabled={busy} groupId={group.id} excluded={group.members.map((member) => member.id)} />
          {addOnly ? null : (
            <button
              type="button"
              className="text-button"
              onClick={() => {
                // Going back drops the picks, so the next "Add members" starts empty.
                setSelection([]);
                setAdding(false);
              }}
            >
              {translate('Back to members')}
            </button>
          )}
        </>
      ) : (
        <>
          {manager ? (
            <button type="button" className="secondary-button" disabled={busy} onClick={() => setAdding(true)}>
              <AddPeopleIcon aria-hidden="true" focusable="false" />
              {translate('Add members')}
            </button>
          ) : null}
          <ul className="group-member-list">
            {group.members.map((member) => (
              <li key={member.id} className="group-member-row">
                <GroupPortrait name={member.displayName} avatarUrl={member.avatarUrl} size="small" />
                <span className="group-picker-name">
                  {neutralDirection(member.displayName)}
                  {member.id === accountId ? ` (${translate('you')})` : ''}
                  {member.username !== null ? <span className="group-picker-username">@{member.username}</span> : null}
                </span>
                <span className={`group-role-badge group-role-${member.role}`}>
                  {member.role === 'owner' ? <SecurityKeyIcon aria-hidden="true" focusable="false" /> : member.role === 'admin' ? <VerifiedIcon aria-hidden="true" focusable="false" /> : null}
                  {translate(roleLabels[member.role])}
                </span>
                <span className="group-member-actions">
                  {memberActions(group, member, accountId).map((action) => (
                    <button key={`${action.kind}-${action.role ?? ''}`} type="button" className="text-button" disabled={busy} onClick={() => setPending(action)}>
                      {translate(actionLabel(action))}
                    </button>
                  ))}
                </span>
              </li>
            ))}
          </ul>
        </>
      )}
    </>
  );

  // Draws from inviteState and invite together: loading, a code, no code, or failed. Retry raises
  // the reload counter, which runs the effect above again.
  const invites = (
    <>
      <h3>
        <JoinGroupIcon aria-hidden="true" focusable="false" />
        {translate('Invite your people')}
      </h3>
      <p className="editor-help">{translate('Anyone with an active code can join. Share it only with people you want in this group.')}</p>
      {inviteState === 'loading' ? <p role="status">{translate('Loading invite…')}</p> : null}
      {inviteState === 'loaded' && invite !== null ? (
        <>
          <div className="editor-field">
            <label htmlFor={`${ids}-code`}>{translate('Invite code')}</label>
            <input ref={inviteCode} id={`${ids}-code`} type="text" readOnly value={invite.code} onFocus={(event) => event.target.select()} />
            <p className="editor-help">{translate('Expires {date}', { date: formatDateTime(invite.expiresAt) })}</p>
          </div>
          <div className="editor-buttons">
            <button type="button" className="secondary-button" disabled={busy} onClick={() => void copyInvite()}>
              <CopyIcon aria-hidden="true" focusable="false" />
              {translate('Copy code')}
            </button>
            <button type="button" className="danger-button" disabled={busy} onClick={() => setPending({ kind: 'revoke' })}>
              {translate('Revoke invite')}
            </button>
          </div>
        </>
      ) : null}
      {inviteState === 'loaded' && invite === null ? (
        <>
          <p>{translate('There is no active invite for this group.')}</p>
          <button type="button" className="primary-button" disabled={busy} onClick={() => void createInvite()}>
            {translate('Create invite')}
          </button>
        </>
      ) : null}
      {inviteState === 'failed' ? (
        <button type="button" className="secondary-button" disabled={busy} onClick={() => setInviteReloads((count) => count + 1)}>
          {translate('Retry')}
        </button>
      ) : null}
    </>
  );

  // All three are built on each render, but only the shown one is mounted. The form and the
  // selection live in this component for that reason; a panel's own state, such as the picker's
  // query, is lost when the tab changes.
  const panels: Record<GroupTab, ReactNode> = { overview, members, invites };
  const confirmation = pending ? actionTexts(pending, group) : undefined;
  return (
    <>
      <ModalDialog title={translate(addOnly ? 'Add members' : 'Group settings')} onClose={askClose} busy={busy} className="group-dialog group-settings-dialog">
        {addOnly ? null : (
          <div role="tablist" className="group-settings-tabs section-tabs" aria-label={translate('Group settings sections')} onKeyDown={(event) => handleGroupTabKey(event, tabs, shownTab, (next) => selectTab(next, true))}>
            {tabs.map((entry) => (
              <button
                key={entry}
                ref={(element) => {
                  // React passes null when a button goes away, as the Invites tab does when the
                  // role is lost. The focus calls above therefore allow for a missing element.
                  tabRefs.current[entry] = element;
                }}
                type="button"
                role="tab"
                id={`${ids}-tab-${entry}`}
                aria-selected={shownTab === entry}
                aria-controls={`${ids}-panel-${entry}`}
                tabIndex={shownTab === entry ? 0 : -1}
                onClick={() => selectTab(entry)}
              >
                {translate(tabLabels[entry])}
              </button>
            ))}
          </div>
        )}
        {loadError !== '' ? (
          <p className="editor-error" role="alert">
            {translate(loadError)}{' '}
            <button type="button" className="text-button" disabled={busy} onClick={onReload}>
              <RefreshIcon aria-hidden="true" focusable="false" />
              {translate('Refresh group')}
            </button>
          </p>
        ) : null}
        <div className="group-settings-content" role={addOnly ? undefined : 'tabpanel'} id={`${ids}-panel-${shownTab}`} aria-labelledby={addOnly ? undefined : `${ids}-tab-${shownTab}`}>
          {panels[shownTab]}
        </div>
        <GroupError message={error} />
        {success !== '' ? (
          <p role="status" className="group-success">
            <CheckedIcon aria-hidden="true" focusable="false" />
            {translate(success)}
          </p>
        ) : null}
        <div className="dialog-actions group-dialog-actions">
          <span className="group-dialog-state">{translate(dirty ? 'You have unsaved changes.' : 'Changes are shared with the group.')}</span>
          <button type="button" className="secondary-button" disabled={busy} onClick={askClose}>
            {translate(addOnly ? 'Cancel' : 'Close')}
          </button>
          {shownTab === 'overview' && manager ? (
            <button type="button" className="primary-button" disabled={busy || !dirty || form.name.trim() === '' || conflict} onClick={() => void save()}>
              <GroupBusyLabel busy={busy} label={translate('Save changes')} />
            </button>
          ) : null}
          {shownTab === 'members' && adding && manager ? (
            <button type="button" className="primary-button" disabled={busy || selection.length === 0} onClick={() => void addSelected()}>
              <GroupBusyLabel busy={busy} label={translate('Add selected members')} />
            </button>
          ) : null}
        </div>
      </ModalDialog>
      {pending && confirmation ? (
        <ModalDialog title={translate(confirmation.title, confirmation.values)} onClose={() => !inFlight.current && setPending(undefined)} className="confirm-dialog">
          <p>{translate(confirmation.text)}</p>
          <GroupError message={error} />
          <div className="dialog-actions">
            <button type="button" className="secondary-button" disabled={busy} onClick={() => setPending(undefined)}>
              {translate('Cancel')}
            </button>
            <button type="button" className="primary-button" data-autofocus disabled={busy} onClick={() => void confirm(pending)}>
              <GroupBusyLabel busy={busy} label={translate('Confirm')} />
            </button>
          </div>
        </ModalDialog>
      ) : null}
      {confirmingDiscard ? <DiscardGroupChangesDialog onKeep={() => setConfirmingDiscard(false)} onDiscard={onClose} /> : null}
    </>
  );
}

/**
 * The never return type lets groups() use it after ?? and still hand its callers a family that
 * cannot be undefined.
 */
function fail(): never {
  throw new Error(actionFailed);
}
