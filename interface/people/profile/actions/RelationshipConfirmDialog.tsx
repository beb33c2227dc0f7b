// Confirms one relation action and sends it; one request at a time, closing ignored meanwhile.
import { useRef, useState } from 'react';
import type { ProfileRelationAction, ProfileView } from '../../../../bridge/profileRecords';
import { translate, useLanguage } from '../../../language';
import { bridgeFamily } from '../../../shell/kit/bridgeFamily';
import { errorText } from '../../../shell/kit/errorText';
import { ModalDialog } from '../../../shell/kit/ModalDialog';
import { ProfileAvatar } from '../ProfileAvatar';
import { relationActionTexts } from './relationActions';
import { useShownRef } from '../../../shell/kit/useShownRef';
import { neutralDirection } from '../../../../bridge/directionControls';

/**
 * Presents one relation action and sends it after the user agrees. The action picks the wording
 * and button style from the shared text table and is also the value sent over the bridge. On
 * success the returned profile is passed up first and the dialog closes after that; on failure the
 * dialog stays open with the error, and the same button tries again.
 */
export interface RelationshipConfirmDialogProps {
  readonly action: ProfileRelationAction;
  readonly profile: ProfileView;
  readonly onClose: () => void;
  readonly onChanged: (profile: ProfileView) => void;
}

export function RelationshipConfirmDialog({ action, profile, onClose, onChanged }: RelationshipConfirmDialogProps) {
  useLanguage();
  // Indexed by the action itself, so every relation action needs an entry in that table.
  const texts = relationActionTexts[action];
  const [working, setWorking] = useState(false);
  const [error, setError] = useState('');
  // Changes at once, while the working state reaches the buttons only with the next render; the
  // ref is what stops a quick second click.
  const running = useRef(false);
  const shown = useShownRef();
  const confirm = () => {
    const family = bridgeFamily('profile', ['relation']);
    if (running.current) return;
    running.current = true;
    setWorking(true);
    setError('');
    // When the bridge is missing, a rejected promise takes the request's place and the pending
    // state is cleared by the same path.
    (family ? family.relation(profile.id, action) : Promise.reject(new Error('')))
      .then(
        (view) => {
          // Once the dialog is gone neither callback runs, so a late answer can't close another
          // dialog opened since.
          if (!shown.current) return;
          onChanged(view);
          onClose();
        },
        (failure: unknown) => {
          if (shown.current) setError(errorText(failure));
        },
      )
      .finally(() => {
        // Cleared without looking at the shown flag, because it is a plain ref and causes no
        // render.
        running.current = false;
        if (shown.current) setWorking(false);
      });
  };
  return (
    <ModalDialog title={translate(texts.title)} onClose={onClose} busy={working} className="confirm-dialog relation-confirm-dialog">
      <p className="relation-confirm-person">
        <ProfileAvatar profile={{ displayName: profile.displayName, avatarUrl: profile.avatarUrl }} size="small" />
        <strong>{neutralDirection(profile.displayName)}</strong>
      </p>
      <p>{translate(texts.text)}</p>
      {error !== '' ? (
        <p className="profile-action-error" role="alert">
          {translate(error)}
        </p>
      ) : null}
      <div className="dialog-actions">
        <button type="button" className="secondary-button" disabled={working} onClick={onClose}>
          {translate('Cancel')}
        </button>
        <button type="button" className={texts.danger ? 'danger-button' : 'primary-button'} disabled={working} onClick={confirm}>
          {translate(working ? 'Working…' : texts.confirm)}
        </button>
      </div>
    </ModalDialog>
  );
}
