// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { audioVideoDefaults, type AudioVideoSettings } from '../../bridge/audioVideoRecords';
import type { CallSnapshot } from '../../bridge/callsRecords';
import type { SystemSnapshot } from '../../bridge/systemRecords';
import { bridgeForTest, ok, refused, type FakeTransport, type HeldReplies } from '../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot } from '../../test/dom/mountRoot';
import { FakeMediaPlatform } from './media/testing/fakeMediaPlatform';
import { generation, snapshot } from './media/testing/sessionWorld';
import { callMediaHookTexts, useCallMedia, type CallMediaControls } from './useCallMedia';

const mount = useMountRoot();
/**
 * Stands for an earlier call, in contrast to the generation that snapshot uses by default.
 */
const other = '22222222-2222-4222-8222-222222222222';
let host: FakeTransport;
let bridge: Record<string, unknown>;
let env: FakeMediaPlatform;
/**
 * Gets one entry per render of Probe, so the last entry is what a panel would currently see.
 */
let seen: CallMediaControls[];

/**
 * Holds just the fields these tests need, hence the cast through unknown.
 */
const system = (pushToTalk = false): SystemSnapshot =>
  ({ preferences: { pushToTalk, pushToTalkSounds: true }, helper: { supported: true, installed: true, running: true, permissionRequired: false } }) as unknown as SystemSnapshot;

/**
 * The hook keeps the options from its first render, so env has to be set before Probe is mounted.
 */
function Probe({ call }: { readonly call: CallSnapshot | null }) {
  seen.push(useCallMedia(call, { platform: env }));
  return null;
}

const incoming = (changes: Partial<CallSnapshot> = {}) => snapshot({ direction: 'incoming', phase: 'connecting', kind: 'audio', ...changes });
/**
 * Built on demand because env, and with it the remote identity, is replaced before each test.
 */
const offer = () => ({ type: 'offer' as const, sdp: env.remoteIdentity.sdp('offer', ['audio']) });
/**
 * A sent signal carries its generation as the first argument and the signal itself as the second.
 */
const answersSent = () => host.requests.filter((request) => request.channel === 'calls:signal' && (request.args[1] as { type: string }).type === 'answer');
const latest = () => seen.at(-1)!;

beforeEach(() => {
  seen = [];
  env = new FakeMediaPlatform();
  const test = bridgeForTest();
  // Replies that let media start. A test that needs a failure or a delay replaces one before
  // mounting.
  host = test.host
    .answer('calls:snapshot', () => ok(null))
    .answer('calls:config', () => ok([]))
    .answer('calls:capture', () => ok())
    .answer('calls:signal', () => ok())
    .answer('calls:media', () => ok())
    .answer('calls:toggle', () => ok())
    .answer('av:get', () => ok(audioVideoDefaults))
    .answer('system:get', () => ok(system()));
  bridge = test.bridge as unknown as Record<string, unknown>;
  (globalThis as { vostrel?: unknown }).vostrel = bridge;
});
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

describe('useCallMedia', () => {
  it('buffers signals until the settings and controls have loaded, and drops those of an older generation', async () => {
    // Leaves the settings read pending, so the engine subscribes but cannot start.
    const settings: HeldReplies = host.hold('av:get');
    mount().render(<Probe call={null} />);
    await flushPromises();
    act(() => host.push('calls:changed', incoming({ generation: other })));
    act(() => host.push('calls:received-signal', { generation: other, signal: offer() }));
    // The new generation makes the engine filter its buffer, which drops the offer queued for the
    // older call.
    act(() => host.push('calls:changed', incoming()));
    act(() => host.push('calls:received-signal', { generation, signal: offer() }));
    await flushPromises();
    // The system read has been answered by now, so the pending settings alone hold media back.
    expect(host.channels()).not.toContain('calls:config');
    settings.release(ok(audioVideoDefaults));
    await act(async () => {
      await flushPromises();
      // Gives work that needs more than promise callbacks a turn before the answer is looked for.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await flushPromises();
    });
    // Two offers were pushed and one answer went out, for the newer call.
    expect(answersSent().map((request) => request.args[0])).toEqual([generation]);
  });

  it('shows a failed settings read, starts nothing, and starts media once Retry reads it', async () => {
    host.answer('av:get', () => refused('Vostrel could not complete this operation. Please try again.'));
    mount().render(<Probe call={incoming()} />);
    await act(flushPromises);
    expect(latest().error).toBe(callMediaHookTexts.settings);
    expect(host.channels()).not.toContain('calls:config');
    host.answer('av:get', () => ok(audioVideoDefaults));
    // Before the engine has started, retry repeats the reads that are still missing, here the
    // settings.
    act(() => latest().retry());
    await act(flushPromises);
    expect(latest().error).toBeNull();
    expect(host.channels()).toContain('calls:config');
  });

  it('starts at once with push-to-talk off when there is no system family', async () => {
    // Without this family the engine counts the controls as loaded from the beginning, so it waits
    // for the settings alone.
    (globalThis as { vostrel?: unknown }).vostrel = Object.fromEntries(Object.entries(bridge).filter(([name]) => name !== 'system'));
    mount().render(<Probe call={incoming()} />);
    await act(flushPromises);
    expect(host.channels()).toContain('calls:config');
    expect(latest()).toMatchObject({ pushToTalk: false, error: null });
  });

  it('ignores a second device choice while the first is saved, and says so when a save fails', async () => {
    const saves = host.hold('av:set');
    mount().render(<Probe call={incoming()} />);
    await act(flushPromises);
    act(() => latest().selectMicrophone('mic-2'));
    // Dropped rather than queued: the request list below still holds just the choice of mic-2.
    act(() => latest().selectMicrophone('mic-1'));
    expect(latest().busy).toBe(true);
    expect(host.requests.filter((request) => request.channel === 'av:set').map((request) => request.args)).toEqual([['microphoneId', 'mic-2']]);
    await act(async () => {
      await flushPromises();
      saves.release(refused('Vostrel could not complete this operation. Please try again.'));
      await flushPromises();
    });
    expect(latest()).toMatchObject({ busy: false, error: callMediaHookTexts.save });
    // Applying pushed settings rebuilds the error list from the load errors, which clears the
    // failed save's message.
    act(() => host.push('av:changed', { ...audioVideoDefaults, microphoneId: 'mic-2' } satisfies AudioVideoSettings));
    expect(latest().error).toBeNull();
  });
});
