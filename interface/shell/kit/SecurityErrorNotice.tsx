import { translate, useLanguage } from '../../language';
import { AlertIcon, RefreshIcon } from './icons';

export interface SecurityErrorNoticeProps {
  /** An English source sentence; nothing is shown when empty. */
  readonly error: string;
  readonly onRetry?: () => void;
  /** The retry button's English source label. */
  readonly retryLabel?: string;
  readonly retryDisabled?: boolean;
}

/** A failure of an account page, announced, with an optional way to try again. */
export function SecurityErrorNotice({ error, onRetry, retryLabel = 'Retry', retryDisabled = false }: SecurityErrorNoticeProps) {
  useLanguage();
  if (error === '') return null;
  return (
    <div className="settings-error" role="alert">
      <AlertIcon aria-hidden="true" focusable="false" />
      <p>{translate(error)}</p>
      {onRetry ? (
        <button type="button" className="text-button" disabled={retryDisabled} onClick={onRetry}>
          <RefreshIcon aria-hidden="true" focusable="false" />
          {translate(retryLabel)}
        </button>
      ) : null}
    </div>
  );
}
