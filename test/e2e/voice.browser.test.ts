// Voice messages in the development shell with Chromium's fake microphone and the double: the
// page may open the microphone only under the host's lease, its recorder's slices become the
// stage "Voice message.m4a", and the composer's panel records and sends one that the timeline
// shows as an audio message.
import { describe, expect, it } from 'vitest';
import type { VostrelBridge } from '../../bridge/api';
import type { SimulatedWindow } from '../../host/platform/simulatedWindow';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { useDevShellRoad } from './devShellRoad';

/**
 * Both tests share this one shell and run in order: the second relies on the first having signed
 * in and opened the conversation, and on its one message already sent.
 */
const { road, inPage, clickButton, fill } = useDevShellRoad('voice');
const chat = `direct:${bogdan.id}` as const;
const mainWindow = () => road.run.shell.mainWindow.current() as unknown as SimulatedWindow;
/**
 * The log grows over the whole suite, so the expected count is 1 in the first test and 2 in the
 * second.
 */
const mediaSends = () => road.service.log.filter((entry) => entry.path === '/api/desktop/media/send');

/** Whether the page's microphone request is allowed, after an optional lease step. */
const microphone = () =>
  inPage(async () => {
    // A refusal is turned into the error's name, so it comes back as an ordinary value that can be
    // compared instead of a failed page call.
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // Stops the stream at once, so that a probe does not leave the microphone open for the steps
      // that follow.
      for (const track of stream.getTracks()) track.stop();
      return 'allowed';
    } catch (error) {
      return (error as Error).name;
    }
  }, null);

