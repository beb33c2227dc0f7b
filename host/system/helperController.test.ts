import { chmodSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListenerSet } from '../platform/simulatedWindow';
import type { LongLivedChild } from '../platform/child';
import { HelperController, helperPublicErrors } from './helperController';
import type { HelperKeyEvent } from './helperProtocol';

/** What a scripted helper does with one line from the host; the default answers like a healthy one. */
type Responder = (line: string, helper: ScriptedHelper) => void;

const healthy: Responder = (line, helper) => {
  const [command, generation] = line.split('\t');
  if (command === 'PING') helper.print('pong\n');
  if (command === 'CONFIG') helper.print(`bound\t${generation}\n`);
};

class ScriptedHelper implements LongLivedChild {
  readonly received: string[] = [];
  inputClosed = false;
  killed = 0;
  private ended = false;
  private readonly output = new ListenerSet<[Uint8Array]>();
  private readonly inputErrors = new ListenerSet();
  private readonly errors = new ListenerSet();
  private readonly exits = new ListenerSet();

  constructor(
    private readonly respond: Responder,
    /** Whether STOP, closed input or the termination signal end it. */
    private readonly obedient: boolean,
  ) {
    queueMicrotask(() => this.print('ready\t1\n'));
  }

  print(text: string | Uint8Array): void {
    if (!this.ended) this.output.emit(typeof text === 'string' ? Buffer.from(text) : text);
  }
  exit(): void {
    if (this.ended) return;
    this.ended = true;
    this.exits.emit();
  }
  /** Lines of one kind the host sent. */
  sent(command: string): string[] {
    return this.received.filter((line) => line.split('\t')[0] === command);
  }

  write(text: string): void {
    if (this.inputClosed) throw new Error('Standard input is closed.');
    for (const line of text.split('\n').filter(Boolean)) {
      this.received.push(line);
      queueMicrotask(() => this.respond(line, this));
    }
  }
  endInput(): void {
    this.inputClosed = true;
    if (this.obedient) queueMicrotask(() => this.exit());
  }
  kill(): void {
    this.killed += 1;
    if (this.obedient) this.exit();
  }
  exited(): boolean {
    return this.ended;
  }
  onOutput(listener: (chunk: Uint8Array) => void): () => void {
    return this.output.add(listener);
  }
  onInputError(listener: () => void): () => void {
    return this.inputErrors.add(listener);
  }
  onError(listener: () => void): () => void {
    return this.errors.add(listener);
  }
  onExit(listener: () => void): () => void {
    return this.exits.add(listener);
  }
}

let root: string;
let source: string;
const folder = () => join(root, 'data', 'vostrel-helper');
const copy = () => join(folder(), 'VostrelHelper.exe');

beforeEach(() => {
  vi.useFakeTimers();
  root = mkdtempSync(join(tmpdir(), 'vostrel-helper-'));
  source = join(root, 'shipped.exe');
  writeFileSync(source, 'helper program');
});

afterEach(() => {
  vi.useRealTimers();
  rmSync(root, { recursive: true, force: true });
});

interface HarnessOptions {
  readonly platform?: NodeJS.Platform;
  readonly respond?: Responder;
  readonly obedient?: boolean;
}

function harness({ platform = 'win32', respond = healthy, obedient = true }: HarnessOptions = {}) {
  const events: HelperKeyEvent[] = [];
  const helpers: ScriptedHelper[] = [];
  const starts: { file: string; environment: Readonly<Record<string, string>> }[] = [];
  const controller = new HelperController({
    directory: join(root, 'data'),
    sourceBinary: source,
    onEvent: (event) => events.push(event),
    onChange: () => {},
    platform,
    environment: { HOME: '/home/ana', LANG: '', PATH: '/usr/bin', TEMP: 'C:\\Temp', SECRET_TOKEN: 'x' },
    child: {
      start: (file, { environment }) => {
        starts.push({ file, environment });
        const helper = new ScriptedHelper(respond, obedient);
        helpers.push(helper);
        return helper;
      },
    },
  });
  return { controller, events, helpers, starts, current: () => helpers[helpers.length - 1] };
}

const windowsBindings = { mute: 'Control+Shift+M', deafen: 'ctrl+shift+d', pushToTalk: '' };
const withPushToTalk = { mute: 'Control+Shift+M', deafen: 'Control+Shift+D', pushToTalk: 'Mouse4' };

