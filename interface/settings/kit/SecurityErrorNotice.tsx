import { translate, useLanguage } from '../../language';
import { AlertIcon, RefreshIcon } from '../../shell/icons';

export interface SecurityErrorNoticeProps {
  /** An English source sentence; nothing is shown when empty. */
  readonly error: string;
  readonly onRetry?: () => void;
}

/** A failure of an account page, announced, with an optional way to try again. */
export function SecurityErrorNotice({ error, onRetry }: SecurityErrorNoticeProps) {
  useLanguage();
  if (error === '') return null;
  return (
    <div className="settings-error" role="alert">
      <AlertIcon aria-hidden="true" focusable="false" />
      <p>{translate(error)}</p>
      {onRetry ? (
        <button type="button" className="text-button" onClick={onRetry}>
          <RefreshIcon aria-hidden="true" focusable="false" />
          {translate('Retry')}
        </button>
      ) : null}
    </div>
  );
}
