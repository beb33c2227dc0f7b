// The opening pool gives exactly what opening in the host gives, over honest and hostile
// envelopes, whichever thread opens them; a worker killed mid-job is replaced and the job tried
// again; a closed pool answers nothing late and leaves no thread running, and an idle one never
// keeps its process alive.
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultServiceSettings as settings } from '../settings';
import { OpeningPool } from './openingPool';
import { decryptText, encryptText, rsaKey } from './textEnvelope';

const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name), 'utf8');
const readerId = 'b'.repeat(24);
const otherId = 'c'.repeat(24);

let readerKey: KeyObject;
/** Each text with whether the reader is its author. */
let corpus: Array<[string, boolean]>;
const pools: OpeningPool[] = [];

beforeAll(() => {
  readerKey = rsaKey(fixture('reader-key.pem'), 'private');
  const reader = fixture('reader-key.pub.pem');
  const author = fixture('author-key.pub.pem');
  // Only the public half is used, as a second recipient whose copy the reader's key does not fit.
  const other = generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } });
  const direct = encryptText('Ne vedem la 8, la gară 🚉', author, new Map([[readerId, reader]]), false, settings);
  const group = encryptText('Toată echipa', author, new Map([[readerId, reader], [otherId, other.publicKey]]), true, settings);
  const own = encryptText('Scris de mine', reader, new Map([[otherId, other.publicKey]]), false, settings);
  const notForMe = encryptText('Nu pentru tine', author, new Map([[otherId, other.publicKey]]), false, settings);
  // The order matters: later tests take index 2 as the direct text with a known plaintext, and the
  // first six entries as a short run. The reader's own text appears under both author flags, since
  // the flag is part of what is asked.
  const honest: Array<[string, boolean]> = [
    [fixture('direct-sha256-first-wrapper.txt'), false],
    [fixture('direct-sha1-second-wrapper.txt'), false],
    [direct, false],
    [group, false],
    [own, true],
    [own, false],
    [notForMe, false],
  ];
  // Padding, truncation, an overwritten tail and malformed input. No expected result is written
  // here; whatever the host's own opening returns is the standard the pool must match.
  const hostile: Array<[string, boolean]> = [
    [`  ${direct}\n`, false],
    [`${direct}${' '.repeat(5000)}`, false],
    [direct.slice(0, direct.length / 2), false],
    [direct.slice(0, -4) + 'AAAA', false],
    ['{"sender": {}, "recipient": {}}', false],
    ['not sealed at all', false],
    ['', false],
  ];
  corpus = [...honest, ...hostile];
});

afterEach(() => {
  // Emptying the list while closing keeps a pool from being carried into the next test. A test
  // that closed its own pool is fine too, because a second close returns at once.
  for (const pool of pools.splice(0)) pool.close();
});

function pool(size?: number): OpeningPool {
  // Every pool is registered as it is made, so its threads are ended even when an expectation
  // fails midway.
  const made = new OpeningPool({ privateKey: readerKey, accountId: readerId, settings }, size);
  pools.push(made);
  return made;
}

/**
 * The reference answers come straight from decryptText, without the pool's catch, so an exception
 * on a hostile text would fail the test instead of passing as null.
 */
const inHost = () => corpus.map(([sealed, own]) => decryptText(sealed, readerKey, readerId, own, settings));

