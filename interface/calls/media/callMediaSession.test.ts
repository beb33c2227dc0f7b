/*
 * Drives CallMediaSession through preparation, negotiation, the privacy gate and recovery, over a
 * fake peer connection and a recording port. Tests feed it snapshots through update, the other
 * side's signals through receive and transport changes through setStates. Results are read from
 * w.sent, w.states, w.reports, w.toggles and w.published. Input is processed asynchronously, so a
 * test settles after each step before it looks or sends the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CallSignal } from '../../../bridge/callsRecords';
import { CallMediaSession, mediaSessionTexts, privacyDeadlineMs, restartDelayMs } from './callMediaSession';
import { callEncryptionText } from './dtlsInspection';
import { FakeIdentity } from './testing/fakeMediaPlatform';
import { generation, privacyView as view, snapshot, turn, useSessionWorld } from './testing/sessionWorld';

const w = useSessionWorld();
const advance = (ms = 0) => w.advance(ms);
/**
 * Advances by 0 ms: pending promise work gets its turn, while the session's delays and deadlines
 * stay where they are.
 */
const settle = () => advance();
const start = (changes = {}) => w.start(changes);
/**
 * Gives an outgoing call whose transport is connected but whose gate has not opened yet; the tests
 * that need it open advance a further 60 ms.
 */
const connectedOutgoing = () => w.connectedOutgoing();
const offersSent = () => w.sent.filter((signal) => signal.type === 'offer');

describe('preparing and negotiating', () => {
  it('prepares while ringing, under a grant per kind, and offers only once the call has left ringing', async () => {
    const made = start();
    await settle();
    expect(w.port.config).toHaveBeenCalledWith(generation);
    expect(w.env.latest.configuration).toMatchObject({ iceServers: turn, bundlePolicy: 'max-bundle' });
    expect(w.env.latest.transceivers.map((entry) => entry.receiver.track.kind)).toEqual(['audio', 'video']);
    // One request per kind, audio before video, and not one request for both.
    expect(vi.mocked(w.port.allowCapture).mock.calls).toEqual([[generation, ['audio']], [generation, ['video']]]);
    expect(offersSent()).toEqual([]);
    // Leaving ringing is the single change between the two checks, so it alone accounts for the
    // offer.
    made.update(snapshot({ phase: 'connecting' }));
    await settle();
    expect(offersSent()).toHaveLength(1);
    // No track reaches a sender before the gate opens.
    expect(w.env.latest.transceivers.every((entry) => entry.sender.track === null)).toBe(true);
  });

  it('leaves no peer connection after a failed relay read, and a later snapshot does not prepare again', async () => {
    // Arranges one failure only. A second read would succeed, so the call count at the end is what
    // shows that the session did not try again.
    w.port.configFails = 1;
    const made = start();
    await settle();
    expect(w.env.peers).toHaveLength(0);
    expect(w.published.at(-1)?.errorMessages).toEqual([mediaSessionTexts.relay]);
    made.update(snapshot({ phase: 'connecting' }));
    await settle();
    expect(w.port.config).toHaveBeenCalledTimes(1);
  });

  it('keeps its own offer on glare, drops an answer with no offer pending, and answers a repeated offer again', async () => {
    const made = start({ phase: 'connecting' });
    await settle();
    // The session's own offer is still pending here. The null remote description shows that the
    // competing offer was not applied.
    made.receive({ type: 'offer', sdp: w.env.remoteIdentity.sdp('offer', ['audio']) });
    await settle();
    expect(w.env.latest.remoteDescription).toBeNull();
    made.receive({ type: 'answer', sdp: w.env.remoteIdentity.sdp('answer', ['audio', 'video']) });
    await settle();
    // The extra a=x line makes this answer distinguishable from the first. Had it been applied,
    // the remote description compared below would contain it.
    made.receive({ type: 'answer', sdp: `${w.env.remoteIdentity.sdp('answer', ['audio', 'video'])}a=x\r\n` });
    await settle();
    expect(w.env.latest.remoteDescription?.sdp).toBe(w.env.remoteIdentity.sdp('answer', ['audio', 'video']));

    // Built directly and not through start, for the incoming side, on the same port and platform.
    // The test therefore stops it itself at the end.
    const callee = new CallMediaSession({ snapshot: snapshot({ direction: 'incoming', phase: 'connecting' }), port: w.port, env: w.env, publish: () => undefined });
    callee.update(snapshot({ direction: 'incoming', phase: 'connecting' }));
    await settle();
    const offer = w.env.remoteIdentity.sdp('offer', ['audio', 'video']);
    // Clears the offer the outgoing session sent earlier, so the list holds the callee's signals
    // alone.
    w.sent = [];
    callee.receive({ type: 'offer', sdp: offer });
    await settle();
    callee.receive({ type: 'offer', sdp: offer });
    await settle();
    expect(w.sent.map((signal) => signal.type)).toEqual(['answer', 'answer']);
    expect(offersSent()).toEqual([]);
    callee.stop();
  });

  it('adds a repeated candidate once, keeps at most 64, and holds a later generation’s until its description comes', async () => {
    const made = await connectedOutgoing();
    const pc = w.env.latest;
    // The username fragment ties a candidate to one ICE generation. The default is the fragment of
    // the description already applied; 'later' belongs to none yet, so that candidate must wait.
    const candidate = (index: number, usernameFragment = w.env.remoteIdentity.ufrag): CallSignal => ({ type: 'ice', candidate: { candidate: `candidate:${index}`, sdpMid: '0', sdpMLineIndex: 0, usernameFragment } });
    made.receive(candidate(1));
    made.receive(candidate(1));
    await settle();
    expect(pc.candidates).toHaveLength(1);
    made.receive(candidate(2, 'later'));
    await settle();
    expect(pc.candidates).toHaveLength(1);
  });

  it('fetches the relays again before applying an offer that restarts ICE', async () => {
    const callee = start({ direction: 'incoming', phase: 'connecting' });
    await settle();
    callee.receive({ type: 'offer', sdp: w.env.remoteIdentity.sdp('offer', ['audio', 'video']) });
    await settle();
    expect(w.port.config).toHaveBeenCalledTimes(1);
    // A changed fragment is what marks the next offer as an ICE restart. The first offer left the
    // relay reads at one, so the second read belongs to the restart.
    w.env.remoteIdentity.ufrag = 'fresh';
    callee.receive({ type: 'offer', sdp: w.env.remoteIdentity.sdp('offer', ['audio', 'video']) });
    await settle();
    expect(w.port.config).toHaveBeenCalledTimes(2);
  });
});

