/*
 * Runs `LocalCleanup` against a real temporary folder and checks the order of its steps and what
 * is left on disk. The callbacks append to one shared `steps` log, so a single comparison covers
 * the gate, the teardown and the session wipe. A last entry of `pending false` means a complete
 * wipe, and `pending true` means the gate stayed blocked. Folder, log and drains are made anew
 * before each test.
 */
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanupMarkerName } from '../account/localCleanupFiles';
import { deferred } from '../../test/deferred';
import { LocalCleanup, type LocalCleanupOptions } from './localCleanup';

let root: string;
let userData: string;
let steps: string[];
let drains: Promise<unknown>[];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'cleanup-'));
  userData = join(root, 'data');
  await mkdir(userData);
  // The wipe must remove this file and keep the next one, so together they show both that it ran
  // and that it was selective.
  await writeFile(join(userData, 'protected-account-v1.bin'), 'sealed');
  await writeFile(join(userData, 'desktop-behavior.json'), '{}');
  steps = [];
  drains = [];
});
afterEach(async () => {
  // Comes first so that a test that failed under fake timers does not leave them on for the
  // removal or the next test.
  vi.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

/**
 * Overrides replace whole entries: a test that passes its own `forgetLocal` has to log the step
 * itself, and one that passes `session` must supply both methods.
 */
function cleanupOn(overrides: Partial<LocalCleanupOptions> = {}): LocalCleanup {
  return new LocalCleanup({
    userData,
    temp: join(root, 'temp'),
    gate: { cleanupPending: (value) => steps.push(`pending ${value}`) },
    forgetLocal: () => steps.push('forget'),
    disconnect: () => steps.push('disconnect'),
    drains: () => drains,
    session: {
      clearStorageData: async () => void steps.push('storage'),
      clearCache: async () => void steps.push('cache'),
    },
    ...overrides,
  });
}

const marker = () => join(userData, cleanupMarkerName);
const left = () => readdir(userData);

describe('LocalCleanup', () => {
  it('blocks the gate and writes the marker before the session goes, wipes, then opens the gate', async () => {
    let markerAtForget = '';
    const cleanup = cleanupOn({
      forgetLocal: () => {
        steps.push('forget');
        // Read synchronously, because `run` calls `forgetLocal` without waiting and the marker has
        // to be on disk at that very moment.
        markerAtForget = readFileSync(marker(), 'utf8');
      },
    });
    const running = cleanup.run();
    // The synchronous part is over before anything else can run.
    expect(steps).toEqual(['pending true', 'forget', 'disconnect']);
    expect(markerAtForget).toBe('{"version":1}');
    await running;
    expect(steps).toEqual(['pending true', 'forget', 'disconnect', 'storage', 'cache', 'pending false']);
    expect(await left()).toEqual(['desktop-behavior.json']);
  });

  it('runs once for every caller, and not again after it finished while no marker appears', async () => {
    const cleanup = cleanupOn();
    const first = cleanup.run();
    // Identity holds because `run` is not an `async` function and hands back the stored task
    // itself.
    expect(cleanup.run()).toBe(first);
    await first;
    steps.length = 0;
    await cleanup.run();
    expect(steps).toEqual([]);

    // A marker on disk overrides the finished state, while `rearm` below makes the next run wipe
    // again with no marker present.
    await writeFile(marker(), '{"version":1}');
    await cleanup.run();
    expect(steps).toContain('storage');
    steps.length = 0;
    cleanup.rearm();
    await cleanup.run();
    expect(steps).toContain('storage');
  });

  it('gives up after the limit when admitted work is still running, deleting nothing', async () => {
    // Only these two timers are faked, so the file work still proceeds on its own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const running = deferred<void>();
    drains.push(running.promise);
    const cleanup = cleanupOn();
    let settled = false;
    const done = cleanup.run().then(() => (settled = true));
    // The wipe waits five seconds for admitted work, not a moment longer.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(steps.at(-1)).toBe('pending true');
    expect(steps).not.toContain('storage');
    // The marker stays next to the untouched account file, which is what lets a later run pick up
    // the owed wipe.
    expect((await left()).sort()).toEqual(['desktop-behavior.json', cleanupMarkerName, 'protected-account-v1.bin']);
    running.resolve();
  });

  it('waits for admitted work that settles within the limit, a failed one included', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const failing = deferred<void>();
    drains.push(failing.promise);
    const done = cleanupOn().run();
    await vi.advanceTimersByTimeAsync(4000);
    expect(steps).not.toContain('storage');
    // A rejection counts as settled, since the wipe waits with `Promise.allSettled`. The timer
    // count at the end shows that the limit's timer is gone too.
    failing.reject(new Error('refused'));
    await done;
    expect(steps.at(-1)).toBe('pending false');
    expect(vi.getTimerCount()).toBe(0);
  });

  // The expected marker is 13 bytes, and the newline makes 14. Marking fails, so the wipe stops
  // before the drains, and the second `pending true` comes from its failure path. The foreign file
  // is left as it was.
  it('still signs out but wipes nothing when a marker of 14 bytes is in the way', async () => {
    await writeFile(marker(), '{"version":1}\n');
    await cleanupOn().run();
    expect(steps).toEqual(['pending true', 'forget', 'disconnect', 'pending true']);
    expect(await readFile(marker(), 'utf8')).toBe('{"version":1}\n');
    expect(await left()).toContain('protected-account-v1.bin');
  });

  it('keeps the gate blocked and the marker when the data folder is reached through a link', async () => {
    const linked = join(root, 'linked');
    await symlink(userData, linked);
    await cleanupOn({ userData: linked }).run();
    expect(steps.at(-1)).toBe('pending true');
    // Looks through the real path, so it shows the files behind the link were not deleted.
    expect(await left()).toContain('protected-account-v1.bin');
  });

  // The session is cleared after the files and before the marker is removed, so a failure here
  // leaves the wipe owed.
  it('keeps the marker when clearing the pages’ data fails', async () => {
    const cleanup = cleanupOn({
      session: {
        clearStorageData: async () => {
          throw new Error('busy');
        },
        clearCache: async () => undefined,
      },
    });
    await cleanup.run();
    expect(steps.at(-1)).toBe('pending true');
    expect(await left()).toContain(cleanupMarkerName);
    expect(cleanup.owed()).toBe(true);
  });
});
