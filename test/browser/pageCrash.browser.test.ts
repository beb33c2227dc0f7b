// A page whose renderer dies is reported with how the renderer ended, and told apart: a fault inside
// the renderer may be the page's doing; a renderer killed from outside by SIGKILL (the kernel's
// out-of-memory killer on a full machine) is not.
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PageCrash, startPageHarness, type OpenPage, type PageHarness } from './pageHarness';

let harness: PageHarness;
beforeAll(async () => {
  harness = await startPageHarness();
});
afterAll(() => harness.close());

/** The renderer processes this test process started (its Chromium's, and no one else's). */
function ownRenderers(): number[] {
  const parents = new Map<number, number>();
  const renderers: number[] = [];
  for (const name of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      // "pid (name) state ppid …": the name may hold spaces, so the fields are read after its ")".
      const fields = readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]!.split(' ');
      parents.set(Number(name), Number(fields[1]));
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('--type=renderer')) renderers.push(Number(name));
    } catch {
      // The process ended while the list was read.
    }
  }
  const ours = (pid: number): boolean => pid === process.pid || (pid > 1 && parents.has(pid) && ours(parents.get(pid)!));
  return renderers.filter(ours);
}

async function crashOf(opened: OpenPage, step: Promise<unknown>): Promise<PageCrash> {
  const error = await step.then(
    () => undefined,
    (failure: unknown) => opened.explain(failure),
  );
  await opened.close();
  if (!(error instanceof PageCrash)) throw new Error(`Not a page crash: ${String(error)}`);
  return error;
}

describe.runIf(process.platform === 'linux')('a page whose renderer dies', () => {
  it('of a fault inside the renderer is reported as such and is not taken for Chromium’s own', async () => {
    const opened = await harness.open('/scenarios/?name=kit');
    const session = await opened.context.newCDPSession(opened.page);
    const crash = await crashOf(opened, Promise.all([session.send('Page.crash').catch(() => undefined), opened.page.evaluate(() => new Promise(() => undefined))]));
    expect(crash.ending).toEqual({ status: 'crashed', code: expect.any(Number) });
    expect(crash.message).toMatch(/the page's renderer ended "crashed" \(code \d+\), at a load of \d+ with \d+ MB of memory available/);
    expect(crash.chromiumsOwn).toBe(false);
  });

  it('killed from outside by SIGKILL is Chromium’s own', async () => {
    const opened = await harness.open('/scenarios/?name=kit');
    const step = opened.page.evaluate(() => new Promise(() => undefined));
    const renderers = ownRenderers();
    expect(renderers.length).toBeGreaterThan(0);
    for (const pid of renderers) process.kill(pid, 'SIGKILL');
    const crash = await crashOf(opened, step);
    expect(crash.ending).toEqual({ status: 'killed', code: 9 });
    expect(crash.chromiumsOwn).toBe(true);
  });
});
