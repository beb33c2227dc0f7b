// The built development shell as `npm start` runs it, a process of its own on a home folder of the
// test's: one shell per data folder, SIGTERM quitting through the quit sequence with nothing left
// running, and what `--fresh` resets.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { browserProfileName } from '../../host/platform/chromium/chromiumPlatform';
import { alive, descendants } from '../../scripts/processTree';
import { appRoot } from './devShellRun';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function homeFolder(): string {
  const home = mkdtempSync(join(tmpdir(), 'vostrel-shell-process-'));
  folders.push(home);
  return home;
}

/** The shell on `home`, headless, its temporary files in that folder too. */
function startShell(home: string, args: readonly string[] = []) {
  const child = spawn(process.execPath, [join(appRoot, 'build', 'devshell', 'main.js'), ...args], {
    cwd: appRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, HOME: home, TMPDIR: home, DISPLAY: '' },
  });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const ended = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, ended };
}

describe('the development shell as a process', () => {
  it('hands a second start over to the running shell before any double starts, and quits on SIGTERM through the quit sequence, leaving nothing running', async () => {
    const home = homeFolder();
    const first = startShell(home);
    await expect.poll(first.output, { timeout: 45_000 }).toContain('[shell] main window open on vostrel://desktop/');
    const started = descendants(first.child.pid!);
    expect(started.length).toBeGreaterThan(0);

    const second = startShell(home, ['--fresh']);
    expect(await second.ended).toBe(0);
    expect(second.output()).toContain(`[shell] a development shell is already running on ${join(home, '.vostrel-dev')}`);
    expect(second.output()).not.toContain('service double');
    // The running shell heard of the start and shows its window.
    await expect.poll(first.output).toMatch(/window 1: show[\s\S]*window 1: show/);

    first.child.kill('SIGTERM');
    expect(await first.ended).toBe(0);
    expect(first.output()).toContain('[shell] SIGTERM: quitting through the quit sequence');
    await expect.poll(() => started.filter(alive)).toEqual([]);
  });

  // Three starts one after another: a loaded machine needs more than one test's usual time.
  it('starts the double from its seed and the pages with empty storage on --fresh, keeping the rest of the data folders', async () => {
    const home = homeFolder();
    const dataDir = join(home, '.vostrel-dev');
    const shot = join(home, 'shot.png');
    const run = async (args: readonly string[]) => {
      const shell = startShell(home, [...args, '--screenshot', shot]);
      expect(await shell.ended).toBe(0);
      expect(readFileSync(shot).subarray(1, 4).toString('latin1')).toBe('PNG');
      return shell.output();
    };
    await run([]);
    const kept = [join(dataDir, 'kept-file'), join(`${dataDir}-second`, 'kept-file')];
    const stored = [join(dataDir, browserProfileName, 'stored-by-a-page'), join(`${dataDir}-second`, browserProfileName, 'stored-by-a-page')];
    for (const file of [...kept, ...stored]) {
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, 'x');
    }
    expect(await run([])).toContain('[shell] service double state restored from');
    expect(stored.filter((file) => existsSync(file))).toEqual(stored);

    expect(await run(['--fresh'])).not.toContain('service double state restored');
    expect(stored.filter((file) => existsSync(file))).toEqual([]);
    expect(kept.filter((file) => existsSync(file))).toEqual(kept);
  }, 180_000);
});
