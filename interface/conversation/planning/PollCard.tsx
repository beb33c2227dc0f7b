// A poll in the timeline: its question and answers with the counts so far, voting, changing or
// removing a vote, and closing an own poll. It loads only near the visible area while the page
// is shown, refreshes every 30 s while the poll is open, and reloads on every new revision. A
// load's reply counts only while it is the newest request, so an action's answer is never
// overwritten by an older read.
import { useEffect, useId, useRef, useState } from 'react';
import type { PollView } from '../../../bridge/planningRecords';
import type { ObjectId } from '../../../bridge/sharedRecords';
import { formatDateTime, formatNumber, translate, translatePlural, useLanguage } from '../../language';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';
import { ipcErrorMessage } from '../../shell/kit/errorText';
import { PollIcon } from '../../shell/kit/icons';

/**
 * Keeps two things apart: poll, the last accepted answer of the host, and selection, the reader's
 * choice, which follows the host until it is edited. One effect loads the poll when its id, the
 * revision, the refresh counter or the visibility changes; act sends votes, removals and closings,
 * and its reply replaces both. Loads and actions raise the same sequence number, which is how an
 * outdated read is recognised.
 */
export interface PollCardProps {
  readonly pollId: ObjectId;
  /** The snapshot's action revision: each change reloads the poll. */
  readonly revision: number;
}

/**
 * Counted from the arrival of a reply, not from its request, so a slow host does not pile up
 * reads.
 */
const refreshMs = 30_000;
/**
 * Lets a card count as visible slightly before it scrolls into view, so its poll can be loading by
 * then.
 */
const nearbyMargin = '160px';

/** The option's share of the voters, rounded to a whole number with halves up. */
export function pollPercent(poll: Pick<PollView, 'counts' | 'totalVoters'>, index: number): number {
  // Adding 0.5 before the floor rounds halves up: 1 of 8 voters is 12.5, which becomes 13, and 1
  // of 3 is 33.3, which becomes 33. No voters is handled first because 0 / 0 would give NaN, and a
  // missing count reads as 0.
  return poll.totalVoters === 0 ? 0 : Math.floor(((poll.counts[index] ?? 0) / poll.totalVoters) * 100 + 0.5);
}

/**
 * Order does not matter, since picks are kept in the order they were made: [0, 2] equals [2, 0].
 * The length check keeps [0] from equalling [0, 2].
 */
const sameSet = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((choice) => b.includes(choice));
const hidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