/** Installed, active and bound, with push to talk on Mouse4. */
async function boundAndActive(options: HarnessOptions = {}) {
  const h = harness(options);
  await h.controller.configure(withPushToTalk);
  await h.controller.install();
  await h.controller.setActive(true);
  return h;
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe('configuring the helper', () => {
  it('sends a fresh controller first configuration as six tab-separated fields, to a child with a bare environment', async () => {
    const { controller, current, starts } = harness();
    await controller.configure(windowsBindings);
    await controller.install();
    expect(current().sent('CONFIG')).toEqual(['CONFIG\t1\t0\t6,77\t6,68\t0,-1']);
    expect(starts).toEqual([{ file: copy(), environment: { HOME: '/home/ana', TEMP: 'C:\\Temp' } }]);
    expect(controller.snapshot()).toEqual({ supported: true, installed: true, running: true, permissionRequired: false });
  });

  it('sends nothing for an unchanged active flag or unchanged bindings', async () => {
    const { controller, current } = harness();
    await controller.configure(windowsBindings);
    await controller.install();
    await Promise.all([controller.setActive(true), controller.setActive(true)]);
    await controller.configure({ mute: 'Control+Shift+M', deafen: 'Control+Shift+D', pushToTalk: '' });
    expect(current().sent('CONFIG')).toEqual(['CONFIG\t1\t0\t6,77\t6,68\t0,-1', 'CONFIG\t2\t1\t6,77\t6,68\t0,-1']);
  });

  it.each([
    ['a list', [], 'Invalid input.'],
    ['a missing key', { mute: '', deafen: '' }, 'Invalid input.'],
    ['an extra key', { mute: '', deafen: '', pushToTalk: '', volume: '' }, 'Invalid input.'],
    ['a number', { mute: 1, deafen: '', pushToTalk: '' }, 'Invalid input.'],
    ['a malformed shortcut', { mute: 'Hyper+M', deafen: '', pushToTalk: '' }, 'Choose a keyboard key or mouse button, with optional Ctrl, Alt or Shift.'],
    ['two equal shortcuts', { mute: 'ctrl+shift+m', deafen: 'Control+Shift+M', pushToTalk: '' }, 'Choose a different shortcut for each action.'],
  ])('refuses %s', async (_name, bindings, text) => {
    await expect(harness().controller.configure(bindings)).rejects.toThrow(text);
  });

  it('leaves a child running unregistered after a conflict', async () => {
    const conflicting: Responder = (line, helper) => {
      const [command, generation] = line.split('\t');
      if (command === 'CONFIG') helper.print(`error\t${generation}\tconflict\n`);
      else healthy(line, helper);
    };
    const { controller, current } = harness({ respond: conflicting });
    await expect(controller.install()).rejects.toThrow(helperPublicErrors.conflict);
    expect(current().exited()).toBe(false);
    expect(controller.snapshot()).toMatchObject({ running: true, error: helperPublicErrors.conflict });
  });
});

describe('key events', () => {
  it('passes on presses of the current, bound, active configuration only', async () => {
    let answer = true;
    const held: Responder = (line, helper) => (answer || !line.startsWith('CONFIG') ? healthy(line, helper) : undefined);
    const { controller, events, current } = harness({ respond: held });
    await controller.configure(withPushToTalk);
    await controller.install();
    current().print('event\t1\tmute\t1\n');
    answer = false;
    const activating = controller.setActive(true);
    await settle();
    current().print('event\t2\tmute\t1\n');
    current().print('bound\t2\n');
    await activating;
    current().print('event\t1\tmute\t1\nevent\t2\tmute\t0\nevent\t2\tmute\t1\nevent\t2\tdeafen\t1\n');
    current().print('event\t2\tpush-to-talk\t1\nevent\t2\tpush-to-talk\t1\n');
    expect(events).toEqual([
      { action: 'mute', pressed: true },
      { action: 'deafen', pressed: true },
      { action: 'push-to-talk', pressed: true },
      { action: 'push-to-talk', pressed: true },
    ]);
    events.length = 0;
    const leaving = controller.setActive(false);
    expect(events).toEqual([{ action: 'push-to-talk', pressed: false }]);
    answer = true;
    await leaving;
    current().print('event\t3\tmute\t1\n');
    expect(events).toHaveLength(1);
  });
});

describe('supervision', () => {
  it('times out a configuration answered for an older generation, then restarts the helper', async () => {
    let stale = false;
    const respond: Responder = (line, helper) => (stale && line.startsWith('CONFIG') ? helper.print('bound\t1\n') : healthy(line, helper));
    const { controller, helpers } = harness({ respond });
    await controller.install();
    stale = true;
    const activating = controller.setActive(true);
    const outcome = expect(activating).rejects.toThrow(helperPublicErrors.timeout);
    await vi.advanceTimersByTimeAsync(2999);
    expect(helpers[0].sent('STOP')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(helpers[0].sent('STOP')).toEqual(['STOP']);
    expect(controller.snapshot()).toMatchObject({ running: false, error: helperPublicErrors.timeout });
    stale = false;
    await vi.advanceTimersByTimeAsync(500);
    expect(helpers).toHaveLength(2);
    expect(helpers[1].sent('CONFIG')).toEqual(['CONFIG\t3\t1\t0,-1\t0,-1\t0,-1']);
    expect(controller.snapshot()).toEqual({ supported: true, installed: true, running: true, permissionRequired: false });
  });

  it('times out a configuration whose only answer is an error other than a conflict', async () => {
    let deny = false;
    const respond: Responder = (line, helper) =>
      deny && line.startsWith('CONFIG') ? helper.print(`error\t${line.split('\t')[1]}\tdenied\n`) : healthy(line, helper);
    const { controller, current } = harness({ respond });
    await controller.install();
    deny = true;
    const activating = expect(controller.setActive(true)).rejects.toThrow(helperPublicErrors.timeout);
    await vi.advanceTimersByTimeAsync(3000);
    await activating;
    expect(current().sent('STOP')).toEqual(['STOP']);
  });

  it.each([
    ['a line of 513 characters', `${'x'.repeat(513)}\n`],
    ['a chunk of 4097 bytes', 'x'.repeat(4097)],
  ])('ends the child on %s', async (_name, output) => {
    const { controller, current, events } = await boundAndActive();
    current().print('event\t2\tpush-to-talk\t1\n');
    current().print(output);
    expect(events.at(-1)).toEqual({ action: 'push-to-talk', pressed: false });
    expect(current().sent('STOP')).toEqual(['STOP']);
    expect(controller.snapshot()).toMatchObject({ running: false, error: helperPublicErrors.stopped });
  });

  it('ends the child after 8193 bytes without a line feed', async () => {
    const { controller, current } = await boundAndActive();
    current().print('x'.repeat(4096));
    current().print('x'.repeat(4096));
    expect(controller.snapshot().error).toBeUndefined();
    current().print('x');
    expect(controller.snapshot()).toMatchObject({ running: false, error: helperPublicErrors.stopped });
  });

  it('releases push to talk and stops a helper silent for more than 1500 ms', async () => {
    let answering = true;
    const respond: Responder = (line, helper) => (answering || line !== 'PING' ? healthy(line, helper) : undefined);
    const { controller, current, events } = await boundAndActive({ respond });
    current().print('event\t2\tpush-to-talk\t1\n');
    await vi.advanceTimersByTimeAsync(1000);
    answering = false;
    await vi.advanceTimersByTimeAsync(1500);
    expect(controller.snapshot().error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    expect(events.at(-1)).toEqual({ action: 'push-to-talk', pressed: false });
    expect(controller.snapshot()).toMatchObject({ running: false, error: helperPublicErrors.timeout });
  });

  it('takes no change of the wall clock for silence', async () => {
    const { controller, helpers } = await boundAndActive();
    vi.setSystemTime(Date.now() + 3_600_000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(helpers.map((helper) => helper.sent('STOP'))).toEqual([[]]);
    expect(controller.snapshot()).toEqual({ supported: true, installed: true, running: true, permissionRequired: false });
  });

  it('restarts twice after failures, then stays stopped until the next install', async () => {
    const { controller, helpers, current } = harness();
    await controller.install();
    for (const [before, after] of [[1, 2], [2, 3], [3, 3]]) {
      current().exit();
      await vi.advanceTimersByTimeAsync(499);
      expect(helpers).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(5000);
      expect(helpers).toHaveLength(after);
    }
    expect(controller.snapshot()).toMatchObject({ installed: true, running: false, error: helperPublicErrors.stopped });
    await controller.install();
    expect(controller.snapshot()).toEqual({ supported: true, installed: true, running: true, permissionRequired: false });
    current().exit();
    await vi.advanceTimersByTimeAsync(500);
    expect(helpers).toHaveLength(5);
  });

  it('fails every later install for good once a child did not close 700 ms after "STOP"', async () => {
    const { controller, current, helpers } = harness({ obedient: false });
    await controller.install();
    const reinstall = expect(controller.install()).rejects.toThrow(helperPublicErrors.file);
    await vi.advanceTimersByTimeAsync(500);
    expect(current().killed).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    await reinstall;
    await expect(controller.install()).rejects.toThrow(helperPublicErrors.file);
    await expect(controller.uninstall()).rejects.toThrow(helperPublicErrors.file);
    expect(helpers).toHaveLength(1);
  });

  it('stops on suspend and starts again on resume; fails every operation after dispose', async () => {
    const { controller, helpers, events, current } = await boundAndActive();
    current().print('event\t2\tpush-to-talk\t1\n');
    const suspending = controller.suspend();
    expect(events.at(-1)).toEqual({ action: 'push-to-talk', pressed: false });
    await suspending;
    expect(current().sent('STOP')).toEqual(['STOP']);
    await controller.resume();
    expect(helpers).toHaveLength(2);
    expect(current().sent('CONFIG')).toEqual(['CONFIG\t3\t1\t6,77\t6,68\t0,259']);
    controller.dispose();
    await expect(controller.install()).rejects.toThrow(helperPublicErrors.stopped);
    await vi.advanceTimersByTimeAsync(1000);
    expect(current().exited()).toBe(true);
  });
});

describe('installing and removing the copy', () => {
  it('copies the program owner-only, and over an identical copy writes nothing but the mode', async () => {
    const { controller } = harness();
    await controller.install();
    expect(readFileSync(copy(), 'utf8')).toBe('helper program');
    expect(lstatSync(folder()).mode & 0o777).toBe(0o700);
    const first = lstatSync(copy());
    expect(first.mode & 0o777).toBe(0o700);
    chmodSync(copy(), 0o755);
    await controller.install();
    const second = lstatSync(copy());
    expect([second.ino, second.mtimeMs, second.mode & 0o777]).toEqual([first.ino, first.mtimeMs, 0o700]);
    writeFileSync(source, 'newer helper program');
    await controller.install();
    expect(readFileSync(copy(), 'utf8')).toBe('newer helper program');
  });

  it.each([
    ['a missing shipped program', () => rmSync(source), helperPublicErrors.missing],
    ['an empty shipped program', () => writeFileSync(source, ''), helperPublicErrors.missing],
    ['a linked shipped program', () => {
      writeFileSync(join(root, 'real.exe'), 'x');
      rmSync(source);
      symlinkSync(join(root, 'real.exe'), source);
    }, helperPublicErrors.missing],
    ['a linked helper folder', () => {
      mkdirSync(join(root, 'data', 'elsewhere'), { recursive: true });
      symlinkSync(join(root, 'data', 'elsewhere'), folder());
    }, helperPublicErrors.file],
    ['a folder in place of the copy', () => mkdirSync(copy(), { recursive: true }), helperPublicErrors.file],
  ])('refuses %s', async (_name, arrange, text) => {
    arrange();
    const { controller, helpers } = harness();
    await expect(controller.install()).rejects.toThrow(text);
    expect(controller.snapshot()).toMatchObject({ installed: false, error: text });
    expect(helpers).toEqual([]);
  });

  it('removes only the copy, and a missing folder is already removed', async () => {
    const fresh = harness();
    await fresh.controller.uninstall();
    expect(fresh.controller.snapshot()).toMatchObject({ installed: false });
    const { controller, current } = harness();
    await controller.install();
    await controller.uninstall();
    expect(current().exited()).toBe(true);
    expect(() => lstatSync(copy())).toThrow();
    expect(lstatSync(folder()).isDirectory()).toBe(true);
    expect(controller.snapshot()).toEqual({ supported: true, installed: false, running: false, permissionRequired: false });
  });

  it('finds a valid copy at construction and refuses to install on Linux', async () => {
    await harness().controller.install();
    expect(harness().controller.snapshot()).toMatchObject({ installed: true, running: false });
    const linux = harness({ platform: 'linux' }).controller;
    expect(linux.snapshot()).toMatchObject({ supported: false, installed: false });
    await expect(linux.install()).rejects.toThrow(helperPublicErrors.platform);
  });
});