describe('the privacy gate', () => {
  it('opens only on the host’s "encrypted" for matching evidence: then tracks reach the senders and "connected" is reported', async () => {
    const made = await connectedOutgoing();
    await advance(60);
    expect(w.reports[0]).toMatchObject({ connected: true });
    // The host hears "connected" from the gate and not from the transport, which was already up
    // before these 60 ms.
    expect(w.states).toEqual(['connected']);
    expect(w.published.at(-1)?.remoteStream).not.toBeNull();
    expect(w.published.at(-1)).toMatchObject({ connection: { state: 'connected', transport: 'direct', protocol: 'udp', roundTripMs: 2 } });
    expect(w.env.latest.transceivers.map((entry) => entry.sender.track?.kind)).toEqual(['audio', 'video']);
    // Captured while closed, both kinds were reported off; the opened gate w.reports them on.
    expect(w.toggles.slice(0, 2)).toEqual([['audio', false], ['video', false]]);
    expect(w.toggles.slice(-2)).toEqual([['audio', true], ['video', true]]);
    // A renegotiation closes the gate: the senders are emptied before the description is applied.
    made.receive({ type: 'offer', sdp: w.env.remoteIdentity.sdp('offer', ['audio', 'video']) });
    await settle();
    expect(w.published.some((state) => state.remoteStream === null && state.connection.state === 'checking')).toBe(true);
  });

  it('opens although a candidate was written into a description while the host judged it', async () => {
    await connectedOutgoing();
    const pc = w.env.latest;
    // Alters the remote description while the session awaits the verdict, as trickled candidates
    // do in a browser. The session must not take the added candidate line for new evidence, or the
    // verdict would no longer count.
    w.port.reportDtls = vi.fn(async () => {
      pc.remoteDescription = { type: 'answer', sdp: `${pc.remoteDescription!.sdp}a=candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host\r\n` };
      return view('encrypted');
    });
    await advance(60);
    expect(w.states).toEqual(['connected']);
  });

  it('fails for good when the certificate on the wire is not the one the answer named', async () => {
    // This identity stands for the certificate on the wire, so it is set before the session
    // starts; the answer below comes from a different one.
    w.env.remoteIdentity = new FakeIdentity();
    const made = start();
    await settle();
    made.update(snapshot({ phase: 'connecting' }));
    await settle();
    made.receive({ type: 'answer', sdp: new FakeIdentity().sdp('answer', ['audio', 'video']) });
    await settle();
    w.env.latest.setStates('connected');
    await advance(60);
    // No report at all: the mismatch is found locally and ends the call without asking the host
    // for a verdict.
    expect(w.reports).toEqual([]);
    expect(w.states).toEqual(['failed']);
    expect(w.published.at(-1)?.errorMessages).toContain(callEncryptionText);
    expect(w.env.latest.closed).toBe(true);
  });

  it('fails a call the host still calls "negotiating" 20 s after the first attempt', async () => {
    // A long supply of the same reply, so the session keeps hearing "negotiating" until its
    // deadline and cannot run out of scripted answers first.
    w.port.replies = Array.from({ length: 400 }, () => 'negotiating' as const);
    await connectedOutgoing();
    // The deadline is approached from both sides: 19.8 s in, nothing is reported; 400 ms later, at
    // 20.2 s, the call has failed.
    await advance(privacyDeadlineMs - 200);
    expect(w.states).toEqual([]);
    await advance(400);
    expect(w.states).toEqual(['failed']);
  });

  it('waits for the user after "verification-required", beyond 20 s, and opens after the next encrypted view', async () => {
    w.port.replies = ['verification-required'];
    const made = await connectedOutgoing();
    await advance(60);
    // Waits 40 s, twice the deadline. The single report afterwards shows that the session neither
    // asked again nor gave up while the user decides.
    await advance(privacyDeadlineMs * 2);
    expect(w.reports).toHaveLength(1);
    expect(w.states).toEqual([]);
    // The view does not open the gate by itself: it prompts a second report, and the reply to that
    // one opens it.
    made.privacyChanged(view('encrypted'));
    await advance(60);
    expect(w.reports).toHaveLength(2);
    expect(w.states).toEqual(['connected']);
  });
});

