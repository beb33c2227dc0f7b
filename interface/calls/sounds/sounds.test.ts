/*
 * Exercises single sound cues and the alert player against fake playback elements, so no real
 * audio is played. A FakeWorld supplies the element factory, keeps the elements in creation order
 * and holds the switches that make choosing an output or starting playback reject. The tests then
 * read volumes, sinks and playing flags straight from those elements. The player's calls are not
 * awaited, so tests run settle before checking a sound that has to start, while stops are checked
 * at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { audioVideoDefaults, type AudioVideoSettings } from '../../../bridge/audioVideoRecords';
import { AlertSoundPlayer } from './alertSoundPlayer';
import { createSoundPreview, SoundCue, SoundPlaybackError, type SoundElement } from './soundCue';

/** A playback element that records what was asked of it; outputs listed in `refused` cannot be chosen. */
class FakeElement implements SoundElement {
  loop = false;
  volume = 1;
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * Keeps its initial value until setSinkId succeeds, which is how the ringing tests recognise the
   * default output.
   */
  sink = '';
  playing = false;
  /**
   * Tells a cue that let go of its source from one that was merely paused.
   */
  released = false;
  constructor(
    public src: string,
    private readonly world: FakeWorld,
  ) {}
  async setSinkId(id: string): Promise<void> {
    // Rejects before sink is assigned, so a refused element keeps the output it had.
    if (this.world.refused.has(id)) throw new Error('NotFoundError');
    this.sink = id;
  }
  async play(): Promise<void> {
    // Read at call time, so a test can switch failure on after the world is built but before the
    // cue starts.
    if (this.world.playbackFails) throw new Error('NotAllowedError');
    this.playing = true;
  }
  pause(): void {
    this.playing = false;
  }
  load(): void {}
  removeAttribute(): void {
    this.released = true;
  }
}

class FakeWorld {
  readonly elements: FakeElement[] = [];
  readonly refused = new Set<string>();
  playbackFails = false;
  /**
   * An arrow property, so world.factory can be passed on its own and still record into this world.
   */
  readonly factory = (path: string) => {
    const element = new FakeElement(path, this);
    this.elements.push(element);
    return element;
  };
  playing = () => this.elements.filter((element) => element.playing);
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, which lets a chain of
 * awaits finish. It needs real timers: under fake ones it would wait until the test advanced the
 * clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const settings = (change: Partial<AudioVideoSettings> = {}): AudioVideoSettings => ({ ...audioVideoDefaults, ...change });

// Runs even when a test fails, so fake timers cannot leak into later tests and leave settle
// hanging.
afterEach(() => {
  vi.useRealTimers();
});

describe('a sound cue', () => {
  it('plays the chime quietly once, and the call preview loops for three seconds', async () => {
    // Installed before the cues start, so the preview's time limit is scheduled on the fake clock.
    vi.useFakeTimers();
    const world = new FakeWorld();
    const chime = createSoundPreview('message', '', world.factory);
    const ring = createSoundPreview('call', '', world.factory);
    await chime.start();
    await ring.start();
    const [chimeElement, ringElement] = world.elements;
    expect([chimeElement.src, chimeElement.loop, chimeElement.volume]).toEqual(['/media/message-chime.wav', false, 0.35]);
    expect([ringElement.src, ringElement.loop, ringElement.volume]).toEqual(['/media/incoming-call.mp3', true, 0.6]);
    // Pins the limit exactly: at 2999 ms the ring still plays, and 1 ms later, at 3000, it is
    // stopped and released.
    vi.advanceTimersByTime(2999);
    expect(ringElement.playing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ringElement.playing).toBe(false);
    expect(ringElement.released).toBe(true);
    // The fake never ends by itself, so the test fires the handler. If none was attached, the
    // optional call does nothing and the next assertion fails.
    chimeElement.onended?.();
    expect(chime.isStopped).toBe(true);
  });

  // Both rows ask for the output 'gone'. In the second row it is not refused, so setSinkId
  // succeeds and the failure comes from play.
  it.each([
    ['an output it cannot choose', 'output', (world: FakeWorld) => world.refused.add('gone')],
    ['a refused playback', 'playback', (world: FakeWorld) => (world.playbackFails = true)],
  ])('rejects %s with its phase', async (_case, phase, arrange) => {
    const world = new FakeWorld();
    arrange(world);
    const cue = new SoundCue({ kind: 'message', outputId: 'gone', loop: false, factory: world.factory });
    // Turns the rejection into a value. If start resolved instead, failure would be undefined and
    // the instance check would catch it.
    const failure = await cue.start().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SoundPlaybackError);
    expect((failure as SoundPlaybackError).phase).toBe(phase);
    expect(cue.isStopped).toBe(true);
  });

  it('returns quietly when stopped before its output is set up, and never starts again', async () => {
    const world = new FakeWorld();
    const ended = vi.fn();
    const cue = new SoundCue({ kind: 'call', outputId: 'headset', loop: true, factory: world.factory, ended });
    const starting = cue.start();
    // Runs in the same turn as start, before any awaited step in it can continue.
    cue.stop();
    await expect(starting).resolves.toBeUndefined();
    await cue.start();
    expect(world.playing()).toEqual([]);
    // One call in total, although the cue was stopped and then asked to start again.
    expect(ended).toHaveBeenCalledOnce();
  });
});

