import { CheckedIcon, CloseIcon } from './icons';
import { useKeptFocus } from './keptFocus';

export interface ToggleSwitchProps {
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly disabled?: boolean;
  /** Ids of the elements that name and describe the switch. */
  readonly labelledBy: string;
  readonly describedBy?: string;
  /** Marks the thumb with a check or a cross, for people who cannot tell the state by colour. */
  readonly indicators: boolean;
}

/** The kit's on/off switch: a button with the switch role and a sliding thumb. */
export function ToggleSwitch({ checked, onChange, disabled = false, labelledBy, describedBy, indicators }: ToggleSwitchProps) {
  const keepFocus = useKeptFocus(disabled);
  return (
    <button
      type="button"
      role="switch"
      className="toggle-switch"
      aria-checked={checked}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      disabled={disabled}
      onClick={(event) => {
        keepFocus(event.currentTarget);
        onChange(!checked);
      }}
    >
      <span className="toggle-switch-thumb">
        {indicators ? checked ? <CheckedIcon aria-hidden="true" focusable="false" /> : <CloseIcon aria-hidden="true" focusable="false" /> : null}
      </span>
    </button>
  );
}
