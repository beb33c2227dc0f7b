// Polls and scheduled messages over the typed fake host. `polls`: cards open, voted with several
// answers, closed and failed to load (`--variant create` opens the poll dialog over them);
// `scheduling`: the scheduled list in each state (`--variant schedule` opens the schedule dialog).
import { useLayoutEffect, useState } from 'react';
import type { PollView, ScheduledMessage } from '../../bridge/planningRecords';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { CreatePollDialog } from '../conversation/planning/CreatePollDialog';
import { PollCard } from '../conversation/planning/PollCard';
import { ScheduledMessagesDialog } from '../conversation/planning/ScheduledMessagesDialog';
import { ScheduleMessageDialog } from '../conversation/planning/ScheduleMessageDialog';
import type { ScenarioHost } from './scenarioHost';

const chat: ConversationKey = 'direct:0000000000000000000000b0';
const hour = 3_600_000;
/**
 * Times are relative to the moment the module loads, so the open poll still ends in the future
 * whenever the scenario is started. A negative offset lies in the past.
 */
const at = (ms: number) => new Date(Date.now() + ms).toISOString();
/**
 * The fourth id has no entry in polls on purpose of the failed card: its lookup is answered with a
 * refusal.
 */
const pollIds = ['0000000000000000000000c1', '0000000000000000000000c2', '0000000000000000000000c3', '0000000000000000000000c4'];
/**
 * A single-choice poll with one count per option, so anything overriding options must override
 * counts too. With single choice the counts add up to the voters, here 3 + 1 + 0 = 4; with several
 * answers they may exceed them, as in the second poll, where 3 voters gave 8 answers.
 */
const poll = (id: string, fields: Partial<PollView>): PollView => ({
  id,
  messageId: '0000000000000000000000d1',
  question: 'Unde mergem sâmbătă?',
  options: ['Pe Vârful Omu', 'La lacul Bâlea', 'Rămânem în oraș'],
  multiple: false,
  counts: [3, 1, 0],
  choices: [],
  totalVoters: 4,
  closed: false,
  canClose: true,
  ...fields,
});
const polls: Readonly<Record<string, PollView>> = {
  [pollIds[0]!]: poll(pollIds[0]!, { endsAt: at(26 * hour) }),
  [pollIds[1]!]: poll(pollIds[1]!, { question: 'Ce aducem?', options: ['Sandvișuri', 'Fructe', 'Apă', 'Ciocolată'], multiple: true, counts: [2, 3, 1, 2], choices: [1, 3], totalVoters: 3, canClose: false }),
  [pollIds[2]!]: poll(pollIds[2]!, { question: 'Unde am mers data trecută?', closed: true, canClose: false, counts: [5, 2, 1], totalVoters: 8, endsAt: at(-2 * hour) }),
};
/**
 * One row for each state. Only the pending row is due in the future; the dispatching one fell due
 * a minute before loading. The failed row carries an error and two message ids beside four
 * attachments, a send that stopped partway. The rows are not sorted by due time.
 */
const scheduled: ScheduledMessage[] = [
  { id: '0000000000000000000000e1', key: chat, text: 'Nu uita de rezervare la cabană!', dueAt: at(20 * hour), state: 'pending', attachmentCount: 0, messageIds: [] },
  { id: '0000000000000000000000e2', key: chat, text: 'Traseul de mâine', dueAt: at(-60_000), state: 'dispatching', attachmentCount: 2, messageIds: [] },
  { id: '0000000000000000000000e3', key: chat, text: 'La mulți ani!', dueAt: at(-30 * hour), state: 'sent', attachmentCount: 0, messageIds: ['0000000000000000000000f1'] },
  {
    id: '0000000000000000000000e4',
    key: chat,
    text: 'Pozele din excursie',
    dueAt: at(-5 * hour),
    state: 'failed',
    attachmentCount: 4,
    messageIds: ['0000000000000000000000f2', '0000000000000000000000f3'],
    error: 'Scheduled message unavailable.',
  },
  { id: '0000000000000000000000e5', key: chat, text: 'Ne vedem la 8', dueAt: at(-50 * hour), state: 'cancelled', attachmentCount: 0, messageIds: [] },
];

/**
 * Registers the host's answers first and mounts the cards afterwards; a variant other than
 * 'create' shows the cards alone.
 */
export function PollsScenario({ host, variant }: { readonly host: ScenarioHost | undefined; readonly variant: string }) {
  const [ready, setReady] = useState(false);
  // React runs the effects of children before those of their parent, so cards mounted in the first
  // render could ask the host before it has answers. Rendering nothing until ready prevents that,
  // and a layout effect makes the second render happen before the browser paints.
  useLayoutEffect(() => {
    // The answers never write back to polls. A vote returns a copy with the new choices but the
    // old counts and voters, so voting in the first poll still reports 3, 1 and 0, and fetching it
    // again returns it without the vote.
    host?.transport
      .answer('planning:get-poll', ([id]) => (Object.hasOwn(polls, String(id)) ? { ok: true, value: polls[String(id)] } : { ok: false, reason: 'Poll unavailable.' }))
      .answer('planning:vote', ([id, choices]) => ({ ok: true, value: { ...polls[String(id)], choices } }))
      .answer('planning:close-poll', ([id]) => ({ ok: true, value: { ...polls[String(id)], closed: true, canClose: false } }))
      .answer('planning:create-poll', () => ({ ok: true }));
    // Also reached when there is no host: the cards then mount with no answers registered here.
    setReady(true);
  }, [host]);
  if (!ready) return null;
  return (
    <main className="scenario-kit scenario-polls">
      {pollIds.map((id) => (
        <PollCard key={id} pollId={id} revision={1} />
      ))}
      {variant === 'create' ? <CreatePollDialog chatKey={chat} onClose={() => {}} onSent={() => {}} /> : null}
    </main>
  );
}

/**
 * Uses the same ready step as the polls, since the list may be requested as soon as its dialog
 * mounts.
 */
export function SchedulingScenario({ host, variant }: { readonly host: ScenarioHost | undefined; readonly variant: string }) {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    // The sample rows stay as they are: after a cancellation the list still returns the same five,
    // and rescheduling returns the matching row with its old due time. An unknown id is answered
    // as a success with an undefined value.
    host?.transport
      .answer('planning:list', () => ({ ok: true, value: scheduled }))
      .answer('planning:cancel', () => ({ ok: true }))
      .answer('planning:reschedule', ([id]) => ({ ok: true, value: scheduled.find((row) => row.id === id) }));
    setReady(true);
  }, [host]);
  if (!ready) return null;
  // The schedule dialog takes the place of the list instead of opening over it. Its text sits in
  // braces because a plain JSX attribute string would keep the \n as two characters instead of a
  // line break.
  return (
    <main className="scenario-kit">
      {variant === 'schedule' ? (
        <ScheduleMessageDialog text={'Ne întâlnim la gară la 7:30.\nAduceți bocancii!'} stageIds={['s1', 's2']} onSchedule={async () => {}} onClose={() => {}} />
      ) : (
        <ScheduledMessagesDialog chatKey={chat} onClose={() => {}} />
      )}
    </main>
  );
}
