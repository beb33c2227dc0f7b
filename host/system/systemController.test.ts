/*
 * Exercises the System controller against a recording helper double, a real preference store in a
 * temporary folder and a fake clock. Each test gets a fresh controller whose commands and
 * published snapshots land in arrays, so both content and order can be checked. A shared setup
 * step brings the controller into an armed call and clears what was recorded, after which tests
 * feed key events in directly and read the commands back. Some controller methods start arming
 * without returning its promise, so tests must let pending promises settle before asserting.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallSnapshot } from '../../bridge/callsRecords';
import type { CallCommand, HelperStatus, SystemSnapshot } from '../../bridge/systemRecords';
import { FakeLoginItems } from '../../test/platform/fakeLoginItems';
import type { HelperBindings } from './helperController';
import { PerformanceTrace } from './performanceTrace';
import { recordingLimitMs, SystemController, systemPublicErrors } from './systemController';
import { HardwareConfiguration, SystemStartup } from './systemStartup';
import { SystemStore } from './systemStore';

/**
 * Stands in for the helper controller: each asynchronous method writes to one log, so tests can
 * assert the order of calls, and install, suspend and resume move the running flag that the
 * controller checks before it passes a key event on.
 */
class FakeHelper {
  status: HelperStatus = { supported: true, installed: false, running: false, permissionRequired: false };
  readonly log: string[] = [];
  bindings: HelperBindings | null = null;
  failUninstall = false;
  snapshot(): HelperStatus {
    // A copy, so a status object handed out earlier does not follow later changes.
    return { ...this.status };
  }
  async configure(bindings: HelperBindings): Promise<void> {
    this.bindings = bindings;
    this.log.push(`configure ${bindings.mute}|${bindings.pushToTalk}`);
  }
  async setActive(active: boolean): Promise<void> {
    this.log.push(active ? 'active' : 'inactive');
  }
  async install(): Promise<void> {
    this.status = { ...this.status, installed: true, running: true };
    this.log.push('install');
  }
  async uninstall(): Promise<void> {
    this.log.push('uninstall');
    // Thrown after the log entry and before the status changes, so a failed removal still reads as
    // installed and running.
    if (this.failUninstall) throw new Error('The helper could not be installed or removed. Close other Vostrel instances and try again.');
    this.status = { ...this.status, installed: false, running: false };
  }
  async suspend(): Promise<void> {
    this.log.push('suspend');
    this.status = { ...this.status, running: false };
  }
  async resume(): Promise<void> {
    this.log.push('resume');
    this.status = { ...this.status, running: true };
  }
  dispose(): void {
    this.log.push('dispose');
  }
}

let folder: string;
let store: SystemStore;
let helper: FakeHelper;
let commands: CallCommand[];
let published: SystemSnapshot[];
let controller: SystemController;

/**
 * Just the two fields the controller reads from a call; the cast covers the rest of the record.
 */
const call = (phase: CallSnapshot['phase'], generation = 'g-1') => ({ phase, generation }) as unknown as CallSnapshot;

beforeEach(() => {
  // The clock starts at 1,000,000, which makes command expiry times exact and lets the recording
  // limit pass without real waiting.
  vi.useFakeTimers({ now: 1_000_000 });
  folder = mkdtempSync(join(tmpdir(), 'vostrel-system-controller-'));
  store = new SystemStore(folder, 'win32');
  helper = new FakeHelper();
  commands = [];
  published = [];
  controller = new SystemController({
    store,
    startup: new SystemStartup(new FakeLoginItems('linux'), { platform: 'linux', packaged: false, portable: false, execPath: '/opt/v', argv: [], home: '/home/ana' }),
    hardware: new HardwareConfiguration({ isReady: () => false, disableHardwareAcceleration: () => {} }, true),
    helper: helper as never,
    trace: new PerformanceTrace({ sample: () => ({ cpuPercent: 1, memoryMiB: 1 }), onChange: () => {} }),
    publish: (snapshot) => void published.push(snapshot),
    command: (command) => void commands.push(command),
  });
});
afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Advances the clock by nothing but runs the pending promise callbacks, so arming started by
 * setCall or rendererLost can finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** The helper installed and running, in a connected call whose configuration was acknowledged. */
