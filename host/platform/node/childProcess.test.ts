/*
 * Tests `NodeChildProcesses` with real child processes, mostly the running Node binary given a
 * script on its command line. The groups follow its three ways of starting a program: run to the
 * end with limits, keep open for talking over streams, and start detached. Tests that need files
 * work in a temporary folder made before and removed after each one.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DetachedProgram, LongLivedChild } from '../child';
import { NodeChildProcesses } from './childProcess';

const children = new NodeChildProcesses();
/**
 * With `-e` there is no script file, so the extra arguments begin at `process.argv[1]` in the
 * child. Tests override single limits by spreading this result.
 */
const node = (script: string, extra: string[] = []) => ({
  args: ['-e', script, ...extra],
  timeoutMs: 10_000,
  maxOutputBytes: 1024,
  hideWindow: true,
});

// Restored after each test, since fake timers left in place would stall the time-outs of the tests
// that follow.
afterEach(() => vi.useRealTimers());

describe('NodeChildProcesses.run', () => {
  it('reports the exit status with standard and error output apart', async () => {
    const result = await children.run(
      process.execPath,
      node('process.stdout.write("out ✓"); process.stderr.write("err"); process.exit(3)'),
    );
    // The check mark takes several bytes in UTF-8, so this also shows that output is decoded as
    // UTF-8.
    expect(result).toEqual({ outcome: 'exited', status: 3, stdout: 'out ✓', stderr: 'err' });
  });

  it('passes arguments literally, without a shell', async () => {
    // A shell would expand the `$()` and the backquotes and act on the pipe and the redirection;
    // the child must print the text unchanged.
    const risky = '$(touch /tmp/x); echo `id` | cat > out';
    const result = await children.run(process.execPath, node('process.stdout.write(process.argv[1])', [risky]));
    expect(result).toMatchObject({ outcome: 'exited', status: 0, stdout: risky });
  });

  it('runs in the given working folder', async () => {
    const result = await children.run(process.execPath, { ...node('process.stdout.write(process.cwd())'), cwd: '/' });
    expect(result).toMatchObject({ stdout: '/' });
  });

  it('reports a program that cannot start', async () => {
    expect(await children.run('/nonexistent/program', node(''))).toEqual({ outcome: 'not-started' });
  });

  // Each script prints 300 characters against a limit of 256, then stays alive on its interval. It
  // would not end by itself, so the result shows that the child was stopped, whichever stream went
  // over.
  it.each([
    ['standard output', 'process.stdout.write("x".repeat(300)); setInterval(() => {}, 1000)'],
    ['error output', 'process.stderr.write("x".repeat(300)); setInterval(() => {}, 1000)'],
  ])('stops a child that prints too much on %s', async (_stream, script) => {
    const result = await children.run(process.execPath, { ...node(script), maxOutputBytes: 256 });
    expect(result).toEqual({ outcome: 'output-exceeded' });
  });

  it('stops a child that passes its time-out', async () => {
    // Only these two functions are faked; the child process and its streams keep running in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = children.run(process.execPath, { ...node('setInterval(() => {}, 1000)'), timeoutMs: 6000 });
    // One millisecond short of the 6000 limit the run must still be open; the single step below
    // then reaches it.
    await vi.advanceTimersByTimeAsync(5999);
    let settled = false;
    void run.then(() => (settled = true));
    // Gives the callback above a turn, so that a run already settled would have set the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await run).toEqual({ outcome: 'timed-out' });
  });
});

