/*
 * Runs the three language channels over a fake platform with a stub controller, so that only the
 * IPC layer is under test. A call must pass the sender gate and an argument check to reach the
 * controller, and it comes back as an envelope, either `ok` with a value or `ok: false` with a
 * reason. `setup` wires a new platform, window and controller for each test and also returns the
 * remover.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../test/platform/fakePlatform';
import type { LanguageSnapshot } from '../../bridge/languageRecords';
import type { IpcSender, WindowOptions } from '../platform/types';
import { rendererUrl } from '../shell/appScheme';
import { createSenderGate } from '../shell/senderGate';
import { installLanguageIpc, languageUnavailable } from './languageIpc';
import { downloadFailed, invalidPack, invalidSetting, languageErrors } from './languagePacks';

/**
 * The channels pass the controller's answer through, so a cast object with one field is enough to
 * recognise it.
 */
const snapshot = { revision: 4 } as LanguageSnapshot;

function setup() {
  const platform = new FakePlatform({ platform: 'win32' });
  const window = platform.windows.create({} as WindowOptions);
  platform.mainWindow!.page.currentUrl = rendererUrl;
  const controller = {
    snapshot: vi.fn(() => snapshot),
    set: vi.fn(async () => snapshot),
    refresh: vi.fn(async () => snapshot),
  };
  const remove = installLanguageIpc(platform.ipc, createSenderGate(() => window), controller);
  return { platform, controller, remove };
}

describe('language channels', () => {
  it('answer the main page with the operation value in the envelope', async () => {
    const { platform, controller } = setup();
    const sender = platform.trustedSender();
    expect(await platform.invoke('language:get', sender)).toEqual({ ok: true, value: snapshot });
    expect(await platform.invoke('language:set', sender, 'language', 'ro-RO')).toEqual({ ok: true, value: snapshot });
    expect(await platform.invoke('language:refresh', sender)).toEqual({ ok: true, value: snapshot });
    expect(controller.set).toHaveBeenCalledWith('language', 'ro-RO');
  });

  // Each case spoils one property of a sender that would otherwise be accepted, so a gate that
  // skipped that property would fail its row.
  it.each([
    ['a subframe', (sender: IpcSender) => ({ ...sender, isMainFrame: false })],
    ['another address', (sender: IpcSender) => ({ ...sender, frameUrl: 'vostrel://desktop/other' })],
    ['another window', (sender: IpcSender, platform: FakePlatform) => ({ ...sender, page: platform.windows.create({} as WindowOptions).page })],
  ])('refuse %s and run nothing', async (_case, from) => {
    const { platform, controller } = setup();
    const sender = from(platform.trustedSender(), platform);
    for (const [channel, args] of [['language:get', []], ['language:set', ['language', 'ro-RO']], ['language:refresh', []]] as const) {
      expect(await platform.invoke(channel, sender, ...args)).toEqual({ ok: false, reason: languageUnavailable });
    }
    expect(controller.snapshot).not.toHaveBeenCalled();
    expect(controller.set).not.toHaveBeenCalled();
    expect(controller.refresh).not.toHaveBeenCalled();
  });

  // The argument count has to match exactly: an explicit undefined still counts as one, so
  // `language:refresh` refuses it.
  it.each([
    ['language:set', ['language']],
    ['language:set', ['language', 'ro-RO', 'extra']],
    ['language:get', ['language']],
    ['language:refresh', [undefined]],
  ] as const)('refuse %s with %j as an invalid setting', async (channel, args) => {
    const { platform, controller } = setup();
    expect(await platform.invoke(channel, platform.trustedSender(), ...args)).toEqual({ ok: false, reason: invalidSetting });
    expect(controller.set).not.toHaveBeenCalled();
  });

  // Texts in `languageErrors` reach the page as they are; other messages, such as a pack
  // validation or file system error, are replaced by the unavailable text, so no internal detail
  // gets through.
  it.each([
    ...languageErrors.map((text): [string, string] => [text, text]),
    [invalidPack, languageUnavailable],
    ['ENOSPC: no space left on device', languageUnavailable],
  ])('pass "%s" to the page as "%s"', async (text, reason) => {
    const { platform, controller } = setup();
    controller.set.mockRejectedValueOnce(new Error(text));
    expect(await platform.invoke('language:set', platform.trustedSender(), 'language', 'de-DE')).toEqual({ ok: false, reason });
  });

  it('answer a failure that is not an error object with the unavailable text', async () => {
    const { platform, controller } = setup();
    // Rejects with the bare string. The same text inside an Error would be passed on, so this
    // shows that the type is checked as well as the text.
    controller.set.mockRejectedValueOnce(downloadFailed);
    expect(await platform.invoke('language:set', platform.trustedSender(), 'language', 'de-DE')).toEqual({ ok: false, reason: languageUnavailable });
  });

  it('are all removed by the remover', () => {
    const { platform, remove } = setup();
    // The exact list is compared, so a further channel fails here until it is added.
    expect([...platform.handlers.keys()]).toEqual(['language:get', 'language:set', 'language:refresh']);
    remove();
    expect(platform.handlers.size).toBe(0);
  });
});
