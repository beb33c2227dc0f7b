/*
 * Holds the channel table to account twice: first as plain data, against the bridge definition and
 * the two hand-written lists below, then as behaviour, through a desktop shell started on a fake
 * platform. The lists repeat the table's write and capability marks on purpose, so a mark changed
 * in the table alone fails here and has to be changed in both places. The tests of the second
 * group each start their own shell with startedShell, send requests through the fake platform and
 * compare the replies or rejections, so no handler or window state passes from one test to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { channelArgs, pushedEvents, requestChannels, type EnvelopeChannel, type RequestChannel } from '../../bridge/channels';
import { notificationRequests } from '../../bridge/notificationBridge';
import type { AccountRestriction } from '../../bridge/securityRecords';
import { oneWayMessages } from '../../bridge/definition';
import { FakePlatform } from '../../test/platform/fakePlatform';
import { defaultServiceSettings } from '../settings';
import { rendererUrl } from './appScheme';
import { channelTable, gatedRegistrars, type ChannelRow, type TableChannel } from './channelTable';
import { createDesktopShell } from './desktop';
import { eventTable } from './eventTable';

/**
 * Object.entries types its keys as plain strings; the cast gives the channel names back, so later
 * comparisons stay typed.
 */
const rows = Object.entries(channelTable) as Array<[TableChannel, (typeof channelTable)[TableChannel]]>;
const gated = rows.filter(([, row]) => gatedRegistrars.has(row.registrar));

// The hub's writes: refused while an update installs, and counted as the updater's "sending" reason.
const writes: readonly EnvelopeChannel[] = [
  'account:register',
  'account:registration-resend',
  'account:registration-verify',
  'account:restore',
  'account:password',
  'account:code-request',
  'account:code-verify',
  'account:mfa-complete',
  'account:logout',
  'messages:send',
  'messages:action',
  'messages:reminder-create',
  'messages:reminder-cancel',
  'media:choose',
  'media:drop',
  'media:send',
  'media:record-begin',
  'media:record-chunk',
  'media:record-finish',
  'media:record-discard',
  'media:capture-begin',
  'media:admin-save',
  'media:admin-entitlement',
  'planning:create-poll',
  'planning:vote',
  'planning:close-poll',
  'planning:schedule',
  'planning:cancel',
  'planning:reschedule',
  'expression:send',
  'moderation:preferences',
  'moderation:report',
  'moderation:reveal',
  'friend-menu:update',
  'friend-menu:note',
  'friend-menu:relation',
  'friend-menu:invite',
  'friend-menu:read',
  'friend-menu:close',
  'friend-menu:call',
  'friend-menu:accept-invite',
  'friend-menu:decline-invite',
  'groups:create',
  'groups:update',
  'groups:add-members',
  'groups:set-role',
  'groups:remove-member',
  'groups:transfer',
  'groups:leave',
  'groups:delete',
  'groups:create-invite',
  'groups:revoke-invite',
  'groups:join',
  'profile:update',
  'profile:note',
  'profile:relation',
  'profile:invite',
  'profile:report',
  'security:password',
  'security:totp-begin',
  'security:totp-confirm',
  'security:totp-cancel',
  'security:totp-remove',
  'security:backups-regenerate',
  'security:key-add',
  'security:key-rename',
  'security:key-remove',
  'security:device-revoke',
  'security:devices-revoke-others',
  'privacy:preference',
  'privacy:export-create',
  'privacy:export-cancel',
  'privacy:export-retry',
  'privacy:export-download',
  'privacy:disable',
  'privacy:reactivate',
  'privacy:delete',
  'privacy:cancel-deletion',
  'calls:start',
  'calls:answer',
  'calls:capture',
  'kill-switch:pin',
  'kill-switch:pin-remove',
  'kill-switch:activate',
];

// The channels each account restriction stops.
const restricted: Readonly<Record<AccountRestriction, readonly EnvelopeChannel[]>> = {
  messaging: [
    'messages:send',
    'messages:action',
    'media:send',
    'media:capture-begin',
    'media:record-begin',
    'media:record-chunk',
    'media:record-finish',
    'planning:create-poll',
    'planning:vote',
    'planning:close-poll',
    'planning:schedule',
    'planning:cancel',
    'planning:reschedule',
    'expression:send',
  ],
  calls: [
    'calls:start',
    'calls:answer',
    'calls:capture',
    'calls:config',
    'calls:signal',
    'calls:media',
    'calls:toggle',
    'friend-menu:call',
  ],
  group_invites: [
    'friend-menu:invite',
    'friend-menu:accept-invite',
    'profile:invite',
    'groups:create',
    'groups:join',
    'groups:add-members',
    'groups:create-invite',
  ],
};

