// What every profile dialog shows above its card: the loading line and the error with Retry.
import { translate, useLanguage } from '../../language';
import type { ProfileLoadState } from './useProfile';

export function ProfileLoadLines({ state, loadingText }: { readonly state: ProfileLoadState; readonly loadingText: string }) {
  useLanguage();
  return (
    <>
      {state.loading ? (
        <p className="profile-loading" role="status">
          {translate(loadingText)}
        </p>
      ) : null}
      {state.error !== '' ? (
        <p className="profile-load-error" role="alert">
          {translate(state.error)}{' '}
          <button type="button" className="text-button" onClick={state.refresh}>
            {translate('Retry')}
          </button>
        </p>
      ) : null}
    </>
  );
}
