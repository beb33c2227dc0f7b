// A received offer through the coordinator: the event's dispatch, its validation and the receive
// chain's verification up to `onCallSignal`, against `verifyProof` of the same description alone,
// in the same run. The callee renegotiates, so every offer is a new one the caller must accept.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CallSnapshot } from '../bridge/callsRecords';
import { CallCoordinator } from '../host/calls/callCoordinator';
import { verifyProof, type CallProof } from '../host/calls/callProofs';
import { CallPrivacyService } from '../host/calls/callPrivacyService';
import { ProtectedCallPrivacyStore } from '../host/calls/callPrivacyStore';
import type { RealtimeConnection, RealtimeListener } from '../host/platform/realtime';
import { chromiumAnswer, chromiumOffer } from '../test/fixtures/calls/descriptions';
import { MemorySecretStore } from '../test/platform/memorySecretStore';

const ana = 'aaaaaaaaaaaaaaaaaaaaaaa1';
const bogdan = 'bbbbbbbbbbbbbbbbbbbbbbb2';
const callId = 'cccccccccccccccccccccc03';
const offers = 400;
const folder = mkdtempSync(join(tmpdir(), 'call-signalling-bench-'));

/**
 * Keeps one listener per event name; a second registration would replace the first. The benchmark
 * plays the server by fetching a listener from here and calling it directly.
 */
const listeners = new Map<string, RealtimeListener>();
const emitted: Array<[string, unknown]> = [];
const socket: RealtimeConnection = {
  id: 'socket-ana',
  connected: true,
  active: true,
  connect: () => undefined,
  disconnect: () => undefined,
  on: (event, listener) => void listeners.set(event, listener),
  off: (event) => void listeners.delete(event),
  emit: (event, payload) => void emitted.push([event, payload]),
};
/**
 * Each account gets its own folder and its own secret store, so the two parties share no stored
 * state although they run in one process.
 */
const privacyOf = (account: string) =>
  new CallPrivacyService(account, `token-${account}`, new ProtectedCallPrivacyStore(join(folder, account), new MemorySecretStore(), 'linux'), {
    onChange: () => undefined,
    onSettingsChange: () => undefined,
  });

try {
  const anaPrivacy = privacyOf(ana);
  let delivered = 0;
  // Does nothing until a waiter is installed, so a signal delivered earlier is only counted.
  let wake: () => void = () => undefined;
  const calls = new CallCoordinator(
    {
      accountId: ana,
      restrictions: [],
      // Initiating returns a call that is already active between the two accounts; every other
      // path gets the relay list.
      request: async (path) =>
        path === '/call/initiate'
          ? { call: { id: callId, initiator_id: ana, receiver_id: bogdan, call_type: 'video', call_mode: 'direct', status: 'active' } }
          : { iceServers: [{ urls: 'turn:127.0.0.1', username: 'u', credential: 'c' }] },
    },
    () => ({ name: 'Bogdan', locked: false }),
    { callPrivacy: anaPrivacy, onCallSignal: () => (delivered += 1, wake()) },
  );
  // Attaching comes first because the events below are fed through listeners registered on this
  // socket. The optional calls would silently skip an event that has no listener.
  calls.attach(socket);
  await calls.start(bogdan, 'video');
  listeners.get('call-accepted')?.({ callId, userId: bogdan });
  const call = calls.snapshot() as CallSnapshot;
  await calls.signal(call.generation, { type: 'offer', sdp: chromiumOffer });
  // Takes the proof from the last emitted event, so nothing else may be emitted between the signal
  // above and this line.
  const ownOffer = (emitted.at(-1)?.[1] as { offer: { proof: CallProof } }).offer;

  const bogdanPrivacy = privacyOf(bogdan);
  // The same call from the other end: identifier and generation stay, while the account, the peer
  // and the direction are swapped.
  const seen: CallSnapshot = { ...call, accountId: bogdan, peerId: ana, peerName: 'Ana', direction: 'incoming' };
  bogdanPrivacy.sync(seen);
  await bogdanPrivacy.receive(seen, 'offer', chromiumOffer, ownOffer.proof);
  const answer = await bogdanPrivacy.sign(seen, 'answer', chromiumAnswer);
  const proofs: CallProof[] = [];
  // All offers are signed before the clock starts, so signing is not measured. They carry the same
  // description but each has a proof of its own, and they are delivered later in the order they
  // were signed.
  for (let index = 0; index < offers; index++) proofs.push(await bogdanPrivacy.sign(seen, 'offer', chromiumAnswer));
  // The count is cumulative since the start, not per batch. It is checked only when a signal
  // arrives, so the waiter must be created before the events are dispatched; otherwise the last
  // signal could pass unnoticed and the promise would never resolve.
  const arrived = (count: number) => new Promise<void>((resolve) => {
    wake = () => (delivered >= count ? resolve() : undefined);
  });
  // The answer is delivery number 1 and completes the first exchange before the renegotiation
  // offers start.
  let waiting = arrived(1);
  listeners.get('webrtc-answer')?.({ callId, fromUserId: bogdan, answer: { type: 'answer', sdp: chromiumAnswer, proof: answer } });
  await waiting;

  // In batches below the receive chain's limit of 64 waiting messages.
  const batch = 50;
  const started = performance.now();
  for (let from = 0; from < offers; from += batch) {
    // The leading 1 stands for the answer already delivered, so the targets run 51, 101 and so on
    // up to 1 + 350 + 50 = 401. The number of offers must stay a multiple of the batch size, or
    // the last target would never be reached.
    waiting = arrived(1 + from + batch);
    for (const proof of proofs.slice(from, from + batch)) {
      listeners.get('webrtc-offer')?.({ callId, fromUserId: bogdan, offer: { type: 'offer', sdp: chromiumAnswer, proof } });
    }
    await waiting;
  }
  const throughCoordinator = (performance.now() - started) / offers;

  // Checks the same proofs from Ana's side of the call in a plain synchronous loop, without
  // dispatch, queue or wake-ups.
  const reference = performance.now();
  for (const proof of proofs) verifyProof(call, 'offer', chromiumAnswer, proof);
  const verifyAlone = (performance.now() - reference) / offers;

  console.log(`received offer through the coordinator: ${(throughCoordinator * 1000).toFixed(1)} µs; verifyProof alone: ${(verifyAlone * 1000).toFixed(1)} µs`);
  console.log(`ratio of a received offer through the coordinator to verifyProof alone: ${(throughCoordinator / verifyAlone).toFixed(2)}`);
  // The coordinator shuts down before the folder that holds both privacy stores is deleted.
  await calls.shutdown();
} finally {
  rmSync(folder, { recursive: true, force: true });
}