describe('voice messages', () => {
  it('opens the microphone only under the lease, and turns 2 s of recorder slices into a sent voice message', async () => {
    // The first field is polled because the sign-in form may not be rendered yet; once it is
    // there, the password field can be filled without waiting.
    await expect.poll(() => fill('Email or phone number', ana.email!), { timeout: 15_000 }).toBe(true);
    expect(await fill('Password', ana.password)).toBe(true);
    // requestSubmit validates and fires the submit event, which the plain submit method would
    // skip.
    await inPage(() => document.querySelector('form')?.requestSubmit(), null);
    await expect.poll(() => clickButton('Bogdan Ionescu'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => inPage(() => document.querySelector('.rich-composer') !== null, null), { timeout: 10_000 }).toBe(true);

    expect(await microphone()).toBe('NotAllowedError');
    // The lease's id comes back to the test, because endCapture takes it to name the lease it
    // ends.
    const lease = await inPage(() => (window as unknown as { vostrel: VostrelBridge }).vostrel.media.beginCapture(), null);
    expect(await microphone()).toBe('allowed');
    await inPage((id) => (window as unknown as { vostrel: VostrelBridge }).vostrel.media.endCapture(id), lease);
    expect(await microphone()).toBe('NotAllowedError');
    // This lease's id is not kept: losing the window's focus is meant to end it, not a call to
    // endCapture.
    await inPage(() => (window as unknown as { vostrel: VostrelBridge }).vostrel.media.beginCapture(), null);
    expect(await microphone()).toBe('allowed');
    const shellWindow = mainWindow();
    // The flag changes before the event fires, so a handler that looks at the window during blur
    // already finds it unfocused. Focus is given back afterwards because the recording below needs
    // a new lease.
    shellWindow.focused = false;
    shellWindow.fire('blur');
    expect(await microphone()).toBe('NotAllowedError');
    shellWindow.focus();

    // The whole recording happens in one page call, since the stream and the recorder are live
    // page objects that cannot be handed back to the test. The order matters: the lease first,
    // then the microphone, then the host's recording that receives the slices.
    const stage = await inPage(async (key) => {
      const media = (window as unknown as { vostrel: VostrelBridge }).vostrel.media;
      await media.beginCapture();
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const id = await media.beginRecording(key, 'audio/mp4');
      const recorder = new MediaRecorder(stream, { mimeType: 'audio/mp4', audioBitsPerSecond: 64000 });
      // Slices are written one after another through this chain. Reading a blob is asynchronous,
      // so without the chain a later slice could reach the host before an earlier one and scramble
      // the file. A failed write skips those after it and surfaces where writes is awaited.
      let writes = Promise.resolve();
      recorder.ondataavailable = (event) => {
        writes = writes.then(async () => media.appendRecording(id, new Uint8Array(await event.data.arrayBuffer())));
      };
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      // A slice is asked for every 250 ms, so about eight arrive during the two seconds, and
      // stopping delivers what is left.
      recorder.start(250);
      await new Promise((resolve) => setTimeout(resolve, 2000));
      recorder.stop();
      // The recorder delivers its last slice before its stop event, so by now the chain includes
      // that slice. Awaiting writes any earlier could finish the recording without its end.
      await stopped;
      await writes;
      for (const track of stream.getTracks()) track.stop();
      // Duration and waveform are the page's own statement, fixed numbers here, and the same
      // values are expected in the send request further down.
      return media.finishRecording(id, { duration: 2, waveform: [0.1, 0.4, 0.8] });
    }, chat);
    expect(stage).toMatchObject({ name: 'Voice message.m4a', mime: 'audio/mp4', kind: 'audio', status: 'queued' });
    // At 64,000 bits per second, two seconds come to about 16,000 bytes, so 1,000 is a low floor
    // that still catches an empty or nearly empty recording.
    expect(stage.size).toBeGreaterThan(1000);
    // The ids travel as an argument because the callback runs in the page and cannot see the
    // test's variables.
    await inPage(([id, key]) => (window as unknown as { vostrel: VostrelBridge }).vostrel.media.send([id], '', null, key), [stage.id, chat] as const);
    await expect.poll(() => mediaSends().length, { timeout: 15_000 }).toBe(1);
    expect((mediaSends()[0]!.json as { metadata: Record<string, unknown> }).metadata).toMatchObject({ duration: 2, waveform: [0.1, 0.4, 0.8] });
    // Takes the first message's stage away before the next test records in the same page.
    await inPage((id) => (window as unknown as { vostrel: VostrelBridge }).vostrel.media.removeStage(id), stage.id);
  });

  it('records with the composer’s microphone button, sends the voice message and plays it in the timeline', async () => {
    expect(await clickButton('Record a voice message')).toBe(true);
    await expect.poll(() => inPage(() => document.querySelector('.voice-panel strong')?.textContent, null), { timeout: 10_000 }).toBe('Recording voice message');
    // Recording for 1.5 s leaves room for the checks below that the preview and the sent message
    // last longer than one second.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await clickButton('Stop recording')).toBe(true);
    await expect.poll(() => inPage(() => document.querySelector('.voice-panel strong')?.textContent, null), { timeout: 10_000 }).toBe('Voice message ready');
    expect(await inPage(() => document.querySelector<HTMLAudioElement>('.voice-preview')?.getAttribute('src'), null)).toMatch(/\/media\/stage\/[0-9a-f-]{36}$/);
    // The staged copy plays: the host serves it under its preview address.
    await expect.poll(() => inPage(() => document.querySelector<HTMLAudioElement>('.voice-preview')?.duration ?? 0, null), { timeout: 10_000 }).toBeGreaterThan(1);
    expect(await clickButton('Send voice message')).toBe(true);
    await expect.poll(() => mediaSends().length, { timeout: 15_000 }).toBe(2);
    await expect.poll(() => inPage(() => document.querySelector('.voice-panel') === null, null), { timeout: 10_000 }).toBe(true);
    const sent = road.messaging.world.conversation(ana.id, chat).at(-1);
    expect([sent?.type, sent?.file?.name, sent?.file?.mime]).toEqual(['audio', 'Voice message.m4a', 'audio/mp4']);
    const metadata = sent?.metadata as { duration: number; waveform: number[] };
    // Unlike in the first test, the panel supplies these numbers itself, so they are checked
    // against lower bounds and not exact values.
    expect(metadata.duration).toBeGreaterThan(1);
    expect(metadata.waveform.length).toBeGreaterThan(5);
    // The sent message plays in the timeline, from the bytes the service now holds. Its row is
    // found by id: until it arrives, the last player is the first test's voice message.
    const row = `.message[data-message-id="${sent!.id}"]`;
    // An audio element's duration is NaN until its metadata has loaded and may be infinite; both
    // become 0, so the poll goes on. A missing row gives null, which the callers also count as 0.
    const timelineAudio = () => inPage((selector) => {
      const player = document.querySelector<HTMLAudioElement>(`${selector} .voice-player audio`);
      return player ? { duration: Number.isFinite(player.duration) ? player.duration : 0, time: player.currentTime } : null;
    }, row);
    await expect.poll(async () => (await timelineAudio())?.duration ?? 0, { timeout: 15_000 }).toBeGreaterThan(1);
    // Reports whether the button was there, so a missing one fails here and not as a timeout on
    // the playing time.
    expect(await inPage((selector) => {
      const toggle = document.querySelector<HTMLButtonElement>(`${selector} .voice-player-toggle`);
      toggle?.click();
      return toggle !== null;
    }, row)).toBe(true);
    // A playing time above zero shows that the audio really advances, beyond its metadata having
    // loaded.
    await expect.poll(async () => (await timelineAudio())?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
  });
});
