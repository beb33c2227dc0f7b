import { translate, useLanguage } from '../../language';
import { SecurityErrorNotice } from '../../shell/kit/SecurityErrorNotice';

export interface ProofDialogFooterProps {
  /** English source sentences; empty shows nothing. */
  readonly error: string;
  readonly status: string;
  /** English source text shown under a failure: what the person can do next. */
  readonly errorAdvice?: string;
  /** The secure browser window is open for security-key prompts. */
  readonly keyWait?: boolean;
  readonly cancelling?: boolean;
  readonly onCancelKey?: () => void;
  readonly busy: boolean;
  readonly onClose: () => void;
  readonly destructive: boolean;
  readonly submitDisabled: boolean;
  /** English source text of the submit button. */
  readonly submitLabel: string;
}

/** The end of a dialog behind an identity proof: its failure, its progress and its two actions. */
export function ProofDialogFooter(props: ProofDialogFooterProps) {
  useLanguage();
  const { error, errorAdvice, status, keyWait = false, cancelling = false, onCancelKey, busy, onClose } = props;
  return (
    <>
      <SecurityErrorNotice error={error} />
      {error !== '' && errorAdvice !== undefined ? <p>{translate(errorAdvice)}</p> : null}
      {status !== '' ? <p role="status">{translate(status)}</p> : null}
      {keyWait ? <p role="status">{translate('Complete the security-key prompts in the secure browser window.')}</p> : null}
      <div className="dialog-actions">
        {keyWait ? (
          <button type="button" className="secondary-button" disabled={cancelling} onClick={onCancelKey}>
            {translate(cancelling ? 'Cancelling…' : 'Cancel verification')}
          </button>
        ) : (
          <button type="button" className="secondary-button" disabled={busy} onClick={onClose}>
            {translate('Cancel')}
          </button>
        )}
        <button type="submit" className={props.destructive ? 'danger-button' : 'primary-button'} disabled={props.submitDisabled}>
          {translate(props.submitLabel)}
        </button>
      </div>
    </>
  );
}
