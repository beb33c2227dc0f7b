import { useId, type InputHTMLAttributes } from 'react';

export interface SecurityFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  /** Translated. */
  readonly label: string;
  /** Translated; shown under the input, which it describes. */
  readonly help?: string;
}

/** A labelled input of the account pages; every other attribute goes to the input. */
export function SecurityField({ label, help, id, ...input }: SecurityFieldProps) {
  const generated = useId();
  const inputId = id ?? generated;
  const helpId = `${inputId}-help`;
  return (
    <label className="settings-field">
      <span>{label}</span>
      <input {...input} id={inputId} {...(help !== undefined ? { 'aria-describedby': helpId } : {})} />
      {help !== undefined ? (
        <small id={helpId} className="settings-field-help">
          {help}
        </small>
      ) : null}
    </label>
  );
}
