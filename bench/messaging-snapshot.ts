// The messaging session's snapshot with 2,000 conversations loaded from the service double, after
// 100 realtime events that each change one of them. Prints the time of one `snapshot()` as a
// ratio to JSON.stringify of that snapshot, and the bytes of one push (the structured clone the
// desktop shell's IPC sends) as a ratio to the snapshot's UTF-8 JSON length, last.
import { serialize } from 'node:v8';
import { addPeople, eventually, startMessagingFixture, startSession, synchronized } from '../test/messaging/messagingFixture';

const conversations = 2000;
const events = 100;
const measureMs = 2000;

const fixture = await startMessagingFixture();
const people = addPeople(fixture, conversations);
for (const [index, person] of people.entries()) {
  fixture.messaging.world.addText(person, `direct:${fixture.me}`, `Salut ${index}, ne vedem mâine la cafea?`);
}
const probe = startSession(fixture);
const loadStarted = performance.now();
await probe.session.start();
await synchronized(probe, 300_000);
const loadMs = performance.now() - loadStarted;
if (probe.latest().conversations.length !== conversations) throw new Error('The inbox did not load every conversation.');

const publishedBefore = probe.published.length;
for (const person of people.slice(0, events)) {
  fixture.messaging.realtime.push(fixture.me, 'chat_muted', { userId: fixture.me, targetType: 'user', targetId: person });
}
await eventually(() => {
  if (probe.published.length < publishedBefore + events) throw new Error('Events still arriving.');
}, 60_000);
const pushes = probe.published.slice(publishedBefore);
if (pushes.filter((snapshot, index) => snapshot.conversations.filter((entry) => entry.muted).length === index + 1).length !== events) {
  throw new Error('An event did not change exactly one conversation.');
}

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

const snapshot = probe.session.snapshot();
const snapshotMs = perCall(() => probe.session.snapshot());
const stringifyMs = perCall(() => JSON.stringify(snapshot));
const pushBytes = pushes.reduce((sum, pushed) => sum + serialize(pushed).byteLength, 0) / pushes.length;
const jsonBytes = pushes.reduce((sum, pushed) => sum + Buffer.byteLength(JSON.stringify(pushed)), 0) / pushes.length;

probe.session.stop();
await fixture.close();

console.log(`inbox of ${conversations} conversations loaded and synchronized in ${loadMs.toFixed(0)} ms`);
console.log(`snapshot(): ${snapshotMs.toFixed(3)} ms; JSON.stringify of it: ${stringifyMs.toFixed(3)} ms`);
console.log(`push: ${(pushBytes / 1024).toFixed(1)} KiB structured clone; ${(jsonBytes / 1024).toFixed(1)} KiB UTF-8 JSON`);
console.log(`ratio snapshot() to JSON.stringify: ${(snapshotMs / stringifyMs).toFixed(2)}; bytes per push to UTF-8 length: ${(pushBytes / jsonBytes).toFixed(2)}`);
