/*
 * Draws the settings for display language and time format from the shared language store, with a
 * preview that follows the clock. A choice is not kept locally: it goes through run to a language
 * action, and the controls change only when the store does. Saving and refreshing share run, so
 * one operation at a time is under way and its outcome ends in the banner or the status line.
 * Errors of the visit live in the component, while the host's error comes with the store's state.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { TimeFormat } from '../../bridge/languageRecords';
import { SecurityErrorNotice } from '../shell/kit/SecurityErrorNotice';
import { SecurityPageHeading } from '../shell/kit/SecurityPageHeading';
import { LanguageIcon, PreviewIcon, RefreshIcon } from '../shell/kit/icons';
import { formatDate, formatTime } from './formatting';
import { refreshLanguages, saveLanguagePreference } from './languageActions';
import { languageBridge } from './languageBridge';
import { translate } from './translate';
import { useLanguage } from './useLanguage';

/**
 * The value is what gets saved and compared with the store. The label is English source text,
 * translated only when drawn, so a language change reaches it.
 */
export const timeFormatChoices: ReadonlyArray<{ readonly value: TimeFormat; readonly label: string }> = Object.freeze([
  { value: 'auto', label: 'Auto' },
  { value: '12h', label: '12-hour' },
  { value: '24h', label: '24-hour' },
]);

const clockIntervalMs = 15_000;
const unavailable = 'Language preferences are unavailable. Please restart Vostrel.';
/**
 * Used only when something other than an Error was thrown; otherwise the error's own message is
 * shown. The keys also define the kinds of action run accepts.
 */
const fallbacks = {
  save: 'Vostrel could not save your language preferences. Try again.',
  refresh: 'Vostrel could not refresh languages. Your saved languages are still available.',
} as const;

type Action = keyof typeof fallbacks;

/** The display language and time format, with a live preview of the time and date. */
export function LanguageTimeSettingsPage() {
  const state = useLanguage();
  const [running, setRunning] = useState<Action>();
  // A ref changes at once, whereas running is seen only after the next draw. Two events before
  // that draw would both pass a check on the state.
  const inFlight = useRef(false);
  // Tells an operation that outlives the page not to set state any more.
  const shown = useRef(true);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [now, setNow] = useState(() => Date.now());
  const headingId = useId();
  const listId = useId();
  const helpId = useId();
  const autoHelpId = useId();

  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and then the
    // effect again on the same refs. Without this line the page would go on believing it was gone.
    shown.current = true;
    const clock = setInterval(() => setNow(Date.now()), clockIntervalMs);
    return () => {
      shown.current = false;
      clearInterval(clock);
    };
  }, []);

  // A bridge alone is not enough: until the first answer has settled, the controls stay disabled.
  const available = languageBridge() !== undefined && state.ready;
  // The visit's own error goes first, then the host's. The unavailable text appears only once the
  // state is ready, so it does not flash while the first answer is pending.
  const banner = error !== '' ? error : (state.error ?? (state.ready && !available ? unavailable : ''));
  const enabled = available && running === undefined;

  // Runs one operation and turns its outcome into page state. A call made while another is under
  // way is dropped, not queued. Failures are caught here, which is why callers can discard the
  // promise.
  const run = async (kind: Action, operation: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setRunning(kind);
    // The last outcome is cleared first, so an old error or "Language list updated." is not shown
    // beside the new attempt.
    setError('');
    setStatus('');
    try {
      await operation();
      // Only a refresh reports success in words; a finished save shows in the controls themselves.
      if (shown.current && kind === 'refresh') setStatus('Language list updated.');
    } catch (failure) {
      if (shown.current) setError(failure instanceof Error ? failure.message : fallbacks[kind]);
    } finally {
      // Released on success and failure alike. If it stayed true, each later choice would be
      // silently ignored.
      inFlight.current = false;
      if (shown.current) setRunning(undefined);
    }
  };

  // One instant feeds the attribute, the time and the date, so the three cannot disagree around
  // midnight.
  const instant = new Date(now);
  return (
    <section className="settings-page language-time-page" aria-labelledby={headingId} aria-busy={running !== undefined}>
      <div id={headingId}>
        <SecurityPageHeading
          title={translate('Language & Time')}
          description={translate('Choose your language and how times appear in Vostrel.')}
          icon={<LanguageIcon focusable="false" />}
        />
      </div>
      <SecurityErrorNotice error={banner} />
      <div className="settings-field">
        <label htmlFor={listId}>{translate('Select a language')}</label>
        <p id={helpId} className="settings-help">
          {translate('Choose the language you want Vostrel to display.')}
        </p>
        <div className="language-select">
          <LanguageIcon aria-hidden="true" focusable="false" />
          <select
            id={listId}
            aria-describedby={helpId}
            value={state.language}
            disabled={!enabled}
            onChange={(event) => {
              // Read during the event, because React sets the controlled select back to the stored
              // language until the save is applied.
              const code = event.target.value;
              void run('save', () => saveLanguagePreference('language', code));
            }}
          >
            {state.languages.map((option) => (
              <option key={option.code} value={option.code} lang={option.code}>
                {option.nativeName}
              </option>
            ))}
          </select>
        </div>
      </div>
      <fieldset className="settings-choice-group" disabled={!enabled}>
        <legend>{translate('Time format')}</legend>
        {timeFormatChoices.map((choice) => (
          <label key={choice.value} className="settings-check">
            <input
              type="radio"
              name={`${listId}-time-format`}
              value={choice.value}
              checked={state.timeFormat === choice.value}
              aria-describedby={choice.value === 'auto' ? autoHelpId : undefined}
              onChange={() => void run('save', () => saveLanguagePreference('timeFormat', choice.value))}
            />
            {translate(choice.label)}
          </label>
        ))}
        <p id={autoHelpId} className="settings-help">
          {translate('Follow your computer’s time format.')}
        </p>
      </fieldset>
      <div className="language-preview settings-card">
        <PreviewIcon aria-hidden="true" focusable="false" />
        <span>{translate('Preview')}</span>
        <time dateTime={instant.toISOString()}>
          <strong className="language-preview-time">{formatTime(instant)}</strong>
          <span className="language-preview-date">{formatDate(instant, { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' })}</span>
        </time>
      </div>
      <footer className="language-footer">
        <p>{translate('Changes apply immediately and are saved on this computer.')}</p>
        <button type="button" className="secondary-button" disabled={!enabled} onClick={() => void run('refresh', refreshLanguages)}>
          <RefreshIcon aria-hidden="true" focusable="false" />
          {translate(running === 'refresh' ? 'Refreshing…' : 'Refresh languages')}
        </button>
      </footer>
      <p className="settings-status" role="status">
        {running === 'save' ? translate('Saving…') : status !== '' ? translate(status) : ''}
      </p>
    </section>
  );
}
