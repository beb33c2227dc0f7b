import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChildProcessPort, DetachedProgram } from '../../platform/child';
import { NodeChildProcesses } from '../../platform/node/childProcess';
import { handoffFolderName, installerStartFailure, launchVerifiedInstaller, setupArguments, setupProgramName, sweepHandoffs, type InstallerEnvironment } from './setupHandoff';
import { startFeedStandIn } from '../../../dev/feed/feedStandIn';
import { createNodeHttpsClient } from '../../platform/node/httpsClient';
import { updateErrors } from './releaseEnvelope';
import { UpdateController, type InstallerRequest } from './updateController';

const standIn = fileURLToPath(new URL('../../../dev/setup/VostrelSetup.exe', import.meta.url));
let root: string;
let request: InstallerRequest;
let started: DetachedProgram[];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vostrel-setup-handoff-'));
  mkdirSync(join(root, 'resources', 'setup'), { recursive: true });
  copyFileSync(standIn, join(root, 'resources', 'setup', 'VostrelSetup.exe'));
  writeFileSync(join(root, 'app.exe'), 'app');
  const payload = Buffer.from('payload bytes of the release');
  writeFileSync(join(root, 'payload.exe'), payload);
  request = { installerPath: join(root, 'payload.exe'), sha256: createHash('sha256').update(payload).digest('hex'), size: payload.length, version: '2.0.0', restart: false };
  started = [];
});
afterEach(() => {
  // Programs end before the folder is removed: Windows refuses to delete an executable that is
  // still running, and each attempt runs from its own copy inside the root.
  for (const program of started) program.kill();
  rmSync(root, { recursive: true, force: true });
});

/** Real detached starts, each kept so the test can end it. */
const child: Pick<ChildProcessPort, 'startDetached'> = {
  startDetached(file, options) {
    const program = new NodeChildProcesses().startDetached(file, options);
    started.push(program);
    return program;
  },
};

/**
 * Overrides are spread last, so they win. With no parentPid or now given, the launch falls back to
 * this process's id and the performance clock, and busy answers false unless a test replaces it.
 */
function environment(overrides: Partial<InstallerEnvironment> = {}): InstallerEnvironment {
  return {
    directory: join(root, 'data'),
    helper: join(root, 'resources', 'setup', 'VostrelSetup.exe'),
    executable: join(root, 'app.exe'),
    locale: 'en-US',
    reducedMotion: false,
    busy: () => false,
    child,
    ...overrides,
  };
}

const handoffs = () => join(root, 'data', handoffFolderName);
/**
 * Before the first launch the folder may not exist, which counts as no attempts. The filter leaves
 * out the scenario file, which lies next to the attempt folders.
 */
const attempts = () => (existsSync(handoffs()) ? readdirSync(handoffs()).filter((name) => name.startsWith('install-')) : []);
/**
 * Goes into the shared parent folder because the attempt's own folder gets a random name during
 * the launch. The launch creates the parent recursively, so finding it there already is no error.
 */
function fault(name: string): void {
  mkdirSync(handoffs(), { recursive: true });
  writeFileSync(join(handoffs(), 'VostrelSetup.scenario.json'), JSON.stringify({ fault: name }));
}

