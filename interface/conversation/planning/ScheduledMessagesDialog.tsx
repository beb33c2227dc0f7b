// The conversation's scheduled messages with their delivery state; a pending one can be moved or
// cancelled. The list is read at once and then every 15 s while the page is shown, never twice at
// the same time, and answers of an earlier conversation, reload or a closed dialog are dropped.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { ScheduledMessage } from '../../../bridge/planningRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { formatDateTime, translate, translatePlural, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { ModalDialog } from '../../shell/kit/ModalDialog';
import { parseScheduleTime, scheduleErrorText, systemTimeZone, toLocalInputValue } from './scheduleTime';

/**
 * Shows what is scheduled for one conversation and changes pending entries through the planning
 * bridge. An effect reads the list and repeats the read on a timer; act cancels or moves one entry
 * and then raises reload, which restarts that effect, so the rows come from the host and are not
 * edited here. A single pair of states, moving and movedTo, serves the move form of whichever row
 * has it open.
 */
export interface ScheduledMessagesDialogProps {
  readonly chatKey: ConversationKey;
  readonly onClose: () => void;
}

const refreshMs = 15_000;
/**
 * A state without an entry here is passed to translate under its own name when the row is drawn.
 */
const stateTexts: Readonly<Record<string, string>> = {
  pending: 'Pending',
  dispatching: 'Delivering',
  sent: 'Sent',
  failed: 'Failed',
  cancelled: 'Cancelled',
};

