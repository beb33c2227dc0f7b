// Choosing when the service sends the draft. The composer's `onSchedule` hands the draft over;
// a failure keeps the dialog open with the chosen time.
import { useRef, useState, type FormEvent } from 'react';
import { formatDateTime, translate, translatePlural, useLanguage } from '../../language';
import { ScheduleIcon } from '../../shell/kit/icons';
import { ModalDialog } from '../../shell/kit/ModalDialog';
import { parseScheduleTime, scheduleErrorText, systemTimeZone, toLocalInputValue } from './scheduleTime';

/**
 * Turns a local date and time into the moment handed to onSchedule; the sending itself is left to
 * the caller. The input starts from the given due time or one hour ahead, and a line below it
 * spells out the typed value as a full date. Submitting parses the value, waits for the caller's
 * promise and closes the dialog, while a failure in either step is shown in the form.
 */
export interface ScheduleMessageDialogProps {
  readonly text: string;
  readonly stageIds?: readonly string[];
  readonly initialDueAt?: string;
  /** Schedules the draft for the ISO UTC time; fails with the sentence to show. */
  readonly onSchedule: (dueAt: string) => Promise<void>;
  readonly onClose: () => void;
}

/**
 * One hour ahead, used when no due time is given or the given one does not parse.
 */
const defaultAheadMs = 3_600_000;

/** The input's value as a local moment, when it reads as one. */
function localMoment(value: string): Date | undefined {
  // Matches minute precision alone, so an empty input gives undefined and the line with the
  // written-out date is left out.
  const parts = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (parts === null) return undefined;
  // Date counts months from 0, so the 05 in '2027-05-10T09:00' is passed as 4. Given as separate
  // numbers, the parts are read in the system's time zone.
  const moment = new Date(+parts[1]!, +parts[2]! - 1, +parts[3]!, +parts[4]!, +parts[5]!);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

export function ScheduleMessageDialog({ text, stageIds = [], initialDueAt, onSchedule, onClose }: ScheduleMessageDialogProps) {
  useLanguage();
  // The function runs for the first render only, so the suggested time does not move while the
  // dialog is open and a later initialDueAt does not overwrite what was typed.
  const [value, setValue] = useState(() => {
    const given = initialDueAt === undefined ? Number.NaN : Date.parse(initialDueAt);
    return toLocalInputValue(new Date(Number.isNaN(given) ? Date.now() + defaultAheadMs : given));
  });
  const [scheduling, setScheduling] = useState(false);
  const [error, setError] = useState('');
  // Stops a second submit that comes before the disabled button has rendered, which would schedule
  // the draft twice.
  const inFlight = useRef(false);
  // A blank text alone does not block scheduling: with at least one attachment the button stays
  // enabled and a note stands in for the text.
  const blank = text.trim() === '';
  // Feeds the written-out date alone; submit reads the value again through parseScheduleTime.
  const chosen = localMoment(value);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (inFlight.current) return;
    inFlight.current = true;
    setScheduling(true);
    setError('');
    try {
      // If parsing throws, onSchedule is not called. The wait keeps the dialog open until the
      // caller has finished.
      await onSchedule(parseScheduleTime(value));
      onClose();
    } catch (failure) {
      setError(scheduleErrorText(failure));
    } finally {
      inFlight.current = false;
      setScheduling(false);
    }
  };

  return (
    <ModalDialog title={translate('Schedule message')} busy={scheduling} className="schedule-message-dialog" onClose={onClose}>
      <form onSubmit={(event) => void submit(event)}>
        <p className="schedule-draft">{blank ? translate('Attachments without a caption') : text}</p>
        {stageIds.length > 0 ? (
          <p className="planning-hint">
            {translatePlural(
              '{count} attachment will be uploaded before scheduling.',
              '{count} attachments will be uploaded before scheduling.',
              '{count} attachments will be uploaded before scheduling.',
              stageIds.length,
            )}
          </p>
        ) : null}
        <label>
          {translate('Send on this date and time')}
          <input data-autofocus type="datetime-local" step={60} required value={value} disabled={scheduling} onChange={(event) => setValue(event.target.value)} />
        </label>
        <p className="planning-hint">
          {translate(
            'Time zone: {zone}. The server sends even when Vostrel is closed or signed out. Cancel in Scheduled messages before delivery starts. After a server outage, overdue messages send when service resumes.',
            { zone: systemTimeZone() },
          )}
        </p>
        {chosen !== undefined ? <p className="schedule-chosen">{formatDateTime(chosen, { dateStyle: 'full', timeStyle: 'long' })}</p> : null}
        {error !== '' ? <p role="alert">{translate(error)}</p> : null}
        <div className="dialog-actions">
          <button type="button" className="text-button" disabled={scheduling} onClick={onClose}>
            {translate('Cancel')}
          </button>
          <button type="submit" className="primary-button" disabled={scheduling || (blank && stageIds.length === 0)}>
            <ScheduleIcon aria-hidden="true" focusable="false" />
            {translate(scheduling ? 'Scheduling…' : 'Schedule message')}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