describe('the setup hand-off', () => {
  it('starts the copy with the twelve entries in order and resolves once it acknowledges', async () => {
    await launchVerifiedInstaller(request, environment({ locale: 'ro-RO', reducedMotion: true }));
    const [folder] = attempts();
    expect(folder).toMatch(/^install-.{6}$/);
    const handoff = join(handoffs(), folder);
    const ready = JSON.parse(readFileSync(join(handoff, 'ready.json'), 'utf8'));
    // The pid must be that of the process just started; the launch compares it with its own handle
    // before it resolves.
    expect(ready).toEqual({ schema: 1, token: expect.stringMatching(/^[0-9a-f]{64}$/), pid: started[0].pid });
    expect(existsSync(join(handoff, 'VostrelSetup.exe'))).toBe(true);
    // The token is made inside the launch and not returned, so it is taken from the
    // acknowledgement. Twelve entries are the lone --update and eleven name and value pairs, 23
    // arguments in all.
    expect(setupArguments(request, environment({ locale: 'ro-RO', reducedMotion: true }), handoff, ready.token, 42)).toEqual([
      '--update', '--installer', request.installerPath, '--sha256', request.sha256, '--size', String(request.size), '--version', '2.0.0',
      '--app-exe', join(root, 'app.exe'), '--parent-pid', '42', '--handoff-dir', handoff, '--token', ready.token,
      '--locale', 'ro-RO', '--reduced-motion', 'true', '--restart', 'false',
    ]);
  });

  it.each([
    ['en-US', 'en-US'],
    ['de-DE', 'en-US'],
    ['ro', 'en-US'],
    ['ro-RO', 'ro-RO'],
  ])('passes the language %s as %s', (locale, passed) => {
    // Counted from the end: -1 and -2 are the restart value and its name, -3 and -4 those of
    // reduced motion, so -5 is the language value. The match is exact, which is why plain "ro"
    // falls back to en-US.
    expect(setupArguments(request, environment({ locale }), '/h', 't', 1).at(-5)).toBe(passed);
  });

  it('fails a setup program of 1023 bytes before any attempt folder exists', async () => {
    // One byte under the minimum of 1024. The size is checked before mkdtemp runs, so a refusal
    // leaves no attempt folder to clean up.
    writeFileSync(environment().helper, Buffer.alloc(1023, 0x20));
    await expect(launchVerifiedInstaller(request, environment())).rejects.toThrow(installerStartFailure);
    expect(attempts()).toEqual([]);
  });

  it('fails a linked setup program before any attempt folder exists', async () => {
    const linked = join(root, 'resources', 'linked.exe');
    // The link leads to a valid program, so it is the link itself that is refused, not what lies
    // behind it.
    symlinkSync(environment().helper, linked);
    await expect(launchVerifiedInstaller(request, environment({ helper: linked }))).rejects.toThrow(installerStartFailure);
    expect(attempts()).toEqual([]);
  });

  it('an acknowledgement with another pid fails and leaves cancel.json holding the token', async () => {
    fault('other-pid');
    await expect(launchVerifiedInstaller(request, environment())).rejects.toThrow(installerStartFailure);
    const handoff = join(handoffs(), attempts()[0]);
    const ready = JSON.parse(readFileSync(join(handoff, 'ready.json'), 'utf8'));
    expect(JSON.parse(readFileSync(join(handoff, 'cancel.json'), 'utf8'))).toEqual({ schema: 1, token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    // Both files carry the same token, so the acknowledgement was right in that respect and the
    // pid alone made it fail. The folder is still there because the program had not ended when the
    // cancel ran.
    expect(JSON.parse(readFileSync(join(handoff, 'cancel.json'), 'utf8')).token).toBe(ready.token);
  });

  // However the acknowledgement is wrong, the caller gets the same message; the specific cause is
  // not passed on.
  it.each(['other-token', 'oversize', 'link', 'partial'])('fails an acknowledgement from the "%s" fault', async (name) => {
    fault(name);
    await expect(launchVerifiedInstaller(request, environment())).rejects.toThrow(installerStartFailure);
  });

  it('a program that exits at once fails at the next poll and its folder is removed', async () => {
    fault('exit');
    await expect(launchVerifiedInstaller(request, environment())).rejects.toThrow(installerStartFailure);
    // The exit handler marks the program as ended, so the cancel has nobody to leave a marker for
    // and removes the folder instead.
    expect(attempts()).toEqual([]);
  });

  it('a call starting while the host waits fails and cancels the program', async () => {
    fault('silent');
    let busy = false;
    // Fires after several polls of 75 ms, so the launch is already waiting when busy turns true
    // and the next look ends it.
    setTimeout(() => (busy = true), 300);
    await expect(launchVerifiedInstaller(request, environment({ busy: () => busy }))).rejects.toThrow(installerStartFailure);
    const handoff = join(handoffs(), attempts()[0]);
    expect(existsSync(join(handoff, 'cancel.json'))).toBe(true);
    // The process goes some time after the kill, so the end is waited for.
    await expect.poll(() => started[0].kill(), { timeout: 10_000 }).toBe(false);
  });

  it('gives up after 30 s without an acknowledgement', async () => {
    fault('silent');
    let clock = 0;
    const launching = launchVerifiedInstaller(request, environment({ now: () => clock }));
    // The wait's clock starts right after the program does.
    await expect.poll(() => started.length, { timeout: 10_000 }).toBe(1);
    // The start was read as 0, and 29 999 is still below the limit of 30 000, so the loop goes on.
    // The 200 ms of real time leave room for at least one poll at this value before the last
    // millisecond ends the wait.
    clock = 29_999;
    await new Promise((resolve) => setTimeout(resolve, 200));
    clock = 30_000;
    await expect(launching).rejects.toThrow(installerStartFailure);
  });

  it('the cancel function of an acknowledged hand-off writes the marker and ends the program', async () => {
    const cancel = await launchVerifiedInstaller(request, environment());
    await cancel();
    const handoff = join(handoffs(), attempts()[0]);
    expect(existsSync(join(handoff, 'cancel.json'))).toBe(true);
    // The host's hand-off code does not write installed.json, so it could only come from the setup
    // program going ahead despite the cancel.
    expect(existsSync(join(handoff, 'installed.json'))).toBe(false);
  });
});

describe('the start-up sweep of hand-off folders', () => {
  /** An attempt's folder as a kill leaves it: the setup copy, and the acknowledgement if any. */
  function leftBehind(name: string, ready?: unknown): string {
    // Names need exactly six letters or digits after "install-", or the sweep passes them over and
    // the test shows nothing.
    const handoff = join(handoffs(), name);
    mkdirSync(handoff, { recursive: true });
    copyFileSync(standIn, join(handoff, setupProgramName));
    // A string is written as it stands, which lets a test leave JSON that breaks off halfway.
    if (ready !== undefined) writeFileSync(join(handoff, 'ready.json'), typeof ready === 'string' ? ready : JSON.stringify(ready));
    return handoff;
  }

  it('removes the folders whose setup program is not running and keeps the one whose program runs', async () => {
    await launchVerifiedInstaller(request, environment());
    const [running] = attempts();
    // spawnSync returns after the child has exited, so this id belonged to a real process that is
    // now gone.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    // 64 hex digits, the form a valid token has, so the folders using it are judged by their pid
    // and not by the token.
    const token = 'ab'.repeat(32);
    leftBehind('install-Before');
    leftBehind('install-Ended0', { schema: 1, token, pid: ended });
    leftBehind('install-Broken', '{"schema":1,');
    leftBehind('install-NoPid0', { schema: 1, token });
    // Removing follows no link: what a link in a folder leads to stays.
    writeFileSync(join(root, 'outside.txt'), 'kept');
    symlinkSync(join(root, 'outside.txt'), join(leftBehind('install-Linked'), 'ready.json'));
    // Leads to the root itself: if removing followed it, the payload checked below would be gone.
    symlinkSync(root, join(leftBehind('install-Folder'), 'elsewhere'));

    await sweepHandoffs(join(root, 'data'));
    expect(attempts()).toEqual([running]);
    expect(existsSync(join(handoffs(), running, setupProgramName))).toBe(true);
    expect(readFileSync(join(root, 'outside.txt'), 'utf8')).toBe('kept');
    expect(existsSync(join(root, 'payload.exe'))).toBe(true);

    // Once its program has ended, the next start removes that one too.
    await expect.poll(() => started[0].kill(), { timeout: 10_000 }).toBe(false);
    await sweepHandoffs(join(root, 'data'));
    expect(attempts()).toEqual([]);
  });

  it('leaves a linked update-handoffs alone', async () => {
    const elsewhere = join(root, 'elsewhere');
    // This folder has no acknowledgement, so the sweep would remove it if it looked behind the
    // link. It returns before listing anything.
    mkdirSync(join(elsewhere, 'install-Before'), { recursive: true });
    mkdirSync(join(root, 'data'));
    symlinkSync(elsewhere, handoffs());
    await sweepHandoffs(join(root, 'data'));
    expect(readdirSync(elsewhere)).toEqual(['install-Before']);
  });
});

describe('the controller with the real setup program', () => {
  it('a call starting right after the acknowledgement cancels the hand-off: ready with the install text', async () => {
    const feed = await startFeedStandIn();
    try {
      feed.publish({ version: '2.0.0', size: 4096 });
      let callStarted = false;
      const quits: number[] = [];
      const controller = new UpdateController({
        directory: join(root, 'data'),
        currentVersion: '1.0.0',
        platform: 'win32',
        arch: 'x64',
        packaged: true,
        portable: false,
        config: feed.config,
        feedHost: feed.hostName,
        http: createNodeHttpsClient({ trustAnchor: feed.caPem, lookup: feed.lookup, connectPorts: { [feed.hostName]: feed.port } }).request,
        publish: () => undefined,
        busyReasons: () => (callStarted ? ['call'] : []),
        setInstallGuard: () => undefined,
        flushDrafts: async () => undefined,
        launchInstaller: async (installer) => {
          // The environment's own busy stays false, so the hand-off succeeds. The call begins
          // between the acknowledgement and the return, which leaves it to the controller to
          // notice and to use the cancel function.
          const cancel = await launchVerifiedInstaller(installer, environment());
          callStarted = true;
          return cancel;
        },
        requestQuit: () => quits.push(1),
      });
      expect((await controller.check()).phase).toBe('ready');
      expect(await controller.installNow()).toMatchObject({ phase: 'ready', error: updateErrors.install, installLocked: false });
      expect(quits).toEqual([]);
      const handoff = join(handoffs(), attempts()[0]);
      // Waits for the marker and then for the end of the process, as neither has to be there the
      // moment installNow returns.
      await expect.poll(() => existsSync(join(handoff, 'cancel.json')), { timeout: 10_000 }).toBe(true);
      await expect.poll(() => started[0].kill(), { timeout: 10_000 }).toBe(false);
    } finally {
      await feed.close();
    }
  });
});
