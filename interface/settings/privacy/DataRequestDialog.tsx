/*
 * Shows a form with a checkbox per entry of `dataCategoryOrder` and hands the chosen ids to the
 * caller. Ticks live in local state in the order they were made, and `selection` is derived from
 * them on render by checking them against the `categories` prop. The checkboxes, the messages
 * notice, the submit button and the submitted value all read `selection`, not the raw ticks.
 * Nothing is sent from here: `onContinue` gets the ids, and closing is left to the parent.
 */
import { useState, type FormEvent } from 'react';
import type { DataCategory, ExportCategoryState } from '../../../bridge/privacyRecords';
import { translate, useLanguage } from '../../language';
import { SecurityDialog } from '../../shell/kit/SecurityDialog';
import { dataCategoryOrder, dataCategoryTexts, unavailableCategoryText } from './privacyTexts';

export interface DataRequestDialogProps {
  /** The overview's export categories. */
  readonly categories: readonly ExportCategoryState[];
  /** Given the chosen categories in tick order. */
  readonly onContinue: (categories: DataCategory[]) => void;
  readonly onClose: () => void;
  readonly onLearnMore: () => void;
}

/** Picks the categories of a new data package. */
export function DataRequestDialog({ categories, onContinue, onClose, onLearnMore }: DataRequestDialogProps) {
  useLanguage();
  const [ticked, setTicked] = useState<readonly DataCategory[]>([]);
  // Gives undefined for an id the overview does not list, which the checks for `available ===
  // true` treat like an unavailable one.
  const entry = (id: DataCategory) => categories.find((category) => category.id === id);
  // A category the overview no longer offers drops out, and comes back ticked when it returns.
  const selection = ticked.filter((id) => entry(id)?.available === true);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's disabled rule, so an empty selection cannot reach `onContinue`.
    if (selection.length > 0) onContinue(selection);
  };

  return (
    <SecurityDialog title={translate('Submit Data Request')} onClose={onClose}>
      <form className="security-dialog-body" noValidate onSubmit={submit}>
        <p>
          {translate('Select the data you would like included in your package. Only information still held for your account can be exported.')}{' '}
          <button type="button" className="inline-link" onClick={onLearnMore}>
            {translate('Learn more')}
          </button>
        </p>
        <p>{translate('We will prepare your package in the background. You can check its status and download it here when it is ready.')}</p>
        <fieldset className="data-categories">
          <legend className="visually-hidden">{translate('Data categories')}</legend>
          {dataCategoryOrder.map((id) => {
            const state = entry(id);
            // An unlisted category still gets its row, disabled and with the general note; a
            // listed but unavailable one shows its own reason if it has one.
            const available = state?.available === true;
            const inputId = `data-category-${id}`;
            return (
              <div key={id} className="data-category">
                <input
                  id={inputId}
                  type="checkbox"
                  checked={selection.includes(id)}
                  disabled={!available}
                  onChange={(event) => {
                    // Read before `setTicked`, because React may run the updater after the event
                    // is over, when `currentTarget` is null.
                    const on = event.currentTarget.checked;
                    // Taking the id out before appending rules out duplicates and moves it to the
                    // end: unticking A in [A, B] leaves [B], and ticking it again gives [B, A].
                    setTicked((current) => (on ? [...current.filter((other) => other !== id), id] : current.filter((other) => other !== id)));
                  }}
                />
                <label htmlFor={inputId}>
                  <strong>{translate(dataCategoryTexts[id].title)}</strong>
                  <span>{translate(dataCategoryTexts[id].description)}</span>
                  {available ? null : <span className="data-category-note">{translate(state?.reason ?? unavailableCategoryText)}</span>}
                </label>
              </div>
            );
          })}
        </fieldset>
        {selection.includes('messages') ? (
          <p className="settings-warning" role="note">
            {translate(
              'Encrypted message content stays encrypted in this package. This download does not contain your private encryption keys and is not a restorable chat backup.',
            )}
          </p>
        ) : null}
        <div className="dialog-actions">
          <button type="button" className="secondary-button" onClick={onClose}>
            {translate('I’ve changed my mind')}
          </button>
          <button type="submit" className="primary-button" disabled={selection.length === 0}>
            {translate('Request My Data')}
          </button>
        </div>
      </form>
    </SecurityDialog>
  );
}
