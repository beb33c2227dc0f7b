// The pieces both report dialogs share: the details field, the consent, the failure line and the
// report reference of the result.
import { useId } from 'react';
import { translate, useLanguage } from '../../language';

/**
 * Applied through the textarea's maxLength, which limits what the user types or pastes and counts
 * UTF-16 units, so an emoji outside the basic plane uses two. It does not shorten a value set by
 * code.
 */
export const reportDetailsLimit = 2000;

/**
 * The caller owns the text and gets the raw string on every edit, outer spaces included; any
 * trimming is left to it.
 */
export function ReportDetailsField({ value, disabled, onChange }: { readonly value: string; readonly disabled: boolean; readonly onChange: (value: string) => void }) {
  useLanguage();
  // A generated id ties the label to its textarea without clashing when several fields are on one
  // page.
  const id = useId();
  return (
    <div className="report-field">
      <label htmlFor={id}>{translate('Additional details (optional)')}</label>
      <textarea
        id={id}
        className="dialog-field"
        rows={3}
        maxLength={reportDetailsLimit}
        value={value}
        disabled={disabled}
        placeholder={translate('Explain what concerns you. Do not include passwords or private keys.')}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

/**
 * Keeps no state: the caller stores the tick and decides what it unlocks.
 */
export function ReportConsent({ checked, disabled, onChange }: { readonly checked: boolean; readonly disabled: boolean; readonly onChange: (checked: boolean) => void }) {
  useLanguage();
  return (
    <label className="report-consent">
      <input type="checkbox" checked={checked} disabled={disabled} onChange={(event) => onChange(event.target.checked)} />
      <span>{translate('I understand what will be shared and submit this report in good faith.')}</span>
    </label>
  );
}

/** The failure of the last submission, an English sentence; nothing when empty. */
export function ReportError({ error }: { readonly error: string }) {
  // Must stay above the early null, since React needs the same hooks on every render whether or
  // not there is an error.
  useLanguage();
  return error === '' ? null : (
    <p className="report-error" role="alert">
      {translate(error)}
    </p>
  );
}

export function ReportReference({ reportId }: { readonly reportId: string }) {
  useLanguage();
  return (
    <p className="report-reference">
      {translate('Report reference:')} <code>{reportId}</code>
    </p>
  );
}
