/*
 * Sends calls through the fake platform's IPC to the installed accessibility channels, with a real
 * controller and store behind them. The tests look at the reply envelope: a snapshot on success,
 * or a reason text on refusal. They also check that removing the channels leaves no handler
 * behind.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultAccessibilityPreferences } from '../../bridge/accessibilityRecords';
import { FakePlatform } from '../../test/platform/fakePlatform';
import type { IpcSender, WindowOptions } from '../platform/types';
import { rendererUrl } from '../shell/appScheme';
import { createSenderGate } from '../shell/senderGate';
import { AccessibilityController } from './accessibilityController';
import { installAccessibilityIpc } from './accessibilityIpc';
import { AccessibilityStore, accessibilityFileName } from './accessibilityStore';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'vostrel-a11y-ipc-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function setup() {
  const platform = new FakePlatform();
  const window = platform.windows.create({} as WindowOptions);
  platform.mainWindow!.page.currentUrl = rendererUrl;
  // No page is attached, so zoom changes go straight to the store. The theme and publish hooks do
  // nothing, which leaves store changes and errors as the sources of a new revision.
  const controller = new AccessibilityController({
    store: new AccessibilityStore(folder),
    highContrast: () => false,
    subscribeSystem: () => () => {},
    publish: () => {},
  });
  const remove = installAccessibilityIpc(platform.ipc, createSenderGate(() => window), controller);
  const trusted = platform.trustedSender();
  // Identical to the main sender except for the frame flag, so a different answer can only come
  // from that flag.
  const subframe: IpcSender = { ...trusted, isMainFrame: false };
  return { platform, trusted, subframe, remove };
}

describe('the accessibility channels', () => {
  it('answer with snapshots in the reply envelope', async () => {
    const { platform, trusted } = setup();
    expect(await platform.invoke('accessibility:get', trusted)).toEqual({
      ok: true,
      value: { preferences: defaultAccessibilityPreferences(), system: { highContrast: false }, revision: 0 },
    });
    expect(await platform.invoke('accessibility:set', trusted, 'chatFontSize', 20)).toMatchObject({ ok: true, value: { preferences: { chatFontSize: 20 }, revision: 1 } });
    // The set call before it created the settings file, so the migration answers with the current
    // zoom of 100 and not 125.
    expect(await platform.invoke('accessibility:migrate-text-size', trusted, 'Large')).toMatchObject({ ok: true, value: { preferences: { zoom: 100 } } });
    expect(await platform.invoke('accessibility:reset', trusted)).toMatchObject({ ok: true, value: { preferences: { chatFontSize: 16 } } });
  });

  it.each([
    ['a wrong argument count', 'trusted', ['chatFontSize'], 'Invalid accessibility setting.'],
    ['a value out of range', 'trusted', ['chatFontSize', 30], 'Invalid accessibility setting.'],
    ['a subframe', 'subframe', ['chatFontSize', 20], 'Accessibility settings are unavailable.'],
  ] as const)('refuse %s', async (_case, who, args, reason) => {
    const context = setup();
    // The first two cases share one text although one fails on the argument count and the other on
    // the value 30. The subframe gets the channel's general refusal.
    expect(await context.platform.invoke('accessibility:set', context[who], ...args)).toEqual({ ok: false, reason });
  });

  it('pass a save failure on, and are gone once removed', async () => {
    const { platform, trusted, remove } = setup();
    // A directory at the file's path makes the save fail. The store's message reaches the caller
    // unchanged because it is one of the public texts.
    mkdirSync(join(folder, accessibilityFileName));
    expect(await platform.invoke('accessibility:set', trusted, 'zoom', 150)).toEqual({ ok: false, reason: 'Accessibility settings could not be saved.' });
    remove();
    // With the handler gone the call itself rejects; there is no envelope with a reason.
    await expect(platform.invoke('accessibility:get', trusted)).rejects.toThrow('No handler');
  });
});
