// The signed-in user's own card, with Edit Profile and Copy User ID.
import { useState } from 'react';
import type { ObjectId } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { errorText } from '../../shell/kit/errorText';
import { ModalDialog } from '../../shell/kit/ModalDialog';
import { ProfileArtwork } from './ProfileArtwork';
import { ProfileLoadLines } from './ProfileLoadLines';
import { useProfile } from './useProfile';
import { useShownRef } from '../../shell/kit/useShownRef';

/**
 * useProfile gets no user id here, which makes it load the account's own profile. The card and its
 * buttons appear only once that profile is there, while loading and errors are shown above it.
 */
export function OwnProfileDialog({ accountId, onClose, onEdit }: { readonly accountId: ObjectId; readonly onClose: () => void; readonly onEdit: () => void }) {
  useLanguage();
  const state = useProfile(accountId);
  const [copied, setCopied] = useState(false);
  const [copyError, setCopyError] = useState('');
  const shown = useShownRef();
  const copy = () => {
    // Both results are cleared before each attempt, so only the latest one shows: a failed copy
    // followed by a good one leaves just "User ID copied."
    setCopied(false);
    setCopyError('');
    const family = bridgeFamily('profile', ['copyUserId']);
    // If the bridge does not offer copyUserId, a rejected promise takes its place. That case then
    // ends in the same failure handler as a failed copy instead of throwing inside the click.
    (family ? family.copyUserId(accountId) : Promise.reject(new Error(''))).then(
      () => {
        // The copy can finish after the dialog has closed, and the state is then left alone.
        if (shown.current) setCopied(true);
      },
      (failure: unknown) => {
        if (shown.current) setCopyError(errorText(failure, 'The user ID could not be copied.'));
      },
    );
  };
  return (
    <ModalDialog title={translate('Your profile')} onClose={onClose} className="profile-dialog own-profile-dialog">
      <ProfileLoadLines state={state} loadingText="Loading your profile…" />
      {state.profile !== null ? (
        <ProfileArtwork profile={state.profile}>
          <div className="own-profile-actions">
            <button type="button" className="primary-button" onClick={onEdit}>
              {translate('Edit Profile')}
            </button>
            <button type="button" className="secondary-button" onClick={copy}>
              {translate('Copy User ID')}
            </button>
            {copied ? <p role="status">{translate('User ID copied.')}</p> : null}
            {copyError !== '' ? (
              <p className="profile-action-error" role="alert">
                {translate(copyError)}
              </p>
            ) : null}
          </div>
        </ProfileArtwork>
      ) : null}
    </ModalDialog>
  );
}