export function ScheduledMessagesDialog({ chatKey, onClose }: ScheduledMessagesDialogProps) {
  useLanguage();
  const [list, setList] = useState<readonly ScheduledMessage[]>([]);
  // Turns false with the first answer or failure, so the repeated reads do not bring the loading
  // line back.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [actingId, setActingId] = useState('');
  // Compared with the rows by id, because a fresh read may bring new objects for the same
  // messages. If a read shows the entry as no longer pending, its form goes away with the buttons.
  const [moving, setMoving] = useState<ScheduledMessage | undefined>(undefined);
  const [movedTo, setMovedTo] = useState('');
  const [reload, setReload] = useState(0);
  // Locks the dialog to one action at once, before the disabled buttons have rendered.
  const acting = useRef(false);

  useEffect(() => {
    const planning = bridgeFamily('planning', ['listScheduled']);
    // Both flags belong to this run of the effect. After a reload or a new conversation, current
    // drops the old reply, and a fresh running lets the new run read at once even if the old
    // request is still open.
    let current = true;
    let running = false;
    const load = () => {
      // A tick is skipped while a read is open or the page is hidden. The interval itself goes on,
      // so the first tick after the page returns reads again.
      if (running || document.visibilityState === 'hidden' || planning === undefined) return;
      running = true;
      planning.listScheduled(chatKey).then(
        (rows) => {
          if (!current) return;
          setList(rows);
          setError('');
          setLoading(false);
        },
        (failure: unknown) => {
          if (!current) return;
          // The rows of the last good read stay in the list, below the error.
          setError(scheduleErrorText(failure));
          setLoading(false);
        },
      ).finally(() => {
        // Runs after success and failure alike; if it were left set, later ticks would return at
        // the guard and the list would stop updating.
        running = false;
      });
    };
    load();
    const timer = setInterval(load, refreshMs);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [chatKey, reload]);

  // Cancels or moves a single entry. The new time is taken from movedTo, so a move relies on the
  // form of that same row being open.
  const act = async (message: ScheduledMessage, action: 'cancel' | 'move') => {
    const planning = bridgeFamily('planning', ['cancelScheduled', 'reschedule']);
    if (acting.current || planning === undefined) return;
    acting.current = true;
    setActingId(message.id);
    setError('');
    try {
      // Both requests are awaited, and the time for a move is parsed inside the try, so anything
      // thrown there ends in the same error line.
      if (action === 'cancel') await planning.cancelScheduled(message.id);
      else await planning.reschedule(message.id, parseScheduleTime(movedTo));
      // Reached on success only: the form closes and the list is read again without waiting for
      // the next tick. After a failure the form stays open with the typed time.
      setMoving(undefined);
      setReload((count) => count + 1);
    } catch (failure) {
      setError(scheduleErrorText(failure));
    } finally {
      acting.current = false;
      setActingId('');
    }
  };

  // One running action disables the move and cancel controls in each row, not just its own, in
  // step with the single lock in act.
  const busy = actingId !== '';
  const zone = systemTimeZone();
  return (
    <ModalDialog title={translate('Scheduled messages')} busy={busy} className="scheduled-messages-dialog" onClose={onClose}>
      {loading ? <p role="status">{translate('Loading scheduled messages…')}</p> : null}
      {error !== '' ? (
        <div className="scheduled-error">
          <p role="alert">{translate(error)}</p>
          <button type="button" className="secondary-button" onClick={() => setReload((count) => count + 1)}>
            {translate('Retry')}
          </button>
        </div>
      ) : null}
      {!loading && list.length === 0 && error === '' ? <p>{translate('No scheduled messages in this conversation yet.')}</p> : null}
      {list.length > 0 ? (
        <ul className="scheduled-list">
          {list.map((message) => (
            <li key={message.id} className="scheduled-card">
              <p className="scheduled-text">{message.text}</p>
              {message.attachmentCount > 0 ? (
                <p className="planning-hint">{translatePlural('{count} attachment', '{count} attachments', '{count} attachments', message.attachmentCount)}</p>
              ) : null}
              <p className="scheduled-meta">
                {formatDateTime(message.dueAt, { dateStyle: 'medium', timeStyle: 'short' })}
                {' · '}
                {translate(stateTexts[message.state] ?? message.state)}
              </p>
              {message.error !== undefined ? <p className="scheduled-failure">{translate(message.error)}</p> : null}
              {message.state === 'failed' && message.messageIds.length > 0 ? (
                <p className="scheduled-failure">
                  {translatePlural(
                    '{count} item was delivered before delivery stopped.',
                    '{count} items were delivered before delivery stopped.',
                    '{count} items were delivered before delivery stopped.',
                    message.messageIds.length,
                  )}
                </p>
              ) : null}
              {message.state !== 'pending' ? null : moving?.id === message.id ? (
                <form
                  className="scheduled-move"
                  onSubmit={(event: FormEvent) => {
                    // Without this the browser would submit the form itself and navigate away from
                    // the page.
                    event.preventDefault();
                    void act(message, 'move');
                  }}
                >
                  <label>
                    {translate('New date and time ({zone})', { zone })}
                    <input type="datetime-local" step={60} required value={movedTo} disabled={busy} onChange={(event) => setMovedTo(event.target.value)} />
                  </label>
                  <div className="dialog-actions">
                    <button type="button" className="text-button" disabled={busy} onClick={() => setMoving(undefined)}>
                      {translate('Keep time')}
                    </button>
                    <button type="submit" className="primary-button" disabled={busy}>
                      {translate('Save time')}
                    </button>
                  </div>
                </form>
              ) : (
                <div className="dialog-actions">
                  <button
                    type="button"
                    className="secondary-button"
                    disabled={busy}
                    onClick={() => {
                      // Opening this form closes one open in another row, since one message is
                      // held at a time. The input starts from the entry's present due time, so a
                      // small shift needs no retyping.
                      setMoving(message);
                      setMovedTo(toLocalInputValue(new Date(message.dueAt)));
                    }}
                  >
                    {translate('Reschedule')}
                  </button>
                  <button type="button" className="text-button" disabled={busy} onClick={() => void act(message, 'cancel')}>
                    {translate('Cancel scheduled message')}
                  </button>
                </div>
              )}
            </li>
          ))}
        </ul>
      ) : null}
    </ModalDialog>
  );
}