export function PollCard({ pollId, revision }: PollCardProps) {
  useLanguage();
  const [poll, setPoll] = useState<PollView | undefined>(undefined);
  const [selection, setSelection] = useState<readonly number[]>([]);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [refresh, setRefresh] = useState(0);
  // Starts false where an observer can report the position; without that API the card counts as
  // visible, or it would not load.
  const [visible, setVisible] = useState(() => typeof IntersectionObserver === 'undefined');
  // Set by a pick, cleared by a successful action or a new poll id. While it is set, a reload
  // leaves the selection alone.
  const edited = useRef(false);
  const sequence = useRef(0);
  const acting = useRef(false);
  // Lets an action that has been waiting find out which poll the card shows now; its own pollId is
  // the one it started with.
  const shownId = useRef(pollId);
  const element = useRef<HTMLElement>(null);
  // A name for this card's inputs alone; with a shared name, the radio buttons of two polls would
  // form one group.
  const group = useId();

  // A new poll starts from nothing; this runs before the load below.
  useEffect(() => {
    if (shownId.current === pollId) return;
    shownId.current = pollId;
    edited.current = false;
    setPoll(undefined);
    setSelection([]);
    setError('');
  }, [pollId]);

  useEffect(() => {
    const planning = bridgeFamily('planning', ['getPoll']);
    if (!visible || hidden() || planning === undefined) return undefined;
    const mine = ++sequence.current;
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    planning.getPoll(pollId).then(
      (view) => {
        // Two checks are needed: current ends with this run of the effect, while the number also
        // catches an action, which does not rerun the effect.
        if (!current || sequence.current !== mine) return;
        setPoll(view);
        if (!edited.current) setSelection(view.choices);
        setError('');
        // Raising the counter reruns this effect, so each accepted reply of an open poll plans the
        // next load.
        if (!view.closed) timer = setTimeout(() => setRefresh((count) => count + 1), refreshMs);
      },
      (failure: unknown) => {
        if (current && sequence.current === mine) setError(ipcErrorMessage(failure, 'Could not load this poll.'));
      },
    );
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [pollId, revision, refresh, visible]);

  useEffect(() => {
    // Fires on hiding and on showing. Hiding reruns the load effect, whose cleanup stops the timer
    // and whose guard then returns; showing loads at once.
    const changed = () => setRefresh((count) => count + 1);
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }, []);

  // Runs once per mount. Both returns below give a section in the same place, so React keeps the
  // element and the observer keeps its target; different tags would leave it watching a removed
  // node.
  useEffect(() => {
    const target = element.current;
    if (target === null || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((entries) => setVisible(entries.some((entry) => entry.isIntersecting)), { rootMargin: nearbyMargin });
    observer.observe(target);
    return () => observer.disconnect();
  }, []);

  const act = async (action: 'vote' | 'remove' | 'close') => {
    const planning = bridgeFamily('planning', ['vote', 'closePoll']);
    if (acting.current || planning === undefined) return;
    const id = pollId;
    // Outdates a load already under way, whose reply may have been read before this action and
    // would bring the old counts back.
    sequence.current += 1;
    acting.current = true;
    setBusy(true);
    setError('');
    try {
      const view = action === 'close' ? await planning.closePoll(id) : await planning.vote(id, action === 'remove' ? [] : [...selection]);
      // The card may have moved on to another poll during the wait; the reply is then ignored, but
      // the finally block still frees the buttons.
      if (shownId.current === id) {
        edited.current = false;
        setPoll(view);
        setSelection(view.choices);
      }
    } catch (failure) {
      // The poll, the selection and the edited mark stay as they were, so the same choice can be
      // sent again.
      if (shownId.current === id) setError(ipcErrorMessage(failure, 'Could not update this poll.'));
    } finally {
      acting.current = false;
      setBusy(false);
    }
  };

  const choose = (index: number, multiple: boolean) => {
    edited.current = true;
    // A single answer replaces the last one, several answers toggle: from [0, 2], picking 2 gives
    // [0] and picking 1 gives [0, 2, 1].
    setSelection((chosen) => (!multiple ? [index] : chosen.includes(index) ? chosen.filter((choice) => choice !== index) : [...chosen, index]));
  };

  // The id check covers the render right after pollId changes, before the effect above has cleared
  // the former poll.
  if (poll === undefined || poll.id !== pollId) {
    return (
      <section className="timeline-card poll-card" aria-label={translate('Poll')} ref={element}>
        {error === '' ? (
          <p role="status">{translate('Loading poll…')}</p>
        ) : (
          <>
            <p role="alert">{translate(error)}</p>
            <button type="button" className="secondary-button" onClick={() => setRefresh((count) => count + 1)}>
              {translate('Retry poll')}
            </button>
          </>
        )}
      </section>
    );
  }

  // The clock is read at render, so a poll whose time has passed loses its actions even while
  // closed is still false. An endsAt that does not parse gives NaN, the comparison is false, and
  // closed alone decides.
  const ended = poll.closed || (poll.endsAt !== undefined && Date.parse(poll.endsAt) <= Date.now());
  const heading = ended ? 'Poll closed' : poll.multiple ? 'Choose one or more answers' : 'Choose one answer';
  const voters = translatePlural('{count} voter', '{count} voters', '{count} voters', poll.totalVoters);
  const closing = poll.endsAt === undefined ? '' : translate(ended ? 'Ended {time}' : 'Ends {time}', { time: formatDateTime(poll.endsAt) });
  return (
    <section className="timeline-card poll-card" aria-label={translate('Poll: {question}', { question: poll.question })} ref={element}>
      <p className="poll-card-heading">
        <PollIcon aria-hidden="true" focusable="false" />
        {translate(heading)}
      </p>
      <h3 className="poll-card-question">{poll.question}</h3>
      <fieldset className="poll-card-answers" disabled={ended || busy}>
        <legend className="visually-hidden">{translate('Poll answers')}</legend>
        {poll.options.map((option, index) => {
          const percent = pollPercent(poll, index);
          return (
            <label key={index} className="poll-option">
              <span className="poll-option-bar" style={{ width: `${percent}%` }} aria-hidden="true" />
              <input
                type={poll.multiple ? 'checkbox' : 'radio'}
                name={group}
                checked={selection.includes(index)}
                onChange={() => choose(index, poll.multiple)}
              />
              <span className="poll-option-text">{option}</span>
              <span className="poll-option-figures">
                {formatNumber(poll.counts[index] ?? 0)}
                {' · '}
                {formatNumber(percent)}%
              </span>
            </label>
          );
        })}
      </fieldset>
      <p className="poll-card-meta">
        {voters}
        {closing === '' ? null : ` · ${closing}`}
      </p>
      {error !== '' ? <p role="alert">{translate(error)}</p> : null}
      {ended ? null : (
        <div className="button-row poll-card-actions">
          <button
            type="button"
            className="primary-button"
            disabled={busy || selection.length === 0 || sameSet(selection, poll.choices)}
            onClick={() => void act('vote')}
          >
            {translate(poll.choices.length > 0 ? 'Update vote' : 'Vote')}
          </button>
          {poll.choices.length > 0 ? (
            <button type="button" className="secondary-button" disabled={busy} onClick={() => void act('remove')}>
              {translate('Remove vote')}
            </button>
          ) : null}
          {poll.canClose ? (
            <button type="button" className="text-button" disabled={busy} onClick={() => void act('close')}>
              {translate('Close poll')}
            </button>
          ) : null}
        </div>
      )}
    </section>
  );
}
