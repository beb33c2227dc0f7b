import type { Ref } from 'react';
import { translate } from '../../language';
import { IconButton } from '../kit/IconButton';
import { HideIcon, ShowIcon } from '../kit/icons';

export interface PasswordFieldProps {
  readonly id: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Shown as text; the screen keeps it, as another field (a confirmation) may follow it. */
  readonly visible: boolean;
  readonly onVisibleChange: (visible: boolean) => void;
  readonly autoComplete: 'current-password' | 'new-password';
  /** Rests the field and its show/hide button (while the screen is busy). */
  readonly disabled: boolean;
  readonly maxLength?: number;
  /** The id of a help line under the field. */
  readonly describedBy?: string;
  readonly ref?: Ref<HTMLInputElement>;
}

/** A password input with the button that shows or hides what was typed. */
export function PasswordField({ id, value, onChange, visible, onVisibleChange, autoComplete, disabled, maxLength, describedBy, ref }: PasswordFieldProps) {
  return (
    <div className="sign-in-password">
      <input
        id={id}
        ref={ref}
        type={visible ? 'text' : 'password'}
        value={value}
        autoComplete={autoComplete}
        maxLength={maxLength}
        disabled={disabled}
        aria-describedby={describedBy}
        onChange={(event) => onChange(event.target.value)}
      />
      <IconButton label={translate(visible ? 'Hide password' : 'Show password')} disabled={disabled} onClick={() => onVisibleChange(!visible)}>
        {visible ? <HideIcon aria-hidden="true" focusable="false" /> : <ShowIcon aria-hidden="true" focusable="false" />}
      </IconButton>
    </div>
  );
}
