/*
 * Drives the update channels and the drafts handshake through a fake platform, with the real
 * controller, sender gate and preparation wired together. Requests enter through the platform's
 * invoke, while the page's handshake answer enters through a one-way channel. Both paths meet in
 * one UpdatePreparation: activity reported over a channel is read back from its reasons, and the
 * controller asks the same object whether the app is busy. The first group checks replies and
 * refusals, the second how a waiting handshake ends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../../test/platform/fakePlatform';
import type { IpcSender, WindowOptions } from '../../platform/types';
import { rendererUrl } from '../../shell/appScheme';
import { createSenderGate } from '../../shell/senderGate';
import { UpdateController } from './updateController';
import { installUpdateIpc } from './updateIpc';
import { DRAFTS_HANDSHAKE_MS, UpdatePreparation, updatePreparationFailure } from './updatePreparation';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'vostrel-update-ipc-'));
});
afterEach(() => {
  // One test installs fake timers; restoring them here keeps them out of later tests even when
  // that one fails.
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Bad arguments and a wrong sender get this same reply, so the text does not tell the page which
 * of them was the cause.
 */
const refused = { ok: false, reason: updatePreparationFailure };
/**
 * A complete report with its four keys; tests spread it and alter one part, so a refusal can be
 * traced to that part.
 */
const idle = { recording: false, attachments: false, sending: false, drafts: false };

function setup() {
  const platform = new FakePlatform();
  const window = platform.windows.create({} as WindowOptions);
  platform.mainWindow!.page.currentUrl = rendererUrl;
  // The tests answer the handshake themselves.
  platform.mainWindow!.page.preparationAnswer = null;
  const preparation = new UpdatePreparation(() => window);
  const wakes: number[] = [];
  const controller = new UpdateController({
    directory: folder,
    currentVersion: '1.0.0',
    platform: 'linux',
    arch: 'x64',
    packaged: false,
    portable: false,
    config: undefined,
    feedHost: 'updates.vostrel.test',
    // Network access and the installer launch both reject, so a test that reached either would get
    // an error instead of a real effect.
    http: () => Promise.reject(new Error('offline')),
    publish: () => undefined,
    busyReasons: () => preparation.reasons(),
    setInstallGuard: () => undefined,
    flushDrafts: () => preparation.prepare(),
    launchInstaller: () => Promise.reject(new Error('no setup program')),
    requestQuit: () => undefined,
  });
  // The original is bound before the property is replaced, since the wrapper would otherwise call
  // itself. The swap also comes before the channels are installed, so a handler that picks up the
  // method at that point still gets the counting one.
  const wake = controller.wake.bind(controller);
  controller.wake = () => {
    wakes.push(1);
    wake();
  };
  const remove = installUpdateIpc(platform.ipc, createSenderGate(() => window), controller, preparation);
  const trusted = platform.trustedSender();
  // Differs from the accepted sender in this one flag, so a refusal can only be due to the frame.
  const subframe: IpcSender = { ...trusted, isMainFrame: false };
  const answer = (sender: IpcSender, ...args: unknown[]) => platform.oneWay.get('updates:prepared')!(sender, args);
  // Takes the latest prepare message sent to the page; undefined until a handshake has started.
  const nonce = () => platform.mainWindow!.page.sent.filter((entry) => entry.channel === 'updates:prepare').at(-1)?.value;
  return { platform, window, preparation, controller, trusted, subframe, remove, answer, nonce, wakes };
}

