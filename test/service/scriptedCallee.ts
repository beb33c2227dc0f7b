// Another person answering calls on the double as their own desktop would: their own realtime
// client and token, their own call privacy, so every description they send is signed and every
// one they receive is checked. Answering and ending go through the double's call routes.
import { randomUUID } from 'node:crypto';
import type { CallSnapshot } from '../../bridge/callsRecords';
import type { ObjectId } from '../../dev/service/messagingWorld';
import { CallPrivacyService } from '../../host/calls/callPrivacyService';
import { ProtectedCallPrivacyStore } from '../../host/calls/callPrivacyStore';
import { createNodeRealtimeClient } from '../../host/platform/node/realtimeClient';
import type { RealtimeConnection } from '../../host/platform/realtime';
import { chromiumAnswer } from '../fixtures/calls/descriptions';
import { MemorySecretStore } from '../platform/memorySecretStore';
import type { AccountDouble } from './accountHosts';
import { temporaryFolder } from '../temporaryFolder';

/**
 * Connects one person to the double through the Node realtime client and turns its events into
 * call snapshots. An incoming call is added to `rung` and handed to the call privacy before an
 * answer is posted; a later offer is matched to its snapshot by `callId`, checked, and met with a
 * signed answer. A failure on that path ends up in `refusals` instead of being thrown. A test
 * steers all this through the mutable `answers` flag and reads the arrays afterwards.
 */
export interface ScriptedCallee {
  /** The calls offered to this person, newest last. */
  readonly rung: CallSnapshot[];
  /** Whether an incoming call is answered. */
  answers: boolean;
  /** Every failure of checking a received description. */
  readonly refusals: string[];
  readonly privacy: CallPrivacyService;
  readonly connection: RealtimeConnection;
  /** Ends the current call at the service. */
  hangUp(): Promise<void>;
  close(): void;
}

export async function scriptedCallee(double: AccountDouble, person: ObjectId, caller: ObjectId): Promise<ScriptedCallee> {
  const { service, directory, request } = double;
  const token = directory.tokens.issue(person, directory.tokenLifetimeMs);
  const connection = createNodeRealtimeClient({ trustAnchor: service.caPem, lookup: service.lookup }).create({
    origin: service.origin,
    auth: { token },
    headers: {},
    reconnectionDelayMs: 1000,
    reconnectionDelayMaxMs: 10_000,
    connectTimeoutMs: 20_000,
  });
  // `temporaryFolder` registers its removal with the running test, so a callee has to be made
  // inside a test or one of its each-hooks, not at a file's top level.
  const store = new ProtectedCallPrivacyStore(temporaryFolder('callee-'), new MemorySecretStore(), 'linux');
  const privacy = new CallPrivacyService(person, token, store, { onChange: () => undefined, onSettingsChange: () => undefined });
  const post = (path: string, body: unknown) => request(path, { method: 'POST', body, token });
  const callee: ScriptedCallee = {
    rung: [],
    answers: true,
    refusals: [],
    privacy,
    connection,
    // Ends the newest entry of `rung` and does nothing while no call has come in. The entry stays
    // in the list, so a second call posts the same id again.
    async hangUp() {
      const call = callee.rung.at(-1);
      if (call?.callId) await post('/call/end', { callId: call.callId });
    },
    close: () => connection.disconnect(),
  };
  connection.on('connect', () => connection.emit('join-room', person));
  connection.on('incoming-call', (record) => {
    const given = record as Record<string, unknown>;
    // The peer is the `caller` given at the start, not read from the record, and the phase is
    // `connecting` whether or not the call gets answered.
    const call: CallSnapshot = {
      accountId: person,
      generation: randomUUID(),
      callId: given.id as string,
      peerId: caller,
      peerName: 'Caller',
      kind: given.call_type as 'audio' | 'video',
      direction: 'incoming',
      phase: 'connecting',
      expiresAt: null,
      connectedAt: null,
      reason: null,
      mediaAllowed: true,
      remoteVideo: given.call_type === 'video',
    };
    callee.rung.push(call);
    // Comes before the answer is posted, so the privacy service already knows the call when the
    // offer for it arrives.
    privacy.sync(call);
    if (callee.answers) void post('/call/answer', { callId: call.callId, socketId: connection.id });
  });
  // An offer whose `callId` never rang is dropped without a refusal. `receive` goes first: if it
  // rejects, nothing is signed or emitted, and the message is kept in `refusals`.
  connection.on('webrtc-offer', async (payload) => {
    const { callId, offer } = payload as { callId: string; offer: { sdp: string; proof: unknown } };
    const call = callee.rung.find((entry) => entry.callId === callId);
    if (!call) return;
    try {
      await privacy.receive(call, 'offer', offer.sdp, offer.proof);
      const proof = await privacy.sign(call, 'answer', chromiumAnswer);
      connection.emit('webrtc-answer', { callId, targetUserId: caller, answer: { type: 'answer', sdp: chromiumAnswer, proof } });
    } catch (error) {
      callee.refusals.push((error as Error).message);
    }
  });
  // Created before `connect()` so the event cannot be missed. It has no failure path: if the
  // connection never comes up, the wait lasts until the test times out.
  const joined = new Promise<void>((resolve) => connection.on('connect', () => resolve()));
  connection.connect();
  await joined;
  return callee;
}
