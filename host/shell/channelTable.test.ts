import { describe, expect, it } from 'vitest';
import { channelArgs, pushedEvents, requestChannels, type EnvelopeChannel, type RequestChannel } from '../../bridge/channels';
import { oneWayMessages } from '../../bridge/definition';
import { FakePlatform } from '../../test/platform/fakePlatform';
import { channelRestriction } from '../account/restrictions';
import { defaultServiceSettings } from '../settings';
import { rendererUrl } from './appScheme';
import { channelTable, gatedRegistrars, type TableChannel } from './channelTable';
import { createDesktopShell } from './desktop';
import { eventTable } from './eventTable';
import { mutatingChannels } from './hubGate';

const rows = Object.entries(channelTable) as Array<[TableChannel, (typeof channelTable)[TableChannel]]>;
const gated = rows.filter(([, row]) => gatedRegistrars.has(row.registrar));

describe('the channel table', () => {
  it('has one entry for each channel of the bridge definition and nothing else', () => {
    expect(rows.map(([channel]) => channel).sort()).toEqual([...requestChannels.keys(), ...Object.keys(oneWayMessages)].sort());
  });

  it('marks as writes exactly the gate’s mutation list', () => {
    expect(new Set(rows.filter(([, row]) => row.mutation).map(([channel]) => channel))).toEqual(mutatingChannels);
    // The table and the gate could agree on a wrong list; the gate's list holds exactly 84 writes.
    expect(mutatingChannels.size).toBe(84);
  });

  it('gives each gated channel the capability the account restrictions name for it', () => {
    const mismatches = gated.filter(([channel, row]) => channelRestriction(channel as EnvelopeChannel) !== ('capability' in row ? row.capability : undefined));
    expect(mismatches).toEqual([]);
    const byCapability = (capability: string) => gated.filter(([, row]) => 'capability' in row && row.capability === capability).length;
    expect([byCapability('messaging'), byCapability('calls'), byCapability('group_invites')]).toEqual([14, 8, 7]);
  });

  it('names every pushed event of the definition once', () => {
    expect(Object.keys(eventTable).sort()).toEqual([...pushedEvents].sort());
  });
});

describe('the registered channels', () => {
  async function startedShell() {
    const platform = new FakePlatform();
    const shell = createDesktopShell(platform, { ...defaultServiceSettings, apiBaseUrl: 'https://api.vostrel.test' });
    shell.startDesktop();
    platform.becomeReady();
    expect(await shell.started).toBe(true);
    platform.mainWindow!.page.currentUrl = rendererUrl;
    return platform;
  }

  it('registers every request channel once, refusing a wrong argument count with its registrar’s text', async () => {
    const platform = await startedShell();
    expect([...platform.handlers.keys()].sort()).toEqual([...requestChannels.keys()].sort());
    const refusals = new Map<string, number>();
    for (const channel of requestChannels.keys()) {
      const args = Array.from({ length: channelArgs(channel) + 1 }, () => 'x');
      const reason = await platform.invoke(channel as RequestChannel, platform.trustedSender(), ...args).then(
        (reply) => (reply as { ok: boolean; reason?: string }).reason ?? 'answered',
        (error: Error) => `rejected: ${error.message}`,
      );
      refusals.set(reason, (refusals.get(reason) ?? 0) + 1);
    }
    expect(Object.fromEntries(refusals)).toEqual({
      'Invalid input.': 218,
      'rejected: Unexpected window command arguments.': 4,
      'rejected: Expected one website address.': 3,
      'Invalid accessibility setting.': 4,
      'Invalid language or time setting.': 3,
      'Vostrel could not prepare the update. Keep the app open and try again.': 8,
    });
  });

  it.each<[RequestChannel, unknown[], string]>([
    ['language:get', ['one'], 'Invalid language or time setting.'],
    ['updates:on-quit', ['true'], 'Vostrel could not prepare the update. Keep the app open and try again.'],
  ])('%s with %j answers %j', async (channel, args, reason) => {
    const platform = await startedShell();
    expect(await platform.invoke(channel, platform.trustedSender(), ...args)).toEqual({ ok: false, reason });
  });

  it('rejects the raw link channels and refuses another page', async () => {
    const platform = await startedShell();
    await expect(platform.invoke('links:preview', platform.trustedSender(), 'https://example.com/')).rejects.toThrow();
    const subframe = { ...platform.trustedSender(), isMainFrame: false };
    expect(await platform.invoke('updates:snapshot', subframe)).toEqual({
      ok: false,
      reason: 'Vostrel could not prepare the update. Keep the app open and try again.',
    });
  });
});