describe('the update channels', () => {
  it('answer snapshots in the reply envelope, and updates:online with no value', async () => {
    const { platform, trusted, wakes } = setup();
    expect(await platform.invoke('updates:snapshot', trusted)).toMatchObject({ ok: true, value: { phase: 'unavailable', currentVersion: '1.0.0', installLocked: false } });
    expect(await platform.invoke('updates:online', trusted)).toEqual({ ok: true });
    expect(wakes).toHaveLength(1);
  });

  it.each<[string, string, unknown[]]>([
    ['on-quit with the text "true"', 'updates:on-quit', ['true']],
    ['on-quit with no argument', 'updates:on-quit', []],
    ['activity with a fifth key', 'updates:activity', [{ ...idle, calling: false }]],
    ['activity with a key missing', 'updates:activity', [{ recording: false, attachments: false, sending: false }]],
    ['activity with a number', 'updates:activity', [{ ...idle, drafts: 1 }]],
    ['snapshot with an argument', 'updates:snapshot', [1]],
  ])('refuse %s with the one text and change nothing', async (_case, channel, args) => {
    const { platform, trusted, preparation } = setup();
    // Starts from a state that is not idle, because a bad report wrongly accepted would then show:
    // the five-key case would empty the reasons, which an idle start would hide.
    preparation.setActivity({ ...idle, sending: true });
    expect(await platform.invoke(channel as 'updates:snapshot', trusted, ...args)).toEqual(refused);
    expect(preparation.reasons()).toEqual(['sending']);
  });

  it('refuse a subframe', async () => {
    const { platform, subframe } = setup();
    expect(await platform.invoke('updates:snapshot', subframe)).toEqual(refused);
  });

  it('take a full activity report', async () => {
    const { platform, trusted, preparation } = setup();
    expect(await platform.invoke('updates:activity', trusted, { ...idle, recording: true, drafts: true })).toEqual({ ok: true });
    expect(preparation.reasons()).toEqual(['recording', 'drafts']);
  });
});

describe('the drafts handshake', () => {
  it('settles once on the page’s answer to its nonce', async () => {
    const { preparation, trusted, answer, nonce } = setup();
    const waiting = preparation.prepare();
    // 64 hex digits are 32 bytes. The nonce is read without awaiting, so prepare has to send its
    // message before it returns.
    expect(nonce()).toMatch(/^[0-9a-f]{64}$/);
    // The right nonce with a value that is not a boolean must not count as a refusal, or the
    // promise would reject here. Next comes a wrong nonce of the right shape, then the valid
    // answer, and last a contrary one that must not undo it.
    answer(trusted, nonce(), 'yes');
    answer(trusted, 'ab'.repeat(32), true);
    answer(trusted, nonce(), true);
    answer(trusted, nonce(), false);
    await expect(waiting).resolves.toBeUndefined();
  });

  it('ignores the right nonce from another frame and ends at 8 s', async () => {
    // Has to run before prepare, so that the deadline is set on the fake clock. Promises are left
    // alone and still settle between the steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { preparation, subframe, answer, nonce } = setup();
    const waiting = preparation.prepare();
    // Turns either ending into a string and gives the rejection a handler at once, so it is not
    // reported as unhandled when the deadline fires.
    const outcome = waiting.then(
      () => 'saved',
      (error: Error) => error.message,
    );
    answer(subframe, nonce(), true);
    vi.advanceTimersByTime(DRAFTS_HANDSHAKE_MS - 1);
    // Lets pending promise reactions run, so a handshake that had already ended at 7,999 ms would
    // be able to set the flag below.
    await Promise.resolve();
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await outcome).toBe(updatePreparationFailure);
  });

  it('a reload while waiting rejects at once and clears the activity', async () => {
    const { preparation } = setup();
    preparation.setActivity({ ...idle, attachments: true });
    const waiting = preparation.prepare();
    preparation.reset();
    await expect(waiting).rejects.toThrow(updatePreparationFailure);
    expect(preparation.reasons()).toEqual([]);
  });

  it('refuses a second handshake while one waits, and one with no window', async () => {
    const { preparation, window } = setup();
    // The reset below rejects this first handshake; without the catch, that would surface as an
    // unhandled rejection.
    void preparation.prepare().catch(() => undefined);
    await expect(preparation.prepare()).rejects.toThrow(updatePreparationFailure);
    // Ends the waiting handshake first, so that the next refusal comes from the destroyed window
    // and not from the one still open.
    preparation.reset();
    window.destroy();
    await expect(preparation.prepare()).rejects.toThrow(updatePreparationFailure);
  });

  it('the remover resets a waiting handshake and removes the channels', async () => {
    const { preparation, remove, platform, trusted } = setup();
    const waiting = preparation.prepare();
    remove();
    await expect(waiting).rejects.toThrow(updatePreparationFailure);
    // With the handler gone the call itself rejects, unlike a refused request, which resolves with
    // the refusal envelope.
    await expect(platform.invoke('updates:snapshot', trusted)).rejects.toThrow();
  });
});
