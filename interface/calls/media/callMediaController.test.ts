/*
 * Checks how the controller ties sessions to call generations, with a real CallMediaSession over
 * the fake platform. The first test follows the order of published views as calls begin, change
 * generation and end; the second sends input for a foreign generation and then for the current
 * one. Both read the views array and w.sent.
 */
import { describe, expect, it } from 'vitest';
import { CallMediaController } from './callMediaController';
import { initialCallMediaView, type CallMediaView } from './callMediaView';
import { generation, privacyView, snapshot, useSessionWorld } from './testing/sessionWorld';

const w = useSessionWorld();
const next = '22222222-2222-4222-8222-222222222222';

function controller(views: CallMediaView[]): CallMediaController {
  return new CallMediaController(w.port, (view) => void views.push(view), { platform: w.env });
}

describe('CallMediaController', () => {
  it('publishes the quiet view when the call ends and before the next generation’s session publishes', async () => {
    const views: CallMediaView[] = [];
    const made = controller(views);
    made.sync(snapshot({ kind: 'audio', mediaAllowed: false }));
    expect(views.at(-1)).toMatchObject({ microphoneWanted: true, localStream: expect.anything() });
    made.sync(snapshot({ kind: 'audio', generation: next, mediaAllowed: false }));
    // Found by identity: the controller publishes the shared constant itself, so this index marks
    // the moment between the two sessions.
    const quiet = views.indexOf(initialCallMediaView);
    expect(quiet).toBeGreaterThan(0);
    // Every view after the quiet one already carries a local stream, so the old session published
    // nothing empty behind it.
    expect(views.slice(quiet + 1).every((view) => view.localStream !== null)).toBe(true);
    made.sync(snapshot({ kind: 'audio', generation: next, phase: 'ended' }));
    expect(views.at(-1)).toBe(initialCallMediaView);
    made.sync(null);
    expect(views.at(-1)).toBe(initialCallMediaView);
  });

  it('lets a privacy view, a signal or a key command of another generation reach no session', async () => {
    const views: CallMediaView[] = [];
    const made = controller(views);
    made.sync(snapshot({ direction: 'incoming', phase: 'connecting', kind: 'audio' }));
    await w.advance();
    made.signal(next, { type: 'offer', sdp: w.env.remoteIdentity.sdp('offer', ['audio']) });
    made.privacy({ ...privacyView('failed'), generation: next });
    // The command has 750 ms left to run, but the controller compares generations before the
    // session sees it, so the microphone stays wanted.
    made.command({ action: 'mute', pressed: true, generation: next, sequence: 1, expiresAt: Date.now() + 750 });
    await w.advance();
    expect(w.sent).toEqual([]);
    expect(views.at(-1)).toMatchObject({ microphoneWanted: true, error: null });
    // The same offer under the right generation is answered, which shows that the silence above
    // came from the generation and not from the offer.
    made.signal(generation, { type: 'offer', sdp: w.env.remoteIdentity.sdp('offer', ['audio']) });
    await w.advance();
    expect(w.sent.map((signal) => signal.type)).toEqual(['answer']);
    made.stop();
  });
});
