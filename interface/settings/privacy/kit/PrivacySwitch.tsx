/*
 * Renders one privacy choice as a labelled switch and reports the requested value to its owner. It
 * keeps no copy of the choice: checked comes from the owner, so a rejected save needs no rollback
 * here. The generated ids tie the title, description and optional note to the toggle for assistive
 * technology.
 */
import { useId } from 'react';
import { translate, useLanguage } from '../../../language';
import { useAccessibility } from '../../../shell/accessibility/AccessibilityProvider';
import { ToggleSwitch } from '../../../shell/kit/ToggleSwitch';

export interface PrivacySwitchProps {
  /** English source texts. */
  readonly title: string;
  readonly description: string;
  readonly checked: boolean;
  /** Why the choice cannot change (English), or null when it can. */
  readonly unavailable: string | null;
  /**
   * Locks the toggle without showing a reason, unlike unavailable, which adds a note, and saving,
   * which adds a status line.
   */
  readonly disabled: boolean;
  readonly saving: boolean;
  /** Given the requested value; the owner re-renders with the saved one. */
  readonly onChange: (value: boolean) => void;
  readonly onLearnMore?: () => void;
}

/** One optional choice as an on/off switch with its description and help link. */
export function PrivacySwitch({ title, description, checked, unavailable, disabled, saving, onChange, onLearnMore }: PrivacySwitchProps) {
  useLanguage();
  const { preferences } = useAccessibility();
  const labelId = useId();
  const descriptionId = useId();
  // Joined to describedBy only when unavailable is not null, because the note element exists only
  // then.
  const noteId = useId();
  // Reused in the help button's aria-label, so several "Learn more" buttons on one page can be
  // told apart by topic.
  const translatedTitle = translate(title);
  return (
    <div className="privacy-switch">
      <div className="privacy-switch-text">
        <span id={labelId} className="privacy-switch-title">
          {translatedTitle}
        </span>
        <p id={descriptionId}>
          {translate(description)}
          {onLearnMore ? (
            <>
              {' '}
              <button type="button" className="inline-link" aria-label={translate('Learn more: {topic}', { topic: translatedTitle })} onClick={onLearnMore}>
                {translate('Learn more')}
              </button>
            </>
          ) : null}
        </p>
        {unavailable !== null ? (
          <p id={noteId} className="privacy-switch-note">
            {translate(unavailable)}
          </p>
        ) : null}
        {saving ? <p role="status">{translate('Saving…')}</p> : null}
      </div>
      <ToggleSwitch
        checked={checked}
        onChange={onChange}
        disabled={disabled || saving || unavailable !== null}
        labelledBy={labelId}
        describedBy={unavailable !== null ? `${descriptionId} ${noteId}` : descriptionId}
        indicators={preferences.showToggleIndicators}
      />
    </div>
  );
}
