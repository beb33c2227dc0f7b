/*
 * Drives the behaviour channels end to end: a request enters through the fake platform, passes the
 * registrar's sender and count checks, and reaches a real store that writes to a temporary folder.
 * Every test gets a fresh folder, platform and store, so a saved value cannot leak into the next
 * test. The expectations cover both the page's reply and, where it matters, what the store holds
 * afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform } from '../../test/platform/fakePlatform';
import type { WindowOptions } from '../platform/types';
import { rendererUrl } from './appScheme';
import { behaviorChannels } from './behaviorIpc';
import { BehaviorStore, behaviorFileName } from './behaviorStore';
import { BridgeRegistrar } from './bridgeRegistrar';
import { createSenderGate } from './senderGate';

let folder: string;
let platform: FakePlatform;
let store: BehaviorStore;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'vostrel-behavior-ipc-'));
  platform = new FakePlatform({ platform: 'win32' });
  const window = platform.windows.create({} as WindowOptions);
  platform.mainWindow!.page.currentUrl = rendererUrl;
  store = new BehaviorStore(folder);
  const registrar = new BridgeRegistrar({ ipc: platform.ipc, senderWindow: createSenderGate(() => window), isPublic: () => false });
  // Object.entries widens the names to string, so the cast only satisfies the parameter type; each
  // handler is still registered under its own channel.
  for (const [channel, action] of Object.entries(behaviorChannels(store))) registrar.request(channel as 'behavior:get', action!);
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

const preferences = { notifications: true, closeToTray: true, notificationPreviews: false };

describe('behaviour channels', () => {
  it('reads and changes the public preferences', async () => {
    const sender = platform.trustedSender();
    expect(await platform.invoke('behavior:get', sender)).toEqual({ ok: true, value: preferences });
    expect(await platform.invoke('behavior:set', sender, 'notificationPreviews', true)).toEqual({
      ok: true,
      value: { ...preferences, notificationPreviews: true },
    });
    expect(store.get().notificationPreviews).toBe(true);
  });

  // The first two rows pass the count check and are refused by the handler; the last two never
  // reach it. Both refusals carry the same text, which crosses although `isPublic` answers false,
  // because it equals the registrar's own wrong-count reason.
  it.each([
    ['the tray’s own key', ['trayHintSeen', true]],
    ['a value that is not a boolean', ['notifications', 'off']],
    ['one argument', ['notifications']],
    ['three arguments', ['notifications', false, true]],
  ])('refuses %s with "Invalid input."', async (_name, args) => {
    const reply = await platform.invoke('behavior:set', platform.trustedSender(), ...args);
    expect(reply).toEqual({ ok: false, reason: 'Invalid input.' });
    expect(store.get().trayHintSeen).toBe(false);
  });

  it('answers another frame and a failed write with the generic text', async () => {
    const subframe = { ...platform.trustedSender(), isMainFrame: false };
    const generic = { ok: false, reason: 'Vostrel could not complete this operation. Please try again.' };
    expect(await platform.invoke('behavior:get', subframe)).toEqual(generic);
    // A non-empty directory at the file's path makes the write fail. The value sent must differ
    // from the stored true, because an unchanged value returns before any write and would succeed.
    mkdirSync(join(folder, behaviorFileName, 'occupied'), { recursive: true });
    expect(await platform.invoke('behavior:set', platform.trustedSender(), 'notifications', false)).toEqual(generic);
  });
});
