/*
 * Drives a call media session in a simulated world and checks what it publishes: the latest view,
 * the microphone toggles, tones, diagnostics and sent signals. Tests start or connect a session,
 * act on it through its methods, key commands or faults set on the fake platform and port, then
 * advance time so pending work settles before they assert. The first group covers capture and
 * output devices, the second push-to-talk and the mute and deafen keys, the third remote tracks
 * and recovery through retry. The command sequence counter is shared by the whole file.
 */
import { describe, expect, it } from 'vitest';
import type { CallCommand } from '../../../bridge/systemRecords';
import { pushToTalkHoldMs } from './callMediaSession';
import { liveTrack } from './captureDevices';
import { FakeTrack } from './testing/fakeMediaPlatform';
import { generation, snapshot, useSessionWorld } from './testing/sessionWorld';

const w = useSessionWorld();
/**
 * Looks the track up afresh on every call and finds only a live one, so after an unplug or a
 * device change it gives the replacement or undefined. A test that needs the old track's final
 * state must keep its own reference first.
 */
const microphone = () => liveTrack(w.session!.local, 'audio') as FakeTrack | undefined;
const prefs = (changes: Partial<Record<'microphoneId' | 'cameraId' | 'outputId', string>> = {}) => ({ microphoneId: '', cameraId: '', outputId: '', audioDiagnostics: false, debugLogging: true, ...changes });

/**
 * Never reset between tests, so a command built later carries a higher number than the ones before
 * it unless a test overrides it.
 */
let sequence = 0;
/**
 * The expiry is absolute, counted from the moment the command is built, so time advanced between
 * building and sending shortens the hold. The overrides are spread last and can replace any field,
 * including the sequence just taken.
 */
const command = (action: CallCommand['action'], pressed: boolean, left = pushToTalkHoldMs, changes: Partial<CallCommand> = {}): CallCommand => ({
  action,
  pressed,
  generation,
  sequence: ++sequence,
  expiresAt: Date.now() + left,
  ...changes,
});

/** A connected voice call with its gate open. */
async function openVoice(pushToTalk = false) {
  const session = await w.connectedOutgoing({ kind: 'audio' }, { controls: { pushToTalk } });
  // Connecting alone leaves the gate closed; it opens within these 60 ms. The mute key test below
  // skips this helper to act before that.
  await w.advance(60);
  expect(w.states).toEqual(['connected']);
  return session;
}

describe('capture', () => {
  it('falls back to the system default for a saved microphone that is gone, under a second grant', async () => {
    w.start({ kind: 'audio' }, { preferences: prefs({ microphoneId: 'gone' }) });
    await w.advance();
    // The first attempt names the missing device and fails, the second goes without it. Both need
    // their own grant, hence two calls to the port.
    expect(w.env.captures).toEqual([['audio', 'gone'], ['audio', '']]);
    expect(w.port.allowCapture).toHaveBeenCalledTimes(2);
    expect(w.latest().errorMessages).toEqual(['Selected microphone unavailable. Using the system default for this call.']);
    // The view names the device actually captured, not the saved id.
    expect(w.latest().microphoneId).toBe('mic-1');
  });

  // The two cases differ in class because only a NotAllowedError or SecurityError counts as a
  // permission failure; a grant refused by the port falls through to the general device class.
  it.each([
    ['a refused grant', () => void (w.port.refuseCapture = 1), 'Microphone could not be opened. Check the device and retry.', 'device'],
    ['a refused permission', () => void (w.env.failCapture = 'audio'), 'Microphone permission denied. Allow access in system settings, then retry.', 'permission'],
  ])('shows its text for %s and reports the microphone off', async (_name, refuse, text, error) => {
    refuse();
    w.start({ kind: 'audio' }, { preferences: prefs() });
    await w.advance();
    expect(w.latest().errorMessages).toEqual([text]);
    expect(w.toggles).toEqual([['audio', false]]);
    expect(w.diagnostics).toContainEqual({ event: 'capture-error', kind: 'audio', error });
    // Retry captures again.
    w.session!.retry();
    await w.advance();
    // The refused grant was set for one attempt, so the retry clears the error. The refused
    // permission stays set, so the same text comes back.
    expect(w.latest().errorMessages).toEqual(w.env.failCapture ? [text] : []);
  });

  it('keeps a muted microphone unwanted, and captures a device chosen meanwhile only when turned on again', async () => {
    const session = await openVoice();
    const first = microphone()!;
    session.enable('audio', false);
    expect(first.enabled).toBe(false);
    expect(first.readyState).toBe('live');
    // Choosing a device while muted stops the old track at once but opens nothing: the capture
    // count stays at one until the microphone is enabled again.
    session.choose('audio', 'mic-2');
    expect(first.readyState).toBe('ended');
    expect(w.env.captures).toHaveLength(1);
    session.enable('audio', true);
    await w.advance();
    expect(w.env.captures.at(-1)).toEqual(['audio', 'mic-2']);
    expect(microphone()).toMatchObject({ deviceId: 'mic-2', enabled: true });
  });

  it('reports an unplugged microphone off, keeps it wanted, and retry captures again', async () => {
    const session = await openVoice();
    w.env.unplug('mic-1');
    await w.advance();
    // Wanted and actual state part here. Keeping the wish is what lets retry capture again without
    // another enable.
    expect(w.latest()).toMatchObject({ microphone: false, microphoneWanted: true, errorMessages: ['Microphone disconnected. Choose another device or retry.'] });
    expect(w.toggles.at(-1)).toEqual(['audio', false]);
    session.retry();
    await w.advance();
    expect(microphone()).toMatchObject({ deviceId: 'mic-2', enabled: true });
    expect(w.latest().errorMessages).toEqual([]);
  });

  it('goes back to the default output without an error when the chosen one disappears', async () => {
    w.start({ kind: 'audio' }, { preferences: prefs({ outputId: 'out-2' }) });
    await w.advance();
    expect(w.latest()).toMatchObject({ outputId: 'out-2', outputSupported: true });
    w.env.unplug('out-2');
    await w.advance();
    expect(w.latest()).toMatchObject({ outputId: '', errorMessages: [] });
  });

  it('says so when the outputs cannot be chosen', async () => {
    w.env.outputSelection = false;
    w.start({ kind: 'audio' }, { preferences: prefs({ outputId: 'out-2' }) });
    await w.advance();
    expect(w.latest()).toMatchObject({ outputSupported: false, errorMessages: ['Selecting speakers is unavailable on this device. Using the system default.'] });
  });
});

