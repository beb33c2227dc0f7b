// Writing a poll: a question, two to ten options, one or several answers and an optional closing
// time. The host seals it and sends it into the conversation; a failure keeps every field.
import { useRef, useState, type FormEvent } from 'react';
import type { PollDefinition } from '../../../bridge/planningRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { translate, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { IconButton } from '../../shell/kit/IconButton';
import { AddOptionIcon, RemoveOptionIcon } from '../../shell/kit/icons';
import { ModalDialog } from '../../shell/kit/ModalDialog';
import { parseScheduleTime, scheduleErrorText, systemTimeZone } from './scheduleTime';

/**
 * Collects a poll in local state and sends it through the planning bridge. Submitting trims the
 * texts, refuses blank or repeated options, reads the optional closing time and then calls
 * createPoll. Success ends in onSent and onClose, while a problem on the way becomes one message
 * above the buttons. The inFlight ref guards the submit path, and creating disables the fields and
 * buttons meanwhile.
 */
export interface CreatePollDialogProps {
  readonly chatKey: ConversationKey;
  readonly onClose: () => void;
  /** The host confirmed the poll; called before `onClose`. */
  readonly onSent: () => void;
}

/**
 * At ten rows the add button disappears, and at two rows the remove buttons are disabled, so the
 * list stays within 2 to 10 without a check in submit.
 */
const mostOptions = 10;
const fewestOptions = 2;
/**
 * The state holds this untranslated sentence; translate runs on it at render.
 */
const badOptions = 'Add a question and at least two different, nonempty options.';

export function CreatePollDialog({ chatKey, onClose, onSent }: CreatePollDialogProps) {
  useLanguage();
  const [question, setQuestion] = useState('');
  const [options, setOptions] = useState<readonly string[]>(['', '']);
  const [multiple, setMultiple] = useState(false);
  const [closing, setClosing] = useState('');
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState('');
  // A ref changes at once, while creating is seen only after the next render. A second submit in
  // between would otherwise send a second poll.
  const inFlight = useRef(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (inFlight.current) return;
    inFlight.current = true;
    setCreating(true);
    setError('');
    try {
      const trimmed = options.map((option) => option.trim());
      // Options are compared without case or outer spaces: ' Yes' and 'yes' both become 'yes', so
      // the set holds 1 entry against 2 options and the poll is refused. The texts that are sent
      // keep their case.
      const lowered = new Set(trimmed.map((option) => option.toLocaleLowerCase()));
      if (question.trim() === '' || trimmed.some((option) => option === '') || lowered.size !== trimmed.length) {
        setError(badOptions);
        // The finally block still runs after this return, so the form is unlocked again and the
        // options can be corrected.
        return;
      }
      // An empty input means no closing time. Anything thrown while reading the time is caught
      // below, before the host is called.
      const endsAt = closing === '' ? undefined : parseScheduleTime(closing);
      const planning = bridgeFamily('planning', ['createPoll']);
      // Thrown rather than set as state, so a missing bridge takes the same path as a failed call.
      if (planning === undefined) throw new Error('This action could not be completed. Try again.');
      // Without a closing time the endsAt key is left out entirely instead of being sent as
      // undefined.
      const definition: PollDefinition = { question: question.trim(), options: trimmed, multiple, ...(endsAt === undefined ? {} : { endsAt }) };
      await planning.createPoll(chatKey, definition);
      onSent();
      onClose();
    } catch (failure) {
      setError(scheduleErrorText(failure));
    } finally {
      inFlight.current = false;
      setCreating(false);
    }
  };

  // Replaces one entry in a new array; the updater form starts from the latest list, so quick
  // edits do not undo each other.
  const setOption = (index: number, text: string) => setOptions((list) => list.map((option, at) => (at === index ? text : option)));

  return (
    <ModalDialog title={translate('Create poll')} busy={creating} className="create-poll-dialog" onClose={onClose}>
      <form onSubmit={(event) => void submit(event)}>
        <label>
          {translate('Question')}
          <textarea data-autofocus rows={2} maxLength={300} required value={question} disabled={creating} onChange={(event) => setQuestion(event.target.value)} />
        </label>
        <fieldset className="create-poll-options" disabled={creating}>
          <legend>{translate('Options')}</legend>
          {options.map((option, index) => {
            // Labels count from 1 while the index counts from 0. The index is also the row's key,
            // which works because the text lives in the state: removing B from A, B, C leaves A,
            // C, and the second row simply shows C.
            const number = { number: String(index + 1) };
            return (
              <div key={index} className="create-poll-option">
                <input
                  aria-label={translate('Option {number}', number)}
                  placeholder={translate('Option {number}', number)}
                  maxLength={120}
                  required
                  value={option}
                  onChange={(event) => setOption(index, event.target.value)}
                />
                <IconButton
                  label={translate('Remove option {number}', number)}
                  disabled={options.length <= fewestOptions}
                  onClick={() => setOptions((list) => list.filter((_, at) => at !== index))}
                >
                  <RemoveOptionIcon aria-hidden="true" focusable="false" />
                </IconButton>
              </div>
            );
          })}
          {options.length < mostOptions ? (
            <button type="button" className="text-button" onClick={() => setOptions((list) => [...list, ''])}>
              <AddOptionIcon aria-hidden="true" focusable="false" />
              {translate('Add option')}
            </button>
          ) : null}
        </fieldset>
        <label className="create-poll-multiple">
          <input type="checkbox" checked={multiple} disabled={creating} onChange={(event) => setMultiple(event.target.checked)} />
          {translate('Allow multiple answers')}
        </label>
        <label>
          {translate('Close automatically (optional)')}
          <input type="datetime-local" step={60} value={closing} disabled={creating} onChange={(event) => setClosing(event.target.value)} />
        </label>
        <p className="planning-hint">
          {translate('Time zone: {zone}. Questions and options use chat encryption. Vote selections and totals are processed by Vostrel.', { zone: systemTimeZone() })}
        </p>
        {error !== '' ? <p role="alert">{translate(error)}</p> : null}
        <div className="dialog-actions">
          <button type="button" className="text-button" disabled={creating} onClick={onClose}>
            {translate('Cancel')}
          </button>
          <button type="submit" className="primary-button" disabled={creating}>
            {translate(creating ? 'Creating…' : 'Create poll')}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