async function armedCall(): Promise<void> {
  // Installing comes first because key events are dropped unless the helper reports itself
  // running.
  await controller.installHelper();
  controller.setCall(call('connected'));
  await settle();
  // Arming sends its own push-to-talk release and logs its helper calls; both lists are emptied so
  // a test sees what it caused itself.
  commands.length = 0;
  helper.log.length = 0;
}

describe('System preferences', () => {
  it('refuse push to talk without a running helper, saving nothing; turning it off always works', async () => {
    // The double starts out not running, which is enough for the refusal. Turning the setting off
    // skips that check, because the check looks at a change from off to on.
    await expect(controller.set('pushToTalk', true)).rejects.toThrow(systemPublicErrors.helperRequired);
    expect(store.get().pushToTalk).toBe(false);
    await expect(controller.set('pushToTalk', false)).resolves.toMatchObject({ preferences: { pushToTalk: false } });
  });

  it('refuse helperInstalled through set', async () => {
    await expect(controller.set('helperInstalled', true)).rejects.toThrow(systemPublicErrors.helperSetting);
  });

  it('publish the snapshot after a saved change', async () => {
    const snapshot = await controller.set('startMinimized', true);
    expect(snapshot.preferences.startMinimized).toBe(true);
    // Reads the last entry, not a count, because a save may publish more than once.
    expect(published.at(-1)!.preferences.startMinimized).toBe(true);
    expect(snapshot.trace).toEqual({ enabled: false, seconds: 0, samples: 0, captured: false });
  });

  it('in a live call, a mute key change releases push to talk first, reconfigures and re-arms', async () => {
    await armedCall();
    await controller.set('muteKey', 'Control+Shift+K');
    expect(commands[0]).toMatchObject({ action: 'push-to-talk', pressed: false, generation: 'g-1' });
    // The new keys are configured before the helper is switched off and on again. Nothing follows
    // the bar because push to talk is off, so its key is not passed on.
    expect(helper.log.slice(0, 3)).toEqual(['configure Control+Shift+K|', 'inactive', 'active']);
    controller.helperEvent({ action: 'mute', pressed: true });
    // 1,000,000 from the fake clock plus the 750 ms lease gives 1,000,750.
    expect(commands.at(-1)).toMatchObject({ action: 'mute', pressed: true, generation: 'g-1', expiresAt: 1_000_750 });
  });
});

describe('helper key events', () => {
  it('become commands with rising sequence numbers, releases included', async () => {
    await armedCall();
    controller.helperEvent({ action: 'mute', pressed: true });
    controller.release();
    controller.helperEvent({ action: 'deafen', pressed: false });
    // Compared relative to the first number, since arming has already used sequence 1 for its
    // release; these three get 2, 3 and 4.
    const sequences = commands.map((command) => command.sequence);
    expect(sequences).toEqual([sequences[0], sequences[0]! + 1, sequences[0]! + 2]);
  });

  it.each<[string, () => Promise<void> | void]>([
    ['while recording', () => controller.suspendKeybinds(true)],
    ['while sleeping', () => controller.powerSuspend('sleep')],
    ['for a blocked generation', () => controller.rendererLost()],
    ['without a live call', () => controller.setCall(call('ended'))],
  ])('give no command %s', async (_name, arrange) => {
    await armedCall();
    await arrange();
    // The last two cases return before their arming is done, so it has to finish before the list
    // is cleared, or a late release could land in it.
    await settle();
    commands.length = 0;
    controller.helperEvent({ action: 'mute', pressed: true });
    expect(commands).toEqual([]);
  });

  it('give no push-to-talk command while push to talk is off', async () => {
    await armedCall();
    controller.helperEvent({ action: 'push-to-talk', pressed: true });
    expect(commands).toEqual([]);
  });

  it('wait for the acknowledgement of the active configuration', async () => {
    await controller.installHelper();
    let acknowledge = () => {};
    // Swapped in after the install, so the pending promise belongs to the arming for the call.
    // Switching off resolves at once; switching on hangs until the test acknowledges it.
    helper.setActive = (active: boolean) => (active ? new Promise<void>((resolve) => (acknowledge = resolve)) : Promise.resolve());
    controller.setCall(call('connected', 'g-2'));
    await settle();
    controller.helperEvent({ action: 'mute', pressed: true });
    // Filtered by action because the arming's push-to-talk release is already in the list.
    expect(commands.filter((command) => command.action === 'mute')).toEqual([]);
    acknowledge();
    await settle();
    controller.helperEvent({ action: 'mute', pressed: true });
    expect(commands.filter((command) => command.action === 'mute')).toHaveLength(1);
  });

  it('repeated updates of one live call send nothing', async () => {
    await armedCall();
    controller.setCall(call('connected'));
    // Both phases count as live and the generation stays g-1, so arming finds nothing changed and
    // returns before it releases or calls the helper.
    controller.setCall(call('reconnecting'));
    await settle();
    expect([commands, helper.log]).toEqual([[], []]);
  });
});

