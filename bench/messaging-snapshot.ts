// The messaging session's snapshot with 2,000 conversations loaded from the service double, after
// 100 realtime events that each change one of them, then with 1,000 history rows of the selected
// conversation loaded and 100 `receive-message` events in it. Prints the time of one `snapshot()`
// as a ratio to JSON.stringify of that snapshot, and the bytes of one push (the structured clone
// the desktop shell's IPC sends) as a ratio to the snapshot's UTF-8 JSON length, last.
import { serialize } from 'node:v8';
import { addPeople, eventually, startMessagingFixture, startSession, synchronized } from '../test/messaging/messagingFixture';

const conversations = 2000;
const events = 100;
const loadedRows = 1000;
const measureMs = 2000;

const fixture = await startMessagingFixture();
const people = addPeople(fixture, conversations);
// Gives each person one text to the signed-in account, so the inbox has 2,000 conversations to
// load.
for (const [index, person] of people.entries()) {
  fixture.messaging.world.addText(person, `direct:${fixture.me}`, `Salut ${index}, ne vedem mâine la cafea?`);
}
const probe = startSession(fixture);
const loadStarted = performance.now();
await probe.session.start();
await synchronized(probe, 300_000);
const loadMs = performance.now() - loadStarted;
// A partly loaded inbox would make every later figure look cheaper, so the run stops here instead
// of printing it.
if (probe.latest().conversations.length !== conversations) throw new Error('The inbox did not load every conversation.');

/**
 * Marks where the event snapshots begin, so those published during the initial load stay out of
 * the averages.
 */
const publishedBefore = probe.published.length;
for (const person of people.slice(0, events)) {
  fixture.messaging.realtime.push(fixture.me, 'chat_muted', { userId: fixture.me, targetType: 'user', targetId: person });
}
await eventually(() => {
  if (probe.published.length < publishedBefore + events) throw new Error('Events still arriving.');
}, 60_000);
const pushes = probe.published.slice(publishedBefore);
// Each event mutes one more person, so the snapshot at index 0 must show 1 muted conversation and
// the one at index 99 must show 100. Two events merged into one push would break the sequence and
// stop the run.
if (pushes.filter((snapshot, index) => snapshot.conversations.filter((entry) => entry.muted).length === index + 1).length !== events) {
  throw new Error('An event did not change exactly one conversation.');
}

/**
 * The last person, who is not among the first 100 muted above.
 */
const talker = people[conversations - 1];
// Adds 999 rows, which with the greeting sent earlier makes the 1,000 that the check below
// expects.
for (let index = 0; index < loadedRows - 1; index++) {
  fixture.messaging.world.addText(talker, `direct:${fixture.me}`, `Rândul ${index}: ${'cuvinte '.repeat(8)}`);
}
await probe.session.select(`direct:${talker}`);
// Selecting may bring in only part of the history, so older pages are fetched one at a time until
// none remain.
while (probe.latest().hasMore) await probe.session.loadOlder();
if (probe.latest().messages.length !== loadedRows) throw new Error('The history did not load every row.');
const burstStart = probe.published.length;
const peer = fixture.messaging.peer(talker);
for (let index = 0; index < events; index++) peer.sendText(`direct:${fixture.me}`, `Nou ${index}`);
// The messages arrive asynchronously; the burst is complete once the window holds 1,000 + 100
// rows.
await eventually(() => {
  if (probe.latest().messages.length < loadedRows + events) throw new Error('Messages still arriving.');
}, 60_000);
const burst = probe.published.slice(burstStart);

/**
 * Repeats a synchronous function for at least two seconds and returns the mean time per call. The
 * clock is read again after the loop so the last call's overrun counts: 400 calls in 2,002 ms give
 * 5.005 ms.
 */
function perCall(run: () => unknown): number {
  run(); // warm-up
  let calls = 0;
  const started = performance.now();
  while (performance.now() - started < measureMs) {
    run();
    calls++;
  }
  return (performance.now() - started) / calls;
}

/**
 * One fixed snapshot serves as stringify's input, so that loop does not include the cost of
 * building it.
 */
const snapshot = probe.session.snapshot();
const snapshotMs = perCall(() => probe.session.snapshot());
const stringifyMs = perCall(() => JSON.stringify(snapshot));
const pushed = [...pushes, ...burst];
/**
 * The mean runs over both kinds of push: those from the mute events, published before a
 * conversation was selected, and those from the burst, which carry the loaded rows.
 */
const pushBytes = pushed.reduce((sum, value) => sum + serialize(value).byteLength, 0) / pushed.length;
/**
 * Counts UTF-8 bytes, not string length, because the Romanian letters in the texts take two bytes
 * each.
 */
const jsonBytes = pushed.reduce((sum, value) => sum + Buffer.byteLength(JSON.stringify(value)), 0) / pushed.length;

// The session stops before the fixture it is connected to closes.
probe.session.stop();
await fixture.close();

console.log(`inbox of ${conversations} conversations loaded and synchronized in ${loadMs.toFixed(0)} ms`);
console.log(`${burst.length} pushes while ${events} messages arrived in a window of ${loadedRows} rows`);
console.log(`snapshot() with ${snapshot.messages.length} rows: ${snapshotMs.toFixed(3)} ms; JSON.stringify of it: ${stringifyMs.toFixed(3)} ms`);
console.log(`push: ${(pushBytes / 1024).toFixed(1)} KiB structured clone; ${(jsonBytes / 1024).toFixed(1)} KiB UTF-8 JSON`);
console.log(`ratio snapshot() to JSON.stringify: ${(snapshotMs / stringifyMs).toFixed(2)}; bytes per push to UTF-8 length: ${(pushBytes / jsonBytes).toFixed(2)}`);