describe('the channel table', () => {
  it('has one entry for each channel of the bridge definition and nothing else', () => {
    // Both sides are sorted because only membership counts here. Arrays are compared rather than
    // sets, so a name that was both a request channel and a one-way message would appear twice on
    // the right, once on the left, and fail.
    expect(rows.map(([channel]) => channel).sort()).toEqual([...requestChannels.keys(), ...Object.keys(oneWayMessages)].sort());
  });

  it('marks as writes exactly the hub’s 84 writes', () => {
    // All rows are searched, not just the gated ones, so a write mark on a window, links or
    // updates channel fails too.
    expect(new Set(rows.filter(([, row]) => row.mutation).map(([channel]) => channel))).toEqual(new Set(writes));
    // The set comparison ignores a name listed twice; counting distinct names pins the total, so
    // adding or dropping a write in both places still needs this number changed.
    expect(new Set(writes).size).toBe(84);
  });

  it('gives each gated channel exactly the capability the account restrictions name for it', () => {
    // Looks at gated rows only, as the hub's gate is what applies a capability.
    const byCapability = (capability: AccountRestriction) =>
      gated.filter(([, row]) => 'capability' in row && row.capability === capability).map(([channel]) => channel);
    for (const [capability, channels] of Object.entries(restricted)) {
      // The expected list is readonly and shared, so it is copied before sort, which reorders in
      // place; filter and map already made the other array new.
      expect(byCapability(capability as AccountRestriction).sort()).toEqual([...channels].sort());
    }
    // The numbers follow the key order of the literal above: messaging 14, calls 8, group_invites
    // 7.
    expect(Object.values(restricted).map((channels) => channels.length)).toEqual([14, 8, 7]);
  });

  it.each([
    ['messages:send', 'messaging'],
    ['expression:send', 'messaging'],
    ['media:record-chunk', 'messaging'],
    ['friend-menu:call', 'calls'],
    ['calls:toggle', 'calls'],
    ['friend-menu:invite', 'group_invites'],
    ['groups:create-invite', 'group_invites'],
    ['profile:invite', 'group_invites'],
    ['groups:leave', undefined],
    ['calls:hangup', undefined],
    ['messages:older', undefined],
  ] as const)('%s needs %s', (channel, capability) => {
    const row: ChannelRow = channelTable[channel];
    // A row without a capability has no such key and reads as undefined, which the last three
    // cases expect. groups:leave is one of them although it is a write: the two marks are
    // independent.
    expect(row.capability).toBe(capability);
  });

  it('names every pushed event of the definition once', () => {
    expect(Object.keys(eventTable).sort()).toEqual([...pushedEvents].sort());
  });
});

describe('the registered channels', () => {
  // Brings up a whole shell on a fresh fake platform. The order matters: the shell is started, the
  // platform reports ready, and only after the start has been awaited is the main window used,
  // which the non-null assertion relies on.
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
    // The overlay's own channels besides the main page's.
    expect([...platform.handlers.keys()].sort()).toEqual([...requestChannels.keys(), ...Object.keys(notificationRequests)].sort());
    const refusals = new Map<string, number>();
    for (const channel of requestChannels.keys()) {
      // One argument more than the definition allows, so a channel that takes none gets a single
      // 'x'.
      const args = Array.from({ length: channelArgs(channel) + 1 }, () => 'x');
      // Folds both kinds of refusal into one text: an envelope gives its reason, a thrown error
      // gets the prefix "rejected: ". A request that is let through counts as "answered", a key
      // the expected tally lacks, so it fails the test.
      const reason = await platform.invoke(channel as RequestChannel, platform.trustedSender(), ...args).then(
        (reply) => (reply as { ok: boolean; reason?: string }).reason ?? 'answered',
        (error: Error) => `rejected: ${error.message}`,
      );
      refusals.set(reason, (refusals.get(reason) ?? 0) + 1);
    }
    // The counts add up to 242, one less than the table's 243 rows, because a one-way message has
    // no request handler. The 220 are the gated rows; a new channel raises the count of its
    // registrar's text.
    expect(Object.fromEntries(refusals)).toEqual({
      'Invalid input.': 220,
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
    // These registrars answer with an envelope, so the promise resolves even though the request is
    // refused.
    expect(await platform.invoke(channel, platform.trustedSender(), ...args)).toEqual({ ok: false, reason });
  });

  it('rejects the raw link channels and refuses another page', async () => {
    const platform = await startedShell();
    // Only the rejection is pinned, not its text: this channel throws to the page instead of
    // replying with ok: false.
    await expect(platform.invoke('links:preview', platform.trustedSender(), 'https://example.com/')).rejects.toThrow();
    // Everything but isMainFrame is kept from the trusted sender, so the refusal can only come
    // from the frame check.
    const subframe = { ...platform.trustedSender(), isMainFrame: false };
    expect(await platform.invoke('updates:snapshot', subframe)).toEqual({
      ok: false,
      reason: 'Vostrel could not prepare the update. Keep the app open and try again.',
    });
  });
});
