// Records the fake host answers with, shared by the scenarios that picture them and by the host's
// answers to pages that merely ask on the way (the settings frame, the workspace, the call panel).
import type { CallPrivacySettings } from '../../bridge/callPrivacyRecords';
import type { KillSwitchOverview } from '../../bridge/killSwitchRecords';
import type { MediaPolicy } from '../../bridge/mediaRecords';
import type { ProfileView } from '../../bridge/profileRecords';
import { privacyKeys, type DataRequest, type PrivacyOverview } from '../../bridge/privacyRecords';
import type { SystemSettings, SystemSnapshot } from '../../bridge/systemRecords';

/** The signed-in account of every scenario. */
export const scenarioAccountId = 'aaaaaaaaaaaaaaaaaaaaaaaa';

/** Data & Privacy with every choice; "disabled" and "deletion" carry their notices. */
export function samplePrivacyOverview(variant: string): PrivacyOverview {
  // Both maps are built from privacyKeys, so each key gets an entry in capabilities and in
  // preferences. The casts further down are needed because Object.fromEntries gives back a plain
  // string-keyed type that doesn't prove this.
  const capabilities = Object.fromEntries(privacyKeys.map((key) => [key, { available: key !== 'voiceClips', reason: null }]));
  // The variant touches only the account block; a name other than "disabled" or "deletion", such
  // as the empty one the fake host passes, leaves both flags false and the dates null. The due
  // date is written out, not computed: 1 December plus deletionGraceDays of 14 gives 15 December,
  // so change the three values together.
  return {
    accountId: scenarioAccountId,
    revision: 3,
    preferences: Object.fromEntries(privacyKeys.map((key) => [key, key === 'improveService'])) as PrivacyOverview['preferences'],
    capabilities: capabilities as PrivacyOverview['capabilities'],
    account: {
      selfDisabled: variant === 'disabled',
      disabledAt: variant === 'disabled' ? '2026-12-01T09:00:00.000Z' : null,
      deletionPending: variant === 'deletion',
      deletionRequestedAt: variant === 'deletion' ? '2026-12-01T09:00:00.000Z' : null,
      deletionDueAt: variant === 'deletion' ? '2026-12-15T09:00:00.000Z' : null,
      deletionGraceDays: 14,
    },
    exportCategories: (['account', 'activity', 'activities', 'ads', 'messages', 'groups', 'support'] as const).map((id) => ({
      id,
      available: id !== 'activities',
      reason: null,
    })),
  };
}

/**
 * The position in this list shapes each request. Index 0, "ready", gets an id ending in 0, two
 * categories and 1 December; index 5, "expired", gets an id ending in 5, only "groups" and 6
 * December. Reordering therefore changes ids and dates. The templates leave room for one digit: a
 * tenth entry, at index 9, would already produce the malformed day "010".
 */
const states: readonly DataRequest['state'][] = ['ready', 'processing', 'queued', 'failed', 'cancelled', 'expired'];
/** A data request in every state. */
export const sampleDataRequests: readonly DataRequest[] = states.map((state, index) => ({
  id: `00000000-0000-4000-8000-00000000000${index}`,
  categories: index % 2 === 0 ? ['account', 'messages'] : ['groups'],
  state,
  createdAt: `2026-12-0${index + 1}T10:00:00.000Z`,
  startedAt: null,
  completedAt: null,
  expiresAt: state === 'ready' ? '2026-12-20T10:00:00.000Z' : null,
  bytes: state === 'ready' ? 1572864 : null,
  sha256: state === 'ready' ? 'a'.repeat(64) : null,
  downloadName: state === 'ready' ? `vostrel-data-00000000-0000-4000-8000-00000000000${index}.zip` : null,
  error: state === 'failed' ? 'The package could not be prepared.' : null,
  emailNotification: state === 'ready' ? 'sent' : null,
}));

/**
 * This is the shared base that sampleSystemSnapshot spreads into a new object for each call, so a
 * change to a returned snapshot's preferences doesn't reach later ones. pushToTalk and
 * hardwareAcceleration are set again there from the variant.
 */
const preferences: SystemSettings = {
  openAtLogin: true,
  startMinimized: false,
  hardwareAcceleration: true,
  muteKey: 'Control+Shift+M',
  deafenKey: 'Control+Shift+D',
  pushToTalkKey: 'Mouse4',
  pushToTalk: false,
  pushToTalkSounds: true,
  helperInstalled: true,
  performanceTrace: true,
};

