/*
 * Runs the push-to-talk player on fake playback elements and fake timers. The factory appends
 * every element it creates to a shared list, so an index picks one cue in order of creation and
 * the length also counts fallback cues. A shared flag decides whether new elements offer an output
 * choice, so it must be set before a tone is played. Both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushToTalkTonePlayer } from './pushToTalkTonePlayer';
import type { SoundElement } from './soundCue';

interface Tone extends SoundElement {
  playing: boolean;
  sinkId: string | null;
}

let made: Tone[];
let selectable: boolean;
const factory = (src: string): Tone => {
  const tone: Tone = {
    src,
    loop: false,
    volume: 1,
    onended: null,
    onerror: null,
    playing: false,
    sinkId: null,
    play: async () => void (tone.playing = true),
    pause: () => void (tone.playing = false),
    load: () => undefined,
    removeAttribute: () => undefined,
    ...(selectable
      ? {
          setSinkId: async (id: string) => {
            // The one output id that rejects, which makes the cue fail in its 'output' phase.
            if (id === 'gone') throw new Error('No such output.');
            tone.sinkId = id;
          },
        }
      : {}),
  };
  made.push(tone);
  return tone;
};

beforeEach(() => {
  vi.useFakeTimers();
  made = [];
  selectable = true;
});
afterEach(() => vi.useRealTimers());

describe('PushToTalkTonePlayer', () => {
  it('plays each tone at volume 0.3 for at most 500 ms, the next one cutting off the last', async () => {
    const player = new PushToTalkTonePlayer(factory);
    player.play(true);
    // Advancing by zero lets the promises inside the cue's start settle without using up any of
    // the tone's 500 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(made[0]).toMatchObject({ src: '/media/push-to-talk-on.wav', volume: 0.3, playing: true });
    player.play(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(made[0]?.playing).toBe(false);
    expect(made[1]).toMatchObject({ src: '/media/push-to-talk-off.wav', playing: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(made[1]?.playing).toBe(false);
  });

  it.each([
    ['cannot be selected', false],
    ['fails to be selected', true],
  ])('plays on the system default when the chosen output %s', async (_name, canSelect) => {
    selectable = canSelect;
    const player = new PushToTalkTonePlayer(factory);
    player.configure(true, 'gone');
    player.play(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(made.at(-1)).toMatchObject({ playing: true, src: '/media/push-to-talk-on.wav' });
    // The first element belongs to the cue that failed on 'gone', the second to the retry with an
    // empty output id, which skips setSinkId altogether.
    expect(made).toHaveLength(2);
  });

  it('stays silent with the tones off or once disposed, and a changed output cuts a playing tone', async () => {
    const player = new PushToTalkTonePlayer(factory);
    player.play(true);
    await vi.advanceTimersByTimeAsync(0);
    player.configure(true, 'out-2');
    // No timer advance is needed, since configure stops the tone synchronously when either setting
    // differs.
    expect(made[0]?.playing).toBe(false);
    player.configure(false, 'out-2');
    player.play(true);
    player.configure(true, 'out-2');
    player.dispose();
    player.play(true);
    // Neither later play created an element, because play returns before building a cue when
    // disabled or disposed.
    expect(made).toHaveLength(1);
  });
});