describe('power and recording', () => {
  it('sleep, then lock, then resume keeps shortcuts off until the unlock', async () => {
    await armedCall();
    await controller.powerSuspend('sleep');
    await controller.powerSuspend('lock');
    // The lock is still held after this, so the resume returns early and the helper stays
    // suspended.
    await controller.powerResume('sleep');
    commands.length = 0;
    controller.helperEvent({ action: 'mute', pressed: true });
    expect(commands).toEqual([]);
    await controller.powerResume('lock');
    controller.helperEvent({ action: 'mute', pressed: true });
    // The arming's own release comes first.
    expect(commands.map((command) => command.action)).toEqual(['push-to-talk', 'mute']);
  });

  it('an abandoned recording ends after 15 s, or at once on blur', async () => {
    await armedCall();
    await controller.suspendKeybinds(true);
    // Fires the timer set when recording began, and the asynchronous advance also lets the arming
    // it triggers complete.
    await vi.advanceTimersByTimeAsync(recordingLimitMs);
    controller.helperEvent({ action: 'mute', pressed: true });
    expect(commands.some((command) => command.action === 'mute')).toBe(true);
    await controller.suspendKeybinds(true);
    controller.blur();
    // Blur returns nothing to await, so the arming it starts is settled here before the list is
    // cleared.
    await settle();
    commands.length = 0;
    controller.helperEvent({ action: 'mute', pressed: true });
    expect(commands.map((command) => command.action)).toEqual(['mute']);
  });

  it('refuses a recording state that is not a boolean', async () => {
    await expect(controller.suspendKeybinds('yes')).rejects.toThrow('Invalid input.');
  });
});

describe('restart and the helper', () => {
  // The ringing phases block a restart even though they do not arm the shortcuts.
  it.each(['incoming-ringing', 'outgoing-ringing', 'connecting', 'connected', 'reconnecting'] as const)('refuses a restart in %s', (phase) => {
    controller.setCall(call(phase));
    expect(() => controller.assertCanRestart()).toThrow(systemPublicErrors.callActive);
  });

  it('allows a restart with no call or an ended one', () => {
    expect(() => controller.assertCanRestart()).not.toThrow();
    controller.setCall(call('ended'));
    expect(() => controller.assertCanRestart()).not.toThrow();
  });

  it('an uninstall whose copy cannot be deleted still leaves helperInstalled off', async () => {
    await controller.installHelper();
    helper.failUninstall = true;
    await expect(controller.uninstallHelper()).rejects.toThrow('The helper could not be installed or removed.');
    // The preference is saved off before the removal is tried, so the failure does not bring it
    // back.
    expect(store.get().helperInstalled).toBe(false);
  });

  it('after dispose, queued requests fail with the session-changed text', async () => {
    controller.dispose();
    // The request is refused when its turn in the queue comes. The second dispose, in the cleanup,
    // returns at once.
    await expect(controller.set('startMinimized', true)).rejects.toThrow('The active desktop session changed.');
  });
});