describe('push-to-talk and key commands', () => {
  it('holds for the time left, keeps the hold on keep-alives with one tone, and closes at most 750 ms after the last', async () => {
    const session = await openVoice(true);
    expect(microphone()!.enabled).toBe(false);
    session.command(command('push-to-talk', true, 300));
    expect(microphone()!.enabled).toBe(true);
    // Checks both sides of the boundary: still open at 299 ms, closed at 300 ms.
    await w.advance(299);
    expect(microphone()!.enabled).toBe(true);
    await w.advance(1);
    expect(microphone()!.enabled).toBe(false);
    expect(w.tones).toEqual([true, false]);
    w.tones = [];
    session.command(command('push-to-talk', true));
    // Keep-alives land at 500, 1000 and 1500 ms, each inside the 750 ms left by the one before.
    // The last moves the end to 2250 ms, so the microphone is open at 2249 and closed one
    // millisecond later.
    for (let index = 0; index < 3; index++) {
      await w.advance(500);
      session.command(command('push-to-talk', true));
    }
    expect(microphone()!.enabled).toBe(true);
    await w.advance(749);
    expect(microphone()!.enabled).toBe(true);
    await w.advance(1);
    expect(microphone()!.enabled).toBe(false);
    // One opening and one closing tone for four pressed commands: a keep-alive extends the hold
    // without starting a new one.
    expect(w.tones).toEqual([true, false]);
  });

  it('plays the tone for a hold while deafened but keeps the microphone closed until undeafened', async () => {
    const session = await openVoice(true);
    session.setDeafened(true);
    session.command(command('push-to-talk', true));
    expect(w.tones).toEqual([true]);
    expect(microphone()!.enabled).toBe(false);
    // The deafen key toggles, so this press undeafens. No time has passed since the push-to-talk
    // press, so its hold still runs and the microphone opens at once.
    session.command(command('deafen', true));
    expect(microphone()!.enabled).toBe(true);
    expect(w.latest().deafened).toBe(false);
  });

  it.each([
    ['another generation', () => ({ generation: '22222222-2222-4222-8222-222222222222' })],
    ['a sequence not above the last', () => ({ sequence })],
    ['an expiry that is no number', () => ({ expiresAt: Number.NaN })],
  ])('drops a command of %s', async (_name, changes) => {
    const session = await openVoice(true);
    // Gives the session a last sequence to compare with. A release with no hold running plays no
    // tone.
    session.command(command('push-to-talk', false));
    // Must be read before the next command is built: the counter still equals the number just
    // sent, so the override repeats it exactly instead of going above it.
    const stale = changes();
    session.command({ ...command('push-to-talk', true, 300), ...stale });
    expect(microphone()!.enabled).toBe(false);
    expect(w.tones).toEqual([]);
  });

  it('turns off with the mute key even while the gate is closed, so the microphone stays off once it opens', async () => {
    const session = await w.connectedOutgoing({ kind: 'audio' });
    session.command(command('mute', true));
    await w.advance(60);
    expect(w.latest()).toMatchObject({ microphone: false, microphoneWanted: false });
  });

  it('ends a hold without a tone when push-to-talk is switched off, leaving the microphone open', async () => {
    const session = await openVoice(true);
    session.command(command('push-to-talk', true));
    session.configureControls({ pushToTalk: false });
    expect(w.tones).toEqual([true]);
    expect(microphone()!.enabled).toBe(true);
    // Runs past the 750 ms the hold had left, showing that its old expiry no longer closes the
    // microphone or plays a tone.
    await w.advance(1000);
    expect(w.tones).toEqual([true]);
  });
});

