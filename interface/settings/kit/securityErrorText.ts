import { ipcErrorMessage } from '../../shell/kit/errorText';

export const accountSettingsFailure = 'Account settings could not be updated. Try again.';

/** The sentence a failed account request shows: the host's own, without the transport's prefix. */
export function securityErrorText(failure: unknown): string {
  return ipcErrorMessage(failure, accountSettingsFailure);
}
