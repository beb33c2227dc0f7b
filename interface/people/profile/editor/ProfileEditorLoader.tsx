// Loads the own profile, then opens the editor on it; another account signing in closes both
// without asking.
import { useEffect, useRef, useState } from 'react';
import type { ProfileView } from '../../../../bridge/profileRecords';
import type { ObjectId } from '../../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../../language';
import { bridgeFamily } from '../../../shell/kit/bridgeFamily';
import { errorText } from '../../../shell/kit/errorText';
import { ModalDialog } from '../../../shell/kit/ModalDialog';
import { ProfileEditorDialog } from './ProfileEditorDialog';

export const editorLoadFailed = 'Your profile could not be loaded.';

export interface ProfileEditorLoaderProps {
  readonly accountId: ObjectId;
  readonly onClose: () => void;
  readonly onSaved: (profile: ProfileView) => void;
}

export function ProfileEditorLoader({ accountId, onClose, onSaved }: ProfileEditorLoaderProps) {
  useLanguage();
  const [profile, setProfile] = useState<ProfileView | undefined>(undefined);
  const [error, setError] = useState('');
  // Raising it runs the effect again for a retry, and it is part of the editor's key.
  const [attempt, setAttempt] = useState(0);
  // Holds the newest callback, so the account listener can call it without `onClose` being a
  // dependency; otherwise a parent passing a new function on each render would start a new load
  // each time.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    // Belongs to this run of the effect. Once false, an answer still on its way is ignored and
    // can't fill in the profile of an earlier account or attempt.
    let current = true;
    setProfile(undefined);
    setError('');
    const family = bridgeFamily('profile', ['self']);
    // A missing bridge becomes a rejected promise, so it takes the same path to the message and
    // the Retry button.
    const loading = family ? family.self() : Promise.reject(new Error(editorLoadFailed));
    loading.then(
      (view) => {
        if (current) setProfile(view);
      },
      (failure: unknown) => {
        if (current) setError(errorText(failure, editorLoadFailed));
      },
    );
    const stopAccount = bridgeFamily('account', ['onChange'])?.onChange((view) => {
      // Signing out closes too: without a user the id is undefined and does not match.
      if (view?.user?.id === accountId) return;
      current = false;
      setProfile(undefined);
      onCloseRef.current();
    });
    return () => {
      current = false;
      stopAccount?.();
    };
  }, [accountId, attempt]);

  // The key remounts the editor for another account or attempt, so its draft starts from the newly
  // loaded profile.
  if (profile !== undefined) return <ProfileEditorDialog key={`${accountId}:${attempt}`} profile={profile} onClose={onClose} onSaved={onSaved} />;
  return (
    <ModalDialog title={translate('Edit Profile')} onClose={onClose} className="profile-editor-loading">
      {error === '' ? (
        <p role="status">{translate('Loading your profile…')}</p>
      ) : (
        <p role="alert">
          {translate(error)}{' '}
          <button type="button" className="text-button" onClick={() => setAttempt((count) => count + 1)}>
            {translate('Retry')}
          </button>
        </p>
      )}
    </ModalDialog>
  );
}
