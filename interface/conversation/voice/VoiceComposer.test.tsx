// @vitest-environment happy-dom
// The voice panel over the fake host with a recording platform of fakes: a failed send keeps the
// recording ready, a discard while the preferences are pending starts nothing, a disabled
// composer never starts, a conversation switch discards, and an error is dismissed.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StageInfo } from '../../../bridge/mediaRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { audioVideoDefaults } from '../../../bridge/audioVideoRecords';
import { bridgeForTest, ok, refused, type FakeTransport, type TestBridge } from '../../../bridge/testing/fakeTransport';
import { flushPromises, useMountRoot, type MountedRoot } from '../../../test/dom/mountRoot';
import { fakeRecording, type FakeRecording } from './testing/fakeRecording';
import { VoiceComposer } from './VoiceComposer';

/**
 * Mounts the panel with a real VoiceRecorder behind it, so a test covers the path from a changed
 * request prop to the host's channels. The host answers each channel with success unless a test
 * replaces or holds an answer. Time comes from the clock variable, which the tests set by hand,
 * and the outcome of a send comes from the sends queue. The state is rebuilt before each test,
 * because both the queue and the recorded requests are used up or grow as a test runs.
 */
const mount = useMountRoot();
const chat: ConversationKey = 'direct:0000000000000000000000b0';
const other: ConversationKey = 'direct:0000000000000000000000c0';
/**
 * The stage has no previewUrl, so the ready panel renders without an audio element here.
 */
const stage: StageInfo = { id: 'rec-1', name: 'Voice message.m4a', size: 200, mime: 'audio/mp4', kind: 'audio', status: 'queued', loaded: 0, altText: '', spoiler: false, editable: true };

let test: TestBridge;
let host: FakeTransport;
let clock: number;
let fake: FakeRecording;
/**
 * Replies for onSend in order: the first send fails and the second succeeds; an empty queue counts
 * as failure.
 */
let sends: boolean[];
let active: boolean[];

beforeEach(() => {
  test = bridgeForTest();
  host = test.host;
  clock = 0;
  // The clock is passed as a function, so a later assignment to the variable is seen by the
  // recorder.
  fake = fakeRecording(() => clock);
  sends = [false, true];
  active = [];
  host
    .answer('av:get', () => ok({ ...audioVideoDefaults, microphoneId: 'usb-mic' }))
    .answer('media:capture-begin', () => ok('lease-1'))
    .answer('media:capture-end', () => ok())
    .answer('media:record-begin', () => ok('rec-1'))
    .answer('media:record-chunk', () => ok())
    .answer('media:record-finish', () => ok(stage))
    .answer('media:record-discard', () => ok())
    .answer('media:remove', () => ok());
  // The panel takes its media family as a prop but looks the preferences up through bridgeFamily,
  // so the bridge has to be installed globally too.
  (globalThis as { vostrel?: unknown }).vostrel = test.bridge;
});
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

/**
 * Rendering again into the same root updates the props of the mounted panel. The inline onActive
 * is new on each render, which makes the panel report again, so tests look at the last report
 * rather than at their number.
 */
function panel(root: MountedRoot, request: number, options: { key?: ConversationKey; disabled?: boolean } = {}) {
  root.render(
    <VoiceComposer
      chatKey={options.key ?? chat}
      request={request}
      media={test.bridge.media}
      disabled={options.disabled ?? false}
      onActive={(value) => void active.push(value)}
      onSend={async () => sends.shift() ?? false}
      platform={fake.platform}
    />,
  );
}

const press = async (root: MountedRoot, name: string) => {
  const button = Array.from(root.container.querySelectorAll('button')).find((candidate) => candidate.textContent === name);
  expect(button, name).toBeDefined();
  await act(async () => button!.click());
  await flushPromises();
};
const heading = (root: MountedRoot) => root.container.querySelector('.voice-panel strong')?.textContent;

