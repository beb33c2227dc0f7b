// What every group dialog shares: the error text rule, the form fields of a group, the live flag
// that a sign-in as someone else turns off for good, the busy label of submit buttons, the error
// line and the confirmation before unsaved group changes are thrown away.
import { useEffect, useRef, type MutableRefObject } from 'react';
import type { GroupDetails, GroupThemeId } from '../../../../bridge/groupsRecords';
import type { ProfileCrop } from '../../../../bridge/profileRecords';
import type { ObjectId } from '../../../../bridge/sharedRecords';
import { translate } from '../../../language';
import { bridgeFamily } from '../../../shell/kit/bridgeFamily';
import { ipcErrorMessage } from '../../../shell/kit/errorText';
import { ProgressIcon } from '../../../shell/kit/icons';
import { ModalDialog } from '../../../shell/kit/ModalDialog';

/** What the group profile editor shows and edits; an image left out keeps the stored one. */
export interface GroupFormValue {
  readonly name: string;
  readonly description: string;
  readonly theme: GroupThemeId;
  readonly avatar?: ProfileCrop | null;
  readonly banner?: ProfileCrop | null;
}

const longestErrorText = 400;

/** The error's own message when it has one of at most 400 characters, else the fallback. */
export function groupErrorText(error: unknown, fallback: string): string {
  const text = ipcErrorMessage(error, fallback);
  return text.length > longestErrorText ? fallback : text;
}

/** The form fields of a group, without images, so the stored ones stay. */
export function groupFormFields(group: Pick<GroupDetails, 'name' | 'description' | 'theme'>): GroupFormValue {
  return { name: group.name, description: group.description, theme: group.theme };
}

/** The fields of a draft the form names: images only when the user chose or removed one. */
export function draftFields(form: GroupFormValue): { name: string; description: string; theme: GroupThemeId; avatar?: ProfileCrop | null; banner?: ProfileCrop | null } {
  return {
    name: form.name.trim(),
    description: form.description,
    theme: form.theme,
    ...(form.avatar !== undefined ? { avatar: form.avatar } : {}),
    ...(form.banner !== undefined ? { banner: form.banner } : {}),
  };
}

/** True while the dialog is shown for this account; false for good once another signs in or it goes. */
export function useAccountLiveRef(accountId: ObjectId): MutableRefObject<boolean> {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    const account = bridgeFamily('account', ['onChange']);
    const remove = account?.onChange((view) => {
      if (view?.user?.id !== accountId) live.current = false;
    });
    return () => {
      live.current = false;
      remove?.();
    };
  }, [accountId]);
  return live;
}

/** `label` arrives translated. */
export function GroupBusyLabel({ busy, label }: { readonly busy: boolean; readonly label: string }) {
  return busy ? (
    <>
      <ProgressIcon className="spinning" aria-hidden="true" focusable="false" />
      {translate('Saving…')}
    </>
  ) : (
    <>{label}</>
  );
}

export function GroupError({ message }: { readonly message: string }) {
  return message === '' ? null : (
    <p className="editor-error group-error" role="alert">
      {translate(message)}
    </p>
  );
}

export function DiscardGroupChangesDialog({ onKeep, onDiscard }: { readonly onKeep: () => void; readonly onDiscard: () => void }) {
  return (
    <ModalDialog title={translate('Discard group changes?')} onClose={onKeep} className="confirm-dialog">
      <p>{translate('Your unsaved changes will be lost.')}</p>
      <div className="dialog-actions">
        <button type="button" className="secondary-button" data-autofocus onClick={onKeep}>
          {translate('Keep editing')}
        </button>
        <button type="button" className="danger-button" onClick={onDiscard}>
          {translate('Discard changes')}
        </button>
      </div>
    </ModalDialog>
  );
}
