// Two call-media scenario pages joined into one call by the test: their ports' calls are answered
// here, signals forwarded to the other page, captures granted, and each DTLS report judged by
// comparing its evidence with the fingerprints of the two descriptions forwarded last.
import type { Page } from 'playwright-core';
import type { CallPrivacyView } from '../../bridge/callPrivacyRecords';
import type { CallSignal, CallSnapshot, DtlsEvidence } from '../../bridge/callsRecords';
import { descriptionFingerprint, normalizeFingerprint } from '../../interface/calls/media/dtlsInspection';
import type { CallDevicePrefs } from '../../interface/calls/media/callMediaSession';
import type { CallPortRequest } from '../../interface/scenarios/scenarioControls';
import type { PageHarness } from './pageHarness';

/**
 * Both snapshots carry this generation, and so does a privacy view unless the judge names another.
 */
export const callGeneration = '11111111-1111-4111-8111-111111111111';

/**
 * One page of the pair and the record of what it asked for. The pump fills the arrays in place
 * while the test runs, so a test polls them or copies a length before it acts.
 */
export interface CallSide {
  readonly page: Page;
  readonly close: () => Promise<void>;
  /** The descriptions this side sent, oldest first. */
  readonly descriptions: string[];
  readonly states: string[];
  /**
   * Holds unconnected reports as well, each added before it is judged; count those with
   * `connected` to know how often the judge was asked.
   */
  readonly reports: DtlsEvidence[];
  /** The kinds of each capture grant asked for. */
  readonly grants: string[][];
  /** Candidates this side sent that wait for `release` (with `holdCandidates`). */
  readonly held: CallSignal[];
}

/** What the judge answers a connected report: a privacy state, and the generation it names. */
export type Judgement = { readonly state: CallPrivacyView['state']; readonly generation?: string };
/**
 * `matches` is true only when both fingerprints in the evidence agree with the descriptions last
 * sent by the two sides.
 */
export type Judge = (side: CallSide, evidence: Extract<DtlsEvidence, { connected: true }>, matches: boolean) => Judgement;

export const fairJudge: Judge = (_side, _evidence, matches) => ({ state: matches ? 'encrypted' : 'failed' });

export interface JoinedCall {
  readonly caller: CallSide;
  readonly callee: CallSide;
  /**
   * Read anew at each connected report, so a test can replace it in the middle of a call.
   */
  judge: Judge;
  /** Forwards the candidates a side held, and from then on its candidates as they come. */
  release(side: CallSide): Promise<void>;
  /** Stops answering and closes both pages. */
  close(): Promise<void>;
}

/**
 * The two directions mirror each other: the outgoing side's account is the incoming side's peer,
 * and the reverse.
 */
const snapshot = (direction: CallSnapshot['direction'], kind: CallSnapshot['kind']): CallSnapshot => ({
  accountId: direction === 'outgoing' ? 'aaaaaaaaaaaaaaaaaaaaaaa1' : 'bbbbbbbbbbbbbbbbbbbbbbb2',
  generation: callGeneration,
  callId: 'cccccccccccccccccccccc03',
  peerId: direction === 'outgoing' ? 'bbbbbbbbbbbbbbbbbbbbbbb2' : 'aaaaaaaaaaaaaaaaaaaaaaa1',
  peerName: direction === 'outgoing' ? 'Bogdan' : 'Ana',
  kind,
  direction,
  phase: 'connecting',
  expiresAt: null,
  connectedAt: null,
  reason: null,
  mediaAllowed: true,
  remoteVideo: kind === 'video',
});

/**
 * A judgement without a generation passes undefined here, which the default turns into the call's
 * own.
 */
const view = (state: CallPrivacyView['state'], generation = callGeneration): CallPrivacyView =>
  ({ generation, callId: 'cccccccccccccccccccccc03', peerId: 'bbbbbbbbbbbbbbbbbbbbbbb2', peerName: 'Bogdan', state, privacyCode: null, verificationCode: null, verified: false, persistent: false, peerDeviceId: null, keyChanged: false }) as CallPrivacyView;

/**
 * Null stands for a description not yet sent or one that cannot be read; either counts as no match
 * instead of throwing inside the pump.
 */
const fingerprintOf = (sdp: string | undefined) => {
  try {
    return sdp === undefined ? null : descriptionFingerprint({ sdp });
  } catch {
    return null;
  }
};

async function openSide(harness: PageHarness): Promise<CallSide> {
  const opened = await harness.openScenario({ name: 'call-media' }, { permissions: ['microphone', 'camera'] });
  return { page: opened.page, close: opened.close, descriptions: [], states: [], reports: [], grants: [], held: [] };
}