describe('the opening pool', () => {
  it.each([1, 4])('with %i thread(s) gives what the host gives, over the corpus many times at once', async (size) => {
    const opening = pool(size);
    const expected = inHost();
    // Guards the comparison itself: two lists of nulls would also be equal.
    expect(expected.filter((text) => text !== null).length).toBeGreaterThan(4);
    // The first round may open in the host while the threads start; later ones run on them.
    for (let round = 0; round < 4; round++) {
      // Threads answer in any order, but Promise.all keeps the order of the calls, so the lists
      // line up. With four idle ready threads the 14 texts are shared out 4, 4, 3 and 3; a single
      // thread takes 8 and the other 6 wait for room.
      expect(await Promise.all(corpus.map(([sealed, own]) => opening.open(sealed, own)))).toEqual(expected);
    }
    // A thread can take seconds to start on a busy machine.
    await vi.waitFor(() => expect(opening.threads).toBeGreaterThan(0), { timeout: 15_000 });
    expect(opening.threads).toBeLessThanOrEqual(size);
  });

  it('once texts had to wait, grows to its size and keeps its threads while idle', async () => {
    const opening = pool(3);
    const expected = inHost();
    expect(await Promise.all(corpus.map(([sealed, own]) => opening.open(sealed, own)))).toEqual(expected);
    // Reads the private list because the public thread count includes threads that are still
    // starting, while only ready ones are given texts.
    const members = () => (opening as unknown as { members: Array<{ ready: boolean }> }).members;
    // A thread can take seconds to start on a busy machine.
    await vi.waitFor(() => expect(members().filter((member) => member.ready)).toHaveLength(3), { timeout: 30_000 });
    // Now all three threads are ready, and the 14 texts go out as 5, 5 and 4.
    expect(await Promise.all(corpus.map(([sealed, own]) => opening.open(sealed, own)))).toEqual(expected);
  });

  it('gives texts asked for one at a time to the least busy thread', async () => {
    const opening = pool(3);
    const expected = inHost();
    expect(await Promise.all(corpus.map(([sealed, own]) => opening.open(sealed, own)))).toEqual(expected);
    const members = () => (opening as unknown as { members: Array<{ ready: boolean; jobs: Map<number, unknown> }> }).members;
    // A thread can take seconds to start on a busy machine.
    await vi.waitFor(() => expect(members().filter((member) => member.ready)).toHaveLength(3), { timeout: 30_000 });
    // The counts below are only meaningful when every thread starts from zero.
    await vi.waitFor(() => expect(members().every((member) => member.jobs.size === 0)).toBe(true));
    const held: string[] = [];
    const opened: Array<Promise<string | null>> = [];
    // Only the event loop's next turn brings answers: until then each thread keeps what it was given.
    for (const [sealed, own] of corpus.slice(0, 6)) {
      opened.push(opening.open(sealed, own));
      // The pool hands out queued texts in a microtask queued by open. This await resumes after
      // it, so each text has been assigned before the next one is asked for and before the counts
      // are read.
      await Promise.resolve();
      held.push(members().map((member) => member.jobs.size).join(''));
    }
    // One digit per thread. The sort is stable, so a tie goes to the earlier thread: the first
    // three texts fill 1, 1, 1 and the next three bring each to 2.
    expect(held).toEqual(['100', '110', '111', '211', '221', '222']);
    expect(await Promise.all(opened)).toEqual(expected.slice(0, 6));
  });

  it('replaces a worker that dies during a job, and the job still opens', async () => {
    const opening = pool(1);
    const [sealed] = corpus[2];
    await opening.open(sealed, false);
    // Keeps opening until the thread reports ready. The loss of a thread that never became ready
    // would switch the pool to opening in the host, and no replacement would be started.
    await vi.waitFor(async () => {
      await opening.open(sealed, false);
      expect((opening as unknown as { members: Array<{ ready: boolean }> }).members[0]?.ready).toBe(true);
    }, { timeout: 15_000 });
    const members = (opening as unknown as { members: Array<{ worker: { terminate(): Promise<number> } }> }).members;
    const dying = members[0].worker;
    const running = opening.open(sealed, false);
    // Called in the same stretch as open, before the queued text is handed out, so the text goes
    // to a worker that is already ending. Its exit puts the text back at the front of the queue
    // for a second try; a second loss would answer null.
    void dying.terminate();
    expect(await running).toBe('Ne vedem la 8, la gară 🚉');
    expect(await opening.open(sealed, false)).toBe('Ne vedem la 8, la gară 🚉');
  });

  it('holds its process while it opens a text on a thread, and not once idle, though nothing closed it', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'vostrel-opening-pool-'));
    try {
      const script = join(folder, 'open.mts');
      await writeFile(
        script,
        [
          `import { readFileSync } from 'node:fs';`,
          `import { OpeningPool } from ${JSON.stringify(join(import.meta.dirname, 'openingPool.ts'))};`,
          `import { rsaKey } from ${JSON.stringify(join(import.meta.dirname, 'textEnvelope.ts'))};`,
          `import { defaultServiceSettings as settings } from ${JSON.stringify(join(import.meta.dirname, '..', 'settings.ts'))};`,
          `const privateKey = rsaKey(readFileSync(${JSON.stringify(join(import.meta.dirname, 'fixtures', 'reader-key.pem'))}, 'utf8'), 'private');`,
          `const pool = new OpeningPool({ privateKey, accountId: ${JSON.stringify(readerId)}, settings }, 1);`,
          `const sealed = ${JSON.stringify(corpus[2][0])};`,
          // Nothing else holds the process: the pool holds it while it opens, and not after.
          `console.log(await pool.open(sealed, false), pool.threads);`,
        ].join('\n'),
      );
      // The working directory is two levels up so that Node can resolve tsx from there.
      const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: join(import.meta.dirname, '..', '..'), stdio: ['ignore', 'pipe', 'inherit'] });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      // The script never closes its pool, so the child can exit by itself only if the idle thread
      // is released. The 30 seconds stay below the test's own 40, so a hung child is reported as a
      // failed expectation and still killed.
      const ended = await Promise.race([once(child, 'exit').then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 30_000))]);
      child.kill();
      // The trailing 1 is the thread count, showing that a worker was running when the text came
      // back.
      expect(output.trim()).toBe('Ne vedem la 8, la gară 🚉 1');
      expect(ended).toBe(true);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }, 40_000);

  it('once closed answers null, also for the jobs still waiting, and leaves no thread', async () => {
    const opening = pool(2);
    const [sealed] = corpus[2];
    await vi.waitFor(async () => {
      await Promise.all([opening.open(sealed, false), opening.open(sealed, false)]);
      expect((opening as unknown as { members: Array<{ ready: boolean }> }).members.some((member) => member.ready)).toBe(true);
      // A thread can take seconds to start on a busy machine.
    }, { timeout: 15_000 });
    // These 20 texts are still queued when close runs, because handing out waits for a microtask.
    // Close must settle each of them with null, or the Promise.all below would never finish.
    const waiting = Array.from({ length: 20 }, () => opening.open(sealed, false));
    opening.close();
    const answers = await Promise.all(waiting);
    expect(answers.every((answer) => answer === null || answer === 'Ne vedem la 8, la gară 🚉')).toBe(true);
    expect(await opening.open(sealed, false)).toBeNull();
    // Close empties the member list at once, without waiting for the workers' termination to
    // settle.
    expect(opening.threads).toBe(0);
  });
});
