// The privacy gate's cost in Chromium, in a loopback-only network namespace: one DTLS inspection
// against one bare statistics read of the same connection, and one renegotiation through the
// session's negotiation loop against a bare offer and answer exchange of the same two
// connections, both relayed through this process.
import { ensureLoopbackNamespace } from '../dev/shell/loopbackNamespace';
import { buildPagesIntoTemporaryFolder } from '../test/browser/buildPages';
import { joinCall, sendersOf } from '../test/browser/callMediaPages';
import { startPageHarness } from '../test/browser/pageHarness';

ensureLoopbackNamespace('npm run bench -- call-gate');

const rounds = 200;
const renegotiations = 20;
const pages = await buildPagesIntoTemporaryFolder();
try {
  const harness = await startPageHarness(pages.folder);
  try {
    const call = await joinCall(harness, { pumpEveryMs: 0 });
    try {
      // Polls with a pause of at least 1 ms and gives up after 20,000 unsuccessful tries, so a
      // stuck call fails the run instead of hanging it. The timed renegotiations end through this
      // poll, so their figure includes up to about one polling interval each.
      const wait = async (done: () => boolean | Promise<boolean>) => {
        for (let tries = 0; !(await done()); tries++) {
          if (tries > 20_000) throw new Error('The call did not get there.');
          await new Promise((resolve) => setTimeout(resolve, 1));
        }
      };
      await wait(() => call.caller.states.includes('connected') && call.callee.states.includes('connected'));
      // The loop runs inside the page, so the round trips between this process and the browser are
      // not part of the figures. Both results are totals over all rounds and are divided further
      // down.
      const gate = await call.caller.page.evaluate((count) => window.vostrelScenario!.callMedia!.timeGate(count), rounds);

      const stable = () => call.caller.page.evaluate(() => window.vostrelScenario!.callMedia!.signalingState() === 'stable');
      let negotiating = 0;
      for (let round = 0; round < renegotiations; round++) {
        // Counted before the restart is sent. The connection is already stable at that moment, so
        // waiting for stability alone could succeed before the renegotiation has begun; one more
        // description at the callee proves that it did.
        const answers = call.callee.descriptions.length;
        const started = performance.now();
        await call.caller.page.evaluate(() => window.vostrelScenario!.callMedia!.receive({ type: 'restart' }));
        await wait(async () => call.callee.descriptions.length > answers && (await stable()));
        // The time is added before the wait for the senders, which keeps the gate's reopening out
        // of the measurement.
        negotiating += performance.now() - started;
        // The gate opens again before the next round, so each restart is allowed.
        await wait(async () => (await sendersOf(call.caller)).every((kind) => kind !== null));
      }
      const throughDrain = negotiating / renegotiations;

      const bareStarted = performance.now();
      // The steps depend on each other: the callee answers the caller's offer, and the caller
      // accepts that answer before the next round makes a new offer. There is no polling here,
      // because each evaluate call resolves when its step is done.
      for (let round = 0; round < renegotiations; round++) {
        const offer = await call.caller.page.evaluate(() => window.vostrelScenario!.callMedia!.bare.offer());
        const answer = await call.callee.page.evaluate((sdp) => window.vostrelScenario!.callMedia!.bare.answer(sdp), offer);
        await call.caller.page.evaluate((sdp) => window.vostrelScenario!.callMedia!.bare.accept(sdp), answer);
      }
      const bare = (performance.now() - bareStarted) / renegotiations;

      // Totals are in milliseconds, so 50 ms over 200 rounds is 0.25 ms, printed as 250 µs.
      console.log(`one inspection: ${((gate.inspection / rounds) * 1000).toFixed(0)} µs; one bare getStats(): ${((gate.stats / rounds) * 1000).toFixed(0)} µs`);
      console.log(`one renegotiation through drain: ${throughDrain.toFixed(1)} ms; a bare offer and answer exchange: ${bare.toFixed(1)} ms`);
      console.log(`ratio of a renegotiation through drain to a bare exchange: ${(throughDrain / bare).toFixed(2)}`);
      // Both totals cover the same number of rounds, so they can be divided directly.
      console.log(`ratio of one DTLS inspection to one bare getStats(): ${(gate.inspection / gate.stats).toFixed(2)}`);
    } finally {
      await call.close();
    }
  } finally {
    await harness.close();
  }
} finally {
  pages.remove();
}
