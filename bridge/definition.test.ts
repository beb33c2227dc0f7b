/*
 * Holds the bridge definition to lists and counts written out by hand, so that a change there has
 * to be repeated here on purpose. The type check already ties entries to their signatures; these
 * tests cover what it can't see, such as family order, channels used twice, channels nobody uses
 * and the choice between raw and envelope replies. They read the definition both directly and
 * through the lists that channels.ts offers, and build no bridge.
 */
import { describe, expect, it } from 'vitest';
import { bridgeMembers, familyNames, pushedEvents, requestChannels } from './channels';
import { bridgeEvents, bridgeRequests, oneWayMessages } from './definition';

/**
 * Written out rather than taken from the definition, since a derived list would agree with any
 * order.
 */
const familyOrder = [
  'official', 'killSwitch', 'friendMenu', 'conversationBrowser', 'updates', 'drafts', 'account', 'security',
  'moderation', 'privacy', 'callPrivacy', 'groups', 'profile', 'media', 'planning', 'expression', 'calls',
  'behavior', 'audioVideo', 'language', 'accessibility', 'system', 'links', 'messaging',
];

// Channels that the main window offers besides the hub's gated ones.
const ungatedChannels = [
  'window:minimize', 'window:close', 'window:is-maximized', 'window:toggle-maximize', 'desktop:open-external',
  'links:preview', 'links:play-youtube',
  'accessibility:get', 'accessibility:set', 'accessibility:reset', 'accessibility:migrate-text-size',
  'language:get', 'language:set', 'language:refresh',
  'updates:snapshot', 'updates:check', 'updates:retry', 'updates:continue', 'updates:online', 'updates:install',
  'updates:on-quit', 'updates:activity',
];

describe('bridge definition', () => {
  it('has the 24 families in order with 263 members, and 7 members of its own with platform', () => {
    expect(familyNames).toEqual(familyOrder);
    expect(bridgeMembers.filter((entry) => entry.family !== null)).toHaveLength(263);
    const own = bridgeMembers.filter((entry) => entry.family === null).map((entry) => entry.member);
    // platform is a plain value without a definition entry, so it is put in front by hand.
    expect(['platform', ...own]).toEqual([
      'platform', 'minimize', 'toggleMaximize', 'isMaximized', 'close', 'openExternal', 'onMaximizedChange',
    ]);
  });

  it('gives every request and subscription member exactly one channel of its own', () => {
    const owners = new Map<string, string[]>();
    for (const { family, member, spec } of bridgeMembers) {
      // Bridge-kind members may share channels: stageDropped and stageClipboard both use the
      // import channels.
      if (spec.kind === 'bridge') continue;
      const name = `${family ?? 'own'}.${member}`;
      owners.set(spec.channel, [...(owners.get(spec.channel) ?? []), name]);
    }
    const shared = [...owners].filter(([, names]) => names.length > 1);
    expect(shared).toEqual([]);
  });

  it('names only known channels in the members that work in the bridge, and leaves none unused', () => {
    const known = new Set<string>([...requestChannels.keys(), ...pushedEvents, ...Object.keys(oneWayMessages)]);
    const used = bridgeMembers.flatMap(({ spec }) => (spec.kind === 'bridge' ? spec.uses : []));
    expect(used.filter((channel) => !known.has(channel))).toEqual([]);
    const internal = [...Object.keys(bridgeRequests), ...bridgeEvents, ...Object.keys(oneWayMessages)];
    // The reverse check: a channel set aside for the bridge's logic must be named by some member's
    // uses.
    expect(internal.filter((channel) => !used.includes(channel))).toEqual([]);
  });

  it('lists 242 request channels, 220 of them gated, and 33 pushed events', () => {
    expect(requestChannels.size).toBe(242);
    // The list above has 22 entries, and 242 less 22 leaves 220.
    const gated = [...requestChannels.keys()].filter((channel) => !ungatedChannels.includes(channel));
    expect(gated).toHaveLength(220);
    // The set's size rules out duplicates; the length on the next line alone would not.
    expect(new Set(pushedEvents).size).toBe(33);
    expect(pushedEvents).toHaveLength(33);
  });

  it('marks exactly the window commands, open-external and the links channels as raw', () => {
    const raw = [...requestChannels].filter(([, entry]) => entry.reply === 'raw').map(([channel]) => channel);
    // Relies on the raw channels being the first seven entries of ungatedChannels, so a new
    // ungated channel with an envelope reply belongs after them.
    expect(raw.sort()).toEqual(ungatedChannels.slice(0, 7).sort());
  });

  it.each([
    ['messages:send', 3],
    ['groups:set-role', 5],
    ['expression:send', 6],
    ['media:import-chunk', 3],
    ['conversation-browser:preview-link', 4],
    ['kill-switch:activate', 4],
    ['calls:signal-listening', 1],
    ['window:minimize', 0],
  ] as const)('requires %s to carry %i arguments', (channel, args) => {
    expect(requestChannels.get(channel)?.args).toBe(args);
  });
});