/**
 * The panel counts the request it mounts with as handled. It is therefore mounted with 0 first,
 * and the change to 1 starts the recording; mounting with 1 would start nothing.
 */
async function recording(): Promise<MountedRoot> {
  const root = mount();
  await act(async () => panel(root, 0));
  await act(async () => panel(root, 1));
  await flushPromises();
  expect(heading(root)).toBe('Recording voice message');
  return root;
}

describe('the voice panel', () => {
  it('keeps a recording whose send failed ready, then lets go of it once sent', async () => {
    const root = await recording();
    expect(host.requests.find((entry) => entry.channel === 'media:record-begin')?.args).toEqual([chat, 'audio/mp4']);
    // 1500 ms gives 1.5 s, shown as 0:01. Left at 0, the recording would be too short and end in
    // the empty error.
    clock = 1500;
    await press(root, 'Stop recording');
    expect(heading(root)).toBe('Voice message ready');
    expect(root.container.querySelector('.voice-clock')?.getAttribute('aria-label')).toBe('Recorded duration 0:01');
    // The first reply is false, so the same stage stays ready for the second press.
    await press(root, 'Send voice message');
    expect(heading(root)).toBe('Voice message ready');
    await press(root, 'Send voice message');
    expect(root.container.querySelector('.voice-panel')).toBeNull();
    // A sent stage belongs to the message, so the panel must let go of it without removing it.
    expect(host.channels()).not.toContain('media:remove');
    expect(active.at(-1)).toBe(false);
  });

  it('starts nothing when discarded while the preferences are pending', async () => {
    const preferences = host.hold('av:get');
    const root = mount();
    await act(async () => panel(root, 0));
    await act(async () => panel(root, 1));
    expect(heading(root)).toBe('Starting microphone…');
    await press(root, 'Discard');
    expect(root.container.querySelector('.voice-panel')).toBeNull();
    // The late answer finds that the discard has raised the request counter, so it returns before
    // starting the recorder.
    await act(async () => preferences.release(ok(audioVideoDefaults)));
    await flushPromises();
    expect(host.channels()).not.toContain('media:capture-begin');
  });

  it('stays in its starting view when the composer may not send', async () => {
    const root = mount();
    await act(async () => panel(root, 0, { disabled: true }));
    // The starting view is set before the preferences are asked for, and the disabled check comes
    // after their reply. That is why the heading appears although no lease is requested.
    await act(async () => panel(root, 1, { disabled: true }));
    await flushPromises();
    expect(heading(root)).toBe('Starting microphone…');
    expect(host.channels()).not.toContain('media:capture-begin');
  });

  it('records from the system default when the preferences cannot be read', async () => {
    // A refusal takes the same route as an answer without a microphone: the recorder starts with
    // no device named.
    host.answer('av:get', () => refused('No preferences.'));
    await recording();
    expect(fake.recorder?.options.mimeType).toBe('audio/mp4');
  });

  it('discards the recording when the conversation changes', async () => {
    const root = await recording();
    // The request number stays 1 and the key alone changes. The old recorder is cancelled by its
    // effect's cleanup, and the new one does not start because that number is already handled.
    await act(async () => panel(root, 1, { key: other }));
    await flushPromises();
    expect(root.container.querySelector('.voice-panel')).toBeNull();
    expect(host.channels()).toEqual(expect.arrayContaining(['media:record-discard', 'media:capture-end']));
    expect(fake.track.stopped).toBe(true);
  });

  it('shows a revocation’s sentence until dismissed', async () => {
    const root = await recording();
    await act(async () => host.push('media:capture-revoked', 'lease-1'));
    expect(root.container.querySelector('[role="alert"] p')?.textContent).toBe(
      'Recording stopped because microphone access ended. Try again when Vostrel is active and no call is in progress.',
    );
    // Dismiss runs the same discard as the panel's own button, and the idle view renders nothing.
    await press(root, 'Dismiss');
    expect(root.container.textContent).toBe('');
  });
});
