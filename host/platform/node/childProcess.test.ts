import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LongLivedChild } from '../child';
import { NodeChildProcesses } from './childProcess';

const children = new NodeChildProcesses();
const node = (script: string, extra: string[] = []) => ({
  args: ['-e', script, ...extra],
  timeoutMs: 10_000,
  maxOutputBytes: 1024,
  hideWindow: true,
});

afterEach(() => vi.useRealTimers());

describe('NodeChildProcesses.run', () => {
  it('reports the exit status with standard and error output apart', async () => {
    const result = await children.run(
      process.execPath,
      node('process.stdout.write("out ✓"); process.stderr.write("err"); process.exit(3)'),
    );
    expect(result).toEqual({ outcome: 'exited', status: 3, stdout: 'out ✓', stderr: 'err' });
  });

  it('passes arguments literally, without a shell', async () => {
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

  it.each([
    ['standard output', 'process.stdout.write("x".repeat(300)); setInterval(() => {}, 1000)'],
    ['error output', 'process.stderr.write("x".repeat(300)); setInterval(() => {}, 1000)'],
  ])('stops a child that prints too much on %s', async (_stream, script) => {
    const result = await children.run(process.execPath, { ...node(script), maxOutputBytes: 256 });
    expect(result).toEqual({ outcome: 'output-exceeded' });
  });

  it('stops a child that passes its time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = children.run(process.execPath, { ...node('setInterval(() => {}, 1000)'), timeoutMs: 6000 });
    await vi.advanceTimersByTimeAsync(5999);
    let settled = false;
    void run.then(() => (settled = true));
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
    child.endInput();
    await exited;
    const [first, echoed] = output().split('\n');
    expect(JSON.parse(first)).toEqual({ args: [], env: { HOME: '/home/ana' } });
    expect(echoed).toBe('PING');
    expect(child.exited()).toBe(true);
    expect(() => child.write('PING\n')).toThrow();
  });

  it('ends a child with the termination signal, and reports one that cannot start', async () => {
    const child = children.start(echoProgram(), { environment: {} });
    const { exited } = collect(child);
    child.kill();
    await exited;
    expect(child.exited()).toBe(true);
    const missing = children.start(join(folder, 'missing'), { environment: {} });
    await new Promise<void>((resolve) => missing.onError(resolve));
  });
});
