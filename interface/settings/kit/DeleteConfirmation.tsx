import { useId } from 'react';
import { translate, useLanguage } from '../../language';
import { SecurityField } from './SecurityField';

/** The word a person types to confirm an erasure. */
export const deleteWord = 'DELETE';

export interface DeleteConfirmationProps {
  /** The tick's text, translated. */
  readonly acknowledgement: string;
  readonly acknowledged: boolean;
  readonly onAcknowledge: (acknowledged: boolean) => void;
  readonly typedWord: string;
  readonly onType: (word: string) => void;
  readonly disabled: boolean;
}

/** The tick and the typed word "DELETE" in front of an erasure that cannot be undone. */
export function DeleteConfirmation({ acknowledgement, acknowledged, onAcknowledge, typedWord, onType, disabled }: DeleteConfirmationProps) {
  useLanguage();
  const acknowledgementId = useId();
  return (
    <>
      <label className="settings-check" htmlFor={acknowledgementId}>
        <input id={acknowledgementId} type="checkbox" checked={acknowledged} disabled={disabled} onChange={(event) => onAcknowledge(event.target.checked)} />
        {acknowledgement}
      </label>
      <SecurityField
        label={translate('Type DELETE to confirm')}
        type="text"
        autoComplete="off"
        spellCheck={false}
        autoCapitalize="characters"
        maxLength={6}
        disabled={disabled}
        value={typedWord}
        onChange={(event) => onType(event.target.value)}
      />
    </>
  );
}
