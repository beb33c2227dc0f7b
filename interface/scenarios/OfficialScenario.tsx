// The official messages pane over the typed fake host, in its loading, error, empty and full
// states; tests change the snapshot and whether the pane is on screen through
// `window.vostrelScenario.official`, and read what the host was told through the host's requests.
import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import type { OfficialMessage, OfficialSnapshot } from '../../bridge/officialRecords';
import { OfficialMessagesView } from '../people/official';
import { mergeOfficialSnapshot } from '../people/official/useOfficialMessages';
import type { ScenarioControls } from './scenarioControls';

/**
 * Goes into both the snapshots and the view's accountId prop, so the two agree on whose messages
 * are shown.
 */
export const officialScenarioAccount = 'aaaaaaaaaaaaaaaaaaaaaaaa';

/**
 * Pads the number to the twelve digits of the last group: 901 gives
 * 00000000-0000-4000-8000-000000000901. The 4 and the 8 keep the version and variant positions of
 * a UUID valid. Equal numbers give equal ids, so a number may be used once per snapshot.
 */
function uuid(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/**
 * Builds a plain notice whose id, title and times follow from n. The given fields are spread last
 * and replace defaults whole: passing a document drops the default paragraph instead of adding to
 * it.
 */
export function officialSample(n: number, fields: Partial<OfficialMessage> = {}): OfficialMessage {
  // Stays between 01 and 28, so the date exists in November. For n = 12 the notice is dated 13
  // November at 09:12; at n = 28 the day wraps back to 01, so a higher n does not always mean a
  // later notice.
  const day = String((n % 28) + 1).padStart(2, '0');
  return {
    id: uuid(n),
    publishedAt: `2026-11-${day}T09:${String(n % 60).padStart(2, '0')}:00.000Z`,
    receivedAt: `2026-11-${day}T09:${String(n % 60).padStart(2, '0')}:00.000Z`,
    readAt: null,
    title: `Service notes ${n}`,
    document: { version: 1, blocks: [{ type: 'paragraph', children: [{ text: 'Everything ran as planned this week.' }] }] },
    attachments: [],
    source: 'vostrel-official',
    conversationKey: 'official:vostrel',
    readOnly: true,
    ...fields,
  };
}

/** One notice with every block type, the marks, a link and one attachment of each kind. */
export const richOfficialSample: OfficialMessage = officialSample(900, {
  receivedAt: '2026-12-30T09:00:00.000Z',
  publishedAt: '2026-12-30T09:00:00.000Z',
  title: 'Welcome to the new Vostrel Desktop',
  document: {
    version: 1,
    blocks: [
      { type: 'heading', children: [{ text: 'A fresh desktop app' }] },
      {
        type: 'paragraph',
        children: [
          { text: 'Everything stays ' },
          { text: 'end-to-end encrypted', marks: ['bold'] },
          { text: ', ' },
          { text: 'calmly', marks: ['italic', 'underline'] },
          { text: ' and ' },
          { text: 'no longer slow', marks: ['strike'] },
          { text: '. Read the ' },
          { text: 'guide', href: 'https://help.vostrel.example/desktop' },
          { text: '.' },
        ],
      },
      { type: 'bullet', children: [{ text: 'Drafts survive a restart.' }] },
      { type: 'bullet', children: [{ text: 'Calls show a comparison code.' }] },
      { type: 'numbered', children: [{ text: 'Open Settings.' }] },
      { type: 'bullet', children: [{ text: 'One more thing.' }] },
      { type: 'quote', children: [{ text: 'Vostrel staff never ask for your password.' }] },
      { type: 'code', children: [{ text: 'Settings → Password & Security', marks: ['bold', 'code'] }] },
    ],
  },
  attachments: [
    { id: uuid(901), name: 'lake-view.jpg', size: 120_000, mime: 'image/jpeg', kind: 'image', alt: 'A lake below the mountains.', duration: null },
    { id: uuid(902), name: 'tour.mp4', size: 2_400_000, mime: 'video/mp4', kind: 'video', alt: '', duration: 12 },
    { id: uuid(903), name: 'welcome.ogg', size: 300_000, mime: 'audio/ogg', kind: 'audio', alt: 'A short welcome.', duration: 4 },
    { id: uuid(904), name: 'leaflet.pdf', size: 2_621_440, mime: 'application/pdf', kind: 'file', alt: '', duration: null },
  ],
});

/** A notice as large as the format allows: 50 blocks of 4 spans, 20,000 characters in all. */
export function largestOfficialSample(n: number): OfficialMessage {
  // The sentence is 56 characters with its closing space, so two copies make 112 and the cut
  // leaves exactly 100. 50 blocks of 4 spans of 100 characters give the 20,000.
  const text = 'Notice text that fills its share of the allowed length. '.repeat(2).slice(0, 100);
  // Here n also becomes the milliseconds of receivedAt, so it must stay within 0 to 999 for a
  // valid time, and a higher n is received later. The ids start at 1 and overlap those of the
  // ordinary samples, so the two sets should not share a snapshot.
  return officialSample(n + 1, {
    receivedAt: `2026-11-01T09:00:00.${String(n).padStart(3, '0')}Z`,
    title: `The longest notice ${n}`.padEnd(120, '.'),
    document: {
      version: 1,
      blocks: Array.from({ length: 50 }, () => ({ type: 'paragraph' as const, children: Array.from({ length: 4 }, () => ({ text, marks: ['bold' as const] })) })),
    },
  });
}

/**
 * These are the scenario's own names, not the snapshot's states: 'empty' and 'full' both become
 * 'ready' and differ in their messages and cursor.
 */
export type OfficialScenarioState = 'loading' | 'error' | 'empty' | 'full';

function snapshotFor(state: OfficialScenarioState): OfficialSnapshot {
  const base: OfficialSnapshot = {
    accountId: officialScenarioAccount,
    summary: null,
    state: 'ready',
    error: null,
    messages: [],
    nextCursor: null,
    loadingOlder: false,
    incomingRevision: 0,
  };
  if (state === 'loading') return { ...base, state: 'loading' };
  if (state === 'error') return { ...base, state: 'error', error: 'Official messages are unavailable. Please try again.' };
  if (state === 'empty') return base;
  // Thirteen notices in order of receipt: samples 1 to 12 fall on 2 to 13 November and the rich
  // one on 30 December. Only this state has a cursor.
  return { ...base, messages: [...Array.from({ length: 12 }, (_value, index) => officialSample(index + 1)), richOfficialSample], nextCursor: 'older' };
}

export function OfficialScenario({ offer, state }: { offer: (controls: Partial<ScenarioControls>) => void; state: OfficialScenarioState }) {
  // The state prop is read once, on mounting. Later changes come through the offered controls.
  const [snapshot, setSnapshot] = useState<OfficialSnapshot>(() => snapshotFor(state));
  const [visible, setVisible] = useState(true);
  // Runs again after every snapshot change, because snapshot() and pushOneChange() read the
  // snapshot they were created with. A controls object kept from before a change still answers
  // with the old one. As a layout effect it runs within the synchronous commit, so fresh controls
  // have been offered by the time update() returns.
  useLayoutEffect(() => {
    // Returns milliseconds for rendering, the DOM commit and layout: flushSync finishes the first
    // two before returning, and reading offsetHeight forces the third. Painting is not included.
    const timed = (change: () => void) => {
      const started = performance.now();
      flushSync(change);
      void document.body.offsetHeight;
      return performance.now() - started;
    };
    offer({
      official: {
        // Merges shallowly, so a messages array passed here replaces the whole list.
        update: (changes) => flushSync(() => setSnapshot((current) => ({ ...current, ...changes }))),
        setVisible: (value) => flushSync(() => setVisible(value)),
        snapshot: () => snapshot,
        renderFresh: (count) => {
          // Clears the list before the clock starts, so the measurement covers mounting every
          // notice rather than updating ones already there. Building the samples happens inside
          // the timed change and counts towards the result.
          flushSync(() => setSnapshot(snapshotFor('empty')));
          return timed(() => setSnapshot({ ...snapshotFor('empty'), messages: Array.from({ length: count }, (_value, index) => largestOfficialSample(index)) }));
        },
        // What crosses the bridge is a fresh copy of everything; one notice has changed.
        pushOneChange: () => {
          // The clone gives every notice a new identity although its content is equal, so
          // comparing by reference finds nothing unchanged. It is made before timing begins.
          const next = structuredClone(snapshot);
          const [first, ...rest] = next.messages;
          // Only the first notice gets a new readAt; an empty list stays empty.
          const changed = { ...snapshot, messages: first === undefined ? [] : [{ ...first, readAt: '2026-12-30T10:00:00.000Z' }, ...rest] };
          // The merge runs inside the state updater, so its cost is part of the measured time.
          return timed(() => setSnapshot((current) => mergeOfficialSnapshot(current, changed)));
        },
      },
    });
  }, [offer, snapshot]);
  return (
    <div className="workspace scenario-official">
      <OfficialMessagesView accountId={officialScenarioAccount} snapshot={snapshot} focusMessage={undefined} visible={visible} onBack={() => undefined} />
    </div>
  );
}
