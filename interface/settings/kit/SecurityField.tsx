import { useId, type InputHTMLAttributes } from 'react';

export interface SecurityFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  /** Translated. */
  readonly label: string;
  /** Translated; shown under the input, which it describes. */
  readonly help?: string;
}

/**
 * A labelled input of the account pages; every other attribute goes to the input. The help stands
 * outside the label: inside it, it would join the field's name and be read twice.
 */
export function SecurityField({ label, help, id, ...input }: SecurityFieldProps) {
  const generated = useId();
  const inputId = id ?? generated;
  const helpId = `${inputId}-help`;
  const field = (
    <label className="settings-field">
      <span>{label}</span>
      <input {...input} id={inputId} {...(help !== undefined ? { 'aria-describedby': helpId } : {})} />
    </label>
  );
  if (help === undefined) return field;
  return (
    <div className="settings-field-described">
      {field}
      <small id={helpId} className="settings-field-help">
        {help}
      </small>
    </div>
  );
}