/** The System page's state: "helper-stopped", "restart" and "captured" change it. */
export function sampleSystemSnapshot(variant: string): SystemSnapshot {
  // One flag keeps the stopped case consistent: push-to-talk is on, the helper is installed but
  // not running, and an error text is present. In the other variants the spread of an empty object
  // leaves the error key out altogether instead of setting it to undefined.
  const stopped = variant === 'helper-stopped';
  // In "restart" the preference says acceleration is off while hardware.active is still true; that
  // difference between the wanted and the running state is what restartRequired reports.
  return {
    preferences: { ...preferences, pushToTalk: stopped, hardwareAcceleration: variant !== 'restart' },
    startup: { supported: true, enabled: true },
    hardware: { active: true, restartRequired: variant === 'restart' },
    helper: { supported: true, installed: true, running: !stopped, permissionRequired: false, ...(stopped ? { error: 'Vostrel Helper stopped. Reinstall the helper to try again.' } : {}) },
    trace: { enabled: true, seconds: 24.6, samples: 24, captured: variant === 'captured' },
  };
}

/**
 * The last sighting falls ten days after the verification: day 2 gives 2026-12-02 and 2026-12-12.
 * Padding keeps one-digit days valid in the ISO form, and day may be at most 21, since 22 would
 * give 32 December.
 */
const device = (peerId: string, peerName: string, deviceId: string, day: number) => ({
  peerId,
  peerName,
  deviceId,
  verifiedAt: `2026-12-${String(day).padStart(2, '0')}T10:00:00.000Z`,
  lastSeenAt: `2026-12-${String(day + 10).padStart(2, '0')}T18:30:00.000Z`,
});

/** Verified call devices of two people; "empty" has none. */
export function sampleCallPrivacySettings(variant: string): CallPrivacySettings {
  // Besides having no devices, this case turns persistence off and disallows changing it, so it
  // also pictures the locked setting.
  if (variant === 'empty') return { persistentEnabled: false, canChangePersistence: false, verifiedDevices: [] };
  // The first and third entries share a peerId but differ in deviceId: one person with two
  // devices. They are not adjacent, so a view that groups by person has to join them by peerId.
  return {
    persistentEnabled: true,
    canChangePersistence: true,
    verifiedDevices: [
      device('64a1f0c2b3d4e5f601234502', 'Bogdan Ionescu', '3f9a1c2e4b5d6f708192a3b4c5d6e7f8', 2),
      device('64a1f0c2b3d4e5f601234503', 'Carmen Dobre', '9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b', 4),
      device('64a1f0c2b3d4e5f601234502', 'Bogdan Ionescu', 'a1b2c3d4e5f60718293a4b5c6d7e8f90', 6),
    ],
  };
}

/** A Kill Switch with its PIN set; "preparing" has none yet. */
export function sampleKillSwitchOverview(variant: string): KillSwitchOverview {
  // Configured, enabled and the PIN date all follow this flag, so a date is present exactly when a
  // PIN is configured.
  const preparing = variant === 'preparing';
  return { accountId: scenarioAccountId, configured: !preparing, enabled: !preparing, pinChangedAt: preparing ? null : '2026-12-01T09:30:00.000Z', deviceSupported: true };
}

/** The upload limits of an ordinary account. */
export const sampleMediaPolicy: MediaPolicy = {
  limits: { image: 25 * 1_048_576, video: 500 * 1_048_576, zip: 200 * 1_048_576, file: 200 * 1_048_576, audio: 50 * 1_048_576 },
  chunkBytes: 1_048_576,
  maxFiles: 10,
  dailyBytes: 0,
  enabled: true,
  tier: 'default',
  canAdmin: false,
  voiceMaxSeconds: 600,
};

/** A friend's profile, with the given fields changed. */
export const sampleProfile = (fields: Partial<ProfileView>): ProfileView => ({
  id: 'bbbbbbbbbbbbbbbbbbbbbbbb',
  displayName: 'Bogdan Ionescu',
  username: 'bogdan',
  avatarUrl: './media/tudor.jpg',
  bio: 'Photographer in Cluj.\nCoffee first.',
  pronouns: 'he/him',
  status: 'Out walking',
  bannerUrl: './media/lake-view.jpg',
  decoration: 'none',
  frame: 'none',
  effect: 'none',
  connections: [{ label: 'Portfolio', url: 'https://example.com/bogdan' }],
  memberSince: '2024-03-01T09:00:00.000Z',
  friendsSince: '2024-05-01T09:00:00.000Z',
  isSelf: false,
  relationship: { friend: true, blocked: false, blockedBy: false, ignored: false, request: 'none' },
  mutualFriends: [],
  mutualGroups: [],
  note: '',
  revision: 3,
  ...fields,
});