/** Opens two pages and starts a session in each, the caller outgoing. */
export async function joinCall(
  harness: PageHarness,
  options: { kind?: CallSnapshot['kind']; callerPrefs?: CallDevicePrefs; judge?: Judge; pumpEveryMs?: number; holdCandidates?: boolean } = {},
): Promise<JoinedCall> {
  const kind = options.kind ?? 'video';
  const [caller, callee] = await Promise.all([openSide(harness), openSide(harness)]);
  // Without `holdCandidates` both sides start released, so nothing is ever held.
  const released = new Set<CallSide>(options.holdCandidates ? [] : [caller, callee]);
  const forward = (to: CallSide, signal: CallSignal) => to.page.evaluate((forwarded) => window.vostrelScenario!.callMedia!.receive(forwarded), signal);
  const joined: JoinedCall = {
    caller,
    callee,
    judge: options.judge ?? fairJudge,
    // The side is marked first, so a candidate taken while the held ones are being forwarded goes
    // straight on and is not stranded. The splice empties the list, so a second release sends
    // nothing twice.
    release: async (side) => {
      released.add(side);
      for (const signal of side.held.splice(0)) await forward(side === caller ? callee : caller, signal);
    },
    // Replaced below, once the pump it has to stop is running.
    close: async () => undefined,
  };
  let running = true;
  // Gives the reply's value and, when the call must fail, a message as the second element.
  const answer = async (side: CallSide, other: CallSide, request: CallPortRequest): Promise<[unknown, string?]> => {
    switch (request.member) {
      case 'config':
        return [[]];
      case 'allowCapture':
        side.grants.push(request.args[1] as string[]);
        return [undefined];
      case 'signal': {
        const signal = request.args[1] as CallSignal;
        // A renegotiation adds another description, and the judging below reads the last one.
        if (signal.type === 'offer' || signal.type === 'answer') side.descriptions.push(signal.sdp);
        // Only candidates wait; offers and answers pass even while a side is held, so both
        // descriptions can be applied before any candidate is exchanged.
        if (signal.type === 'ice' && !released.has(side)) side.held.push(signal);
        else await forward(other, signal);
        return [undefined];
      }
      case 'mediaState':
        side.states.push(request.args[1] as string);
        return [undefined];
      case 'toggle':
        return [undefined];
      case 'reportDtls': {
        const evidence = request.args[1] as DtlsEvidence;
        side.reports.push(evidence);
        // Answered without asking the judge, as there is no connection to compare yet.
        if (!evidence.connected) return [view('negotiating')];
        // Local is what this side sent and remote what the other sent, so for the callee the
        // caller's description is the remote one.
        const local = fingerprintOf(side.descriptions.at(-1));
        const remote = fingerprintOf(other.descriptions.at(-1));
        const matches = local !== null && remote !== null && normalizeFingerprint(evidence.localFingerprint) === local && normalizeFingerprint(evidence.remoteFingerprint) === remote;
        const judged = joined.judge(side, evidence, matches);
        // A failed judgement rejects the port's call instead of returning a view. `{ state:
        // 'encrypted', generation: '2222…' }` does return a view, naming that other generation.
        return judged.state === 'failed' ? [undefined, 'The call encryption could not be verified.'] : [view(judged.state, judged.generation)];
      }
    }
  };
  // Takes requests from the caller, then the callee, and answers them one at a time, so each
  // side's signals are forwarded in the order it made them.
  const pump = async () => {
    while (running) {
      for (const [side, other] of [[caller, callee], [callee, caller]] as const) {
        // A page that cannot be evaluated counts as having no requests, so the loop goes on until
        // `close` ends it.
        const requests = await side.page.evaluate(() => window.vostrelScenario!.callMedia!.take()).catch(() => []);
        for (const request of requests) {
          const [value, failure] = await answer(side, other, request);
          await side.page.evaluate(([id, answered, failed]) => window.vostrelScenario!.callMedia!.reply(id, answered, failed), [request.id, value, failure] as const).catch(() => undefined);
        }
      }
      await new Promise((resolve) => setTimeout(resolve, options.pumpEveryMs ?? 10));
    }
  };
  // Started before either session, so that port calls made during `start` get their answers.
  const pumping = pump();
  // The callee starts first, so that its session has been started before the caller's first signal
  // can be forwarded to it.
  await callee.page.evaluate((call) => window.vostrelScenario!.callMedia!.start(call), snapshot('incoming', kind));
  await caller.page.evaluate(([call, prefs]) => window.vostrelScenario!.callMedia!.start(call, prefs ?? undefined), [snapshot('outgoing', kind), options.callerPrefs ?? null] as const);
  // The round in progress finishes before the pages close, so no request is being answered on a
  // page that is going away.
  joined.close = async () => {
    running = false;
    await pumping;
    await Promise.all([caller.close(), callee.close()]);
  };
  return joined;
}

/**
 * This and the readers below each return the page's state at one moment, so a value that is still
 * changing has to be polled.
 */
export const inboundOf = (side: CallSide) => side.page.evaluate(() => window.vostrelScenario!.callMedia!.inbound());
export const viewOf = (side: CallSide) => side.page.evaluate(() => window.vostrelScenario!.callMedia!.view());
export const sendersOf = (side: CallSide) => side.page.evaluate(() => window.vostrelScenario!.callMedia!.senders());
export const signalingStateOf = (side: CallSide) => side.page.evaluate(() => window.vostrelScenario!.callMedia!.signalingState());
export const gatheringStateOf = (side: CallSide) => side.page.evaluate(() => window.vostrelScenario!.callMedia!.iceGatheringState());
export const namesRemoteCertificate = (side: CallSide) => side.page.evaluate(() => window.vostrelScenario!.callMedia!.namesRemoteCertificate());
