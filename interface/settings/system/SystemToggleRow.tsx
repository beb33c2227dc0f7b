import { useId } from 'react';

export interface SystemToggleRowProps {
  /** Translated; also the checkbox's accessible name. */
  readonly title: string;
  /** Translated; the checkbox's description. */
  readonly description: string;
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly onChange: (checked: boolean) => void;
}

/** One switch of the System page and the Desktop card: a checkbox with a bold title and a short description. */
export function SystemToggleRow({ title, description, checked, disabled, onChange }: SystemToggleRowProps) {
  const titleId = useId();
  const descriptionId = useId();
  return (
    <label className="system-toggle-row">
      <input type="checkbox" checked={checked} disabled={disabled} aria-labelledby={titleId} aria-describedby={descriptionId} onChange={(event) => onChange(event.target.checked)} />
      <span>
        <strong id={titleId}>{title}</strong>
        <span id={descriptionId}>{description}</span>
      </span>
    </label>
  );
}