describe('remote media and retry', () => {
  it('shows a remote video only while it is live and unmuted, replaces a second track of a kind, and ignores video in a voice call', async () => {
    const session = await w.connectedOutgoing();
    await w.advance(60);
    const first = new FakeTrack('video');
    const second = new FakeTrack('video');
    session.remoteTrack(first);
    expect(w.latest().remoteVideo).toBe(true);
    session.remoteTrack(second);
    // A second track of the same kind takes the place of the first, so the stream holds one video
    // track, not two.
    expect(w.latest().remoteStream?.getTracks()).toEqual([second]);
    second.setMuted(true);
    expect(w.latest().remoteVideo).toBe(false);
    second.setMuted(false);
    expect(w.latest().remoteVideo).toBe(true);
    second.end();
    expect(w.latest()).toMatchObject({ remoteVideo: false });
    expect(w.latest().remoteStream?.getTracks()).toEqual([]);
    session.stop();
    const voice = w.start({ kind: 'audio' });
    voice.remoteTrack(new FakeTrack('video'));
    expect(voice.remote.getTracks()).toEqual([]);
  });

  it('shows a failed remote playback and plays again on Retry', async () => {
    w.env.failPlay = 1;
    const session = await openVoice();
    session.remoteTrack(new FakeTrack('audio'));
    await w.advance();
    expect(w.latest().errorMessages).toEqual(['Remote audio could not start. Select Retry to play it.']);
    session.retry();
    await w.advance();
    expect(w.latest().errorMessages).toEqual([]);
    expect(w.env.audios.at(-1)?.playing).toBe(true);
  });

  it('on a signalling error, Retry answers again on the incoming side and restarts ICE on the outgoing side', async () => {
    const callee = w.start({ direction: 'incoming', phase: 'connecting', kind: 'audio' });
    await w.advance();
    // Armed just before the offer, so the rejection falls on the answer to it. The failed answer
    // is not recorded as sent.
    failNext(w.port.signal, 1);
    callee.receive({ type: 'offer', sdp: w.env.remoteIdentity.sdp('offer', ['audio']) });
    await w.advance();
    expect(w.sent).toEqual([]);
    expect(w.latest().errorMessages).toEqual(['Call signalling is unavailable. Reconnect and retry.']);
    callee.retry();
    await w.advance();
    // Exactly one answer goes out after the retry, carrying the current local description.
    expect(w.sent).toEqual([{ type: 'answer', sdp: w.env.latest.localDescription?.sdp }]);
    expect(w.latest().errorMessages).toEqual([]);
    callee.stop();

    const caller = await w.connectedOutgoing({ kind: 'audio' });
    const restarts = () => w.env.latest.offers.filter((entry) => entry?.iceRestart).length;
    failNext(w.port.signal, 1);
    caller.receive({ type: 'restart' });
    await w.advance();
    caller.retry();
    await w.advance();
    // The restart request produces the first ICE restart offer, whose signal is rejected; retry
    // produces the second rather than resending the first.
    expect(restarts()).toBe(2);
    caller.update(snapshot({ kind: 'audio', phase: 'connected' }));
  });
});

/** The next `count` calls of a port member reject. */
function failNext(member: unknown, count: number): void {
  // The cast reaches the mock method behind the port's plain function type, so the member passed
  // in must be a mock. Queued rejections are used up one per call, after which the member behaves
  // as before.
  const mock = member as { mockRejectedValueOnce(error: Error): unknown };
  for (let index = 0; index < count; index++) mock.mockRejectedValueOnce(new Error('Signalling is unavailable.'));
}