describe('the alert sound player', () => {
  it('plays at most three chimes, stopping the oldest, and stops them all when message sounds go off', async () => {
    const world = new FakeWorld();
    const player = new AlertSoundPlayer(world.factory);
    player.configure(settings());
    // All four requests come in one turn, before any playback has settled. Four elements are made,
    // the first is stopped and three remain.
    for (let count = 0; count < 4; count += 1) player.play('message');
    await settle();
    expect(world.elements).toHaveLength(4);
    expect(world.elements[0].playing).toBe(false);
    expect(player.playingChimes).toBe(3);
    player.configure(settings({ messageSounds: false }));
    // Checked without settle, so the chimes have to stop inside the configure call itself.
    expect(world.playing()).toEqual([]);
    player.play('message');
    expect(world.elements).toHaveLength(4);
  });

  it('rings only while a generation rings with call sounds on, and restarts on a new output', async () => {
    const world = new FakeWorld();
    const player = new AlertSoundPlayer(world.factory);
    // Without settings nothing is created, but the generation is remembered: the configure call
    // below is enough to start the ring.
    player.setRinging('g7');
    expect(world.elements).toEqual([]);
    player.configure(settings());
    await settle();
    expect(world.playing().map((element) => element.sink)).toEqual(['']);
    player.configure(settings({ outputId: 'speakers' }));
    await settle();
    // A single entry shows that the old ring was stopped, not left playing beside the new one.
    expect(world.playing().map((element) => element.sink)).toEqual(['speakers']);
    player.configure(settings({ outputId: 'speakers', callSounds: false }));
    expect(world.playing()).toEqual([]);
    player.configure(settings({ outputId: 'speakers' }));
    await settle();
    player.setRinging(null);
    expect(world.playing()).toEqual([]);
  });

  it('rings on the default output when the chosen one is gone, and stays silent when playback fails', async () => {
    const world = new FakeWorld();
    world.refused.add('unplugged');
    const player = new AlertSoundPlayer(world.factory);
    player.configure(settings({ outputId: 'unplugged' }));
    player.setRinging('g1');
    await settle();
    expect(world.playing().map((element) => element.sink)).toEqual(['']);
    // The same preference does not restart it.
    player.configure(settings({ outputId: 'unplugged', messageSounds: false }));
    // The first element was refused its output and the second is the fallback on the default one.
    expect(world.elements).toHaveLength(2);

    const silent = new FakeWorld();
    silent.playbackFails = true;
    const quiet = new AlertSoundPlayer(silent.factory);
    quiet.configure(settings());
    quiet.setRinging('g1');
    await settle();
    quiet.configure(settings({ notificationSounds: false }));
    await settle();
    // Still one element: the failed playback is not tried again, even after an unrelated setting
    // changes.
    expect(silent.elements).toHaveLength(1);
  });

  it('is inert once disposed', async () => {
    const world = new FakeWorld();
    const player = new AlertSoundPlayer(world.factory);
    player.configure(settings());
    player.setRinging('g3');
    await settle();
    player.dispose();
    expect(world.playing()).toEqual([]);
    player.play('message');
    player.setRinging('g4');
    // The one element is the ring from before dispose; neither later request created another.
    expect(world.elements).toHaveLength(1);
  });
});