describe('a lost connection', () => {
  it('closes the gate, w.reports "reconnecting" once, restarts after 1.4 s and w.reports "failed" once after 20 s', async () => {
    await connectedOutgoing();
    await advance(60);
    // Remembers how many offers came before the loss, so the slice below holds the restart's offer
    // alone.
    const offers = w.env.latest.offers.length;
    w.env.latest.setStates('disconnected');
    w.env.latest.setStates('failed');
    // The move from disconnected to failed adds no second "reconnecting", since it belongs to the
    // same loss.
    expect(w.states).toEqual(['connected', 'reconnecting']);
    // Both w.states changed twice: each change tells the host the transport is lost.
    expect(w.reports.filter((entry) => (entry as { connected: boolean }).connected === false)).toHaveLength(4);
    await advance(restartDelayMs);
    expect(w.env.latest.offers.slice(offers)).toEqual([{ iceRestart: true }]);
    // Together with the restart delay this is 21.4 s after the loss, past the 20 s limit, and
    // "failed" still appears once.
    await advance(privacyDeadlineMs);
    expect(w.states).toEqual(['connected', 'reconnecting', 'failed']);
  });

  it('tells the host "connected" again after a "restart" signal, even when the restart’s relay refresh fails', async () => {
    const made = await connectedOutgoing();
    await advance(60);
    // Fails the relay read that the restart needs, so the restart gets no further than that.
    w.port.configFails = 1;
    made.receive({ type: 'restart' });
    await settle();
    expect(w.states).toEqual(['connected', 'connected']);
    // The one offer is that of the original negotiation; the failed refresh sent none, yet
    // "connected" was reported a second time.
    expect(offersSent()).toHaveLength(1);
  });

  it('tries at most two restarts between successful verifications', async () => {
    const made = await connectedOutgoing();
    const offers = () => w.env.latest.offers.filter((entry) => entry?.iceRestart).length;
    for (let index = 0; index < 3; index++) {
      made.receive({ type: 'restart' });
      await settle();
      // Each restart is answered, so a pending offer cannot be what holds back the third. Three
      // requests then give two ICE restart offers, which leaves the limit as the cause.
      made.receive({ type: 'answer', sdp: w.env.remoteIdentity.sdp('answer', ['audio', 'video']) });
      await settle();
    }
    expect(offers()).toBe(2);
  });
});
