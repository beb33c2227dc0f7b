import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeChildProcesses } from './childProcess';

const children = new NodeChildProcesses();
const node = (script: string, extra: string[] = []) => ({
  args: ['-e', script, ...extra],
  timeoutMs: 10_000,
  maxOutputBytes: 1024,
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