describe('NodeChildProcesses.start', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'vostrel-child-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  /** A program with no arguments: prints its environment, echoes its input, prints on error output. */
  function echoProgram(): string {
    const program = join(folder, 'echo');
    // `start` is given no arguments here, so the script has to be an executable file of its own.
    // Its first line names Node by full path because the child's environment has no PATH. The 1 <<
    // 20 characters on error output (1,048,576) are more than a pipe usually buffers, so a host
    // that left them unread could stall the child.
    writeFileSync(
      program,
      `#!${process.execPath}\n` +
        'process.stdout.write(JSON.stringify({ args: process.argv.slice(2), env: process.env }) + "\\n");\n' +
        'process.stderr.write("x".repeat(1 << 20));\n' +
        'process.stdin.on("data", (chunk) => process.stdout.write(chunk));\n',
      { mode: 0o700 },
    );
    return program;
  }

  // Listens at once for both output and exit, so a child that ends early is still noticed.
  function collect(child: LongLivedChild) {
    let output = '';
    child.onOutput((chunk) => (output += Buffer.from(chunk).toString('utf8')));
    const exited = new Promise<void>((resolve) => child.onExit(resolve));
    return { output: () => output, exited };
  }

  it('gives the child exactly the given environment and no arguments, and talks over its streams', async () => {
    const child = children.start(echoProgram(), { environment: { HOME: '/home/ana' } });
    const { output, exited } = collect(child);
    child.write('PING\n');
    // The program lives as long as its input is open; closing it lets the child finish and exit.
    child.endInput();
    await exited;
    const [first, echoed] = output().split('\n');
    // Equality, not a partial match: any variable leaking in from the host's environment would
    // fail the test.
    expect(JSON.parse(first)).toEqual({ args: [], env: { HOME: '/home/ana' } });
    expect(echoed).toBe('PING');
    expect(child.exited()).toBe(true);
    expect(() => child.write('PING\n')).toThrow();
  });

  it('ends a child with the termination signal, and reports one that cannot start', async () => {
    const child = children.start(echoProgram(), { environment: {} });
    const { exited } = collect(child);
    // The input stays open here, so the signal is what ends the child.
    child.kill();
    await exited;
    expect(child.exited()).toBe(true);
    // A failed start is reported through `onError`, not thrown, and late enough for a listener
    // added after `start` returns.
    const missing = children.start(join(folder, 'missing'), { environment: {} });
    await new Promise<void>((resolve) => missing.onError(resolve));
  });
});

describe('NodeChildProcesses.startDetached', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'vostrel-detached-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // Resolves with the exit status, or with null for a program ended by a signal.
  const exitOf = (program: DetachedProgram) => new Promise<number | null>((resolve) => program.onExit(resolve));

  it('runs the program with its arguments, without a shell, and hears its exit status', async () => {
    const marker = join(folder, 'ran');
    const program = children.startDetached(process.execPath, {
      args: ['-e', 'require("fs").writeFileSync(process.argv[1], process.argv[2]); process.exit(4)', marker, '$(id) `id`'],
    });
    expect(program.pid).toBeGreaterThan(0);
    // The unusual status 4 comes from the script itself, so neither a plain success nor a crash of
    // Node could pass for it.
    expect(await exitOf(program)).toBe(4);
    expect(readFileSync(marker, 'utf8')).toBe('$(id) `id`');
    // After the exit there is nothing left to signal, which `kill` reports as false.
    expect(program.kill()).toBe(false);
  });

  it('ends a running program; a missing one reports the OS error', async () => {
    const program = children.startDetached(process.execPath, { args: ['-e', 'setInterval(() => {}, 1000)'] });
    // The listener is attached before the kill, so the exit cannot slip by unheard.
    const exit = exitOf(program);
    expect(program.kill()).toBe(true);
    expect(await exit).toBeNull();
    const missing = children.startDetached(join(folder, 'missing'), { args: [] });
    expect(await new Promise((resolve) => missing.onError(resolve))).toMatch(/ENOENT/);
    expect(missing.pid).toBeNull();
  });

  it('outlives the host once let go: the host exits while the program still runs', async () => {
    // The host here is a Node process of its own that starts the program and lets go; the program
    // waits until that process is gone, then leaves its mark.
    const marker = join(folder, 'outlived');
    // Signal 0 delivers nothing and only tests whether the process exists; it throws once the host
    // is gone. The program looks every 20 ms.
    const program = `const host = Number(process.argv[1]); const gone = () => { try { process.kill(host, 0); return false; } catch { return true; } };
      const wait = setInterval(() => { if (gone()) { clearInterval(wait); require("fs").writeFileSync(process.argv[2], "yes"); } }, 20);`;
    const host = join(folder, 'host.ts');
    // `JSON.stringify` turns the paths and the whole program into string literals of the generated
    // source. `process.pid` stays outside the quoting, so it is read in the host process and names
    // that one, not the test's.
    writeFileSync(
      host,
      `import { NodeChildProcesses } from ${JSON.stringify(join(import.meta.dirname, 'childProcess.ts'))};\n` +
        `new NodeChildProcesses().startDetached(process.execPath, { args: ['-e', ${JSON.stringify(program)}, String(process.pid), ${JSON.stringify(marker)}] }).release();\n`,
    );
    // The program waits for the host to exit. If `release` still tied the host to it, each would
    // wait for the other and this run would end as timed out instead of with status 0.
    const result = await children.run(process.execPath, { args: ['--import', 'tsx', host], timeoutMs: 20_000, maxOutputBytes: 4096, hideWindow: true });
    expect(result).toMatchObject({ outcome: 'exited', status: 0 });
    // The mark appears only after the host is gone, so the file may not exist yet; `waitFor`
    // retries while the read throws.
    await vi.waitFor(() => expect(readFileSync(marker, 'utf8')).toBe('yes'), { timeout: 10_000, interval: 25 });
  });
});
