// `npm test` interrupted while a browser under a test worker still writes its profile in the run's
// temporary folder: the real script, with `npx` standing in for the build and for Vitest
// (test/fixtures/interruptedRun), stopped by SIGTERM and by a Ctrl+C that reaches its whole
// process group as a terminal sends it.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { temporaryFolder } from '../test/temporaryFolder';
import { alive } from './processTree';

const root = fileURLToPath(new URL('..', import.meta.url));
const fakeTools = join(root, 'test', 'fixtures', 'interruptedRun', 'fakeTools.mjs');

let started: number[] = [];
afterEach(() => {
  // Whatever a failing run left behind.
  for (const pid of started.filter(alive)) process.kill(pid, 'SIGKILL');
  started = [];
});

function startRun(folder: string) {
  const bin = join(folder, 'bin');
  mkdirSync(bin);
  writeFileSync(join(bin, 'npx'), `#!/bin/sh\nexec "${process.execPath}" "${fakeTools}" "$@"\n`);
  chmodSync(join(bin, 'npx'), 0o755);
  const reportFile = join(folder, 'started');
  writeFileSync(reportFile, '');
  const child = spawn(process.execPath, ['--import', './scripts/uncachedTsx.mjs', '--import', 'tsx', 'scripts/test.ts', 'any.test.ts'], {
    cwd: root,
    // Its own process group, as a terminal gives a command.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PATH: `${bin}:${process.env.PATH}`, TMPDIR: folder, REPORT_FILE: reportFile },
  });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const ended = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const reported = () => {
    const lines = readFileSync(reportFile, 'utf8').trim().split('\n').filter(Boolean);
    started = lines.map((line) => Number(line.split(' ')[1]));
    return lines.map((line) => line.split(' ')[0]).sort();
  };
  return { child, ended, output: () => output, reported };
}

describe('an interrupted npm test', () => {
  it.each([
    ['SIGTERM to the script', 'SIGTERM', 143, (pid: number): void => void process.kill(pid, 'SIGTERM')],
    ['Ctrl+C to its process group', 'SIGINT', 130, (pid: number): void => void process.kill(-pid, 'SIGINT')],
  ] as const)('on %s ends every process it started, then removes its folder and says so', async (_case, signal, status, interrupt) => {
    const folder = temporaryFolder('vostrel-interrupted-run-');
    const run = startRun(folder);
    await expect.poll(run.reported, { timeout: 60_000 }).toEqual(['browser', 'vitest', 'worker']);
    const runFolders = readdirSync(folder).filter((name) => name.startsWith('vt-'));
    expect(runFolders).toHaveLength(1);
    expect(existsSync(join(folder, runFolders[0]!, 'profile'))).toBe(true);

    interrupt(run.child.pid!);
    expect(await run.ended).toBe(status);
    expect(started.filter(alive)).toEqual([]);
    expect(readdirSync(folder).filter((name) => name.startsWith('vt-'))).toEqual([]);
    expect(run.output()).toContain(`The test run was interrupted (${signal})`);
    expect(run.output()).not.toMatch(/ENOTEMPTY|^\s+at /m);
  });
});
