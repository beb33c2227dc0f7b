// Capability restrictions of an account in use. The service stays authoritative; these checks
// only keep a restricted action from starting and give it a clear sentence.
import type { EnvelopeChannel } from '../../bridge/channels';
import type { AccountRestriction } from '../../bridge/securityRecords';

export const accountRestrictionErrors: Readonly<Record<AccountRestriction, string>> = Object.freeze({
  messaging: 'Messaging is limited for your account. Check Account Status for details.',
  calls: 'Calls are limited for your account. Check Account Status for details.',
  group_invites: 'Group invitations are limited for your account. Check Account Status for details.',
});

/** Fails with the capability's sentence when the list restricts it; a missing list is empty. */
export function requireAccountAccess(
  restrictions: readonly AccountRestriction[] | null | undefined,
  capability: AccountRestriction | undefined,
): void {
  if (capability && restrictions?.includes(capability)) throw new Error(accountRestrictionErrors[capability]);
}

export const messagingChannels: ReadonlySet<EnvelopeChannel> = new Set<EnvelopeChannel>([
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
]);

export const callChannels: ReadonlySet<EnvelopeChannel> = new Set<EnvelopeChannel>([
  'calls:start',
  'calls:answer',
  'calls:capture',
  'calls:config',
  'calls:signal',
  'calls:media',
  'calls:toggle',
  'friend-menu:call',
]);

export const groupInviteChannels: ReadonlySet<EnvelopeChannel> = new Set<EnvelopeChannel>([
  'friend-menu:invite',
  'friend-menu:accept-invite',
  'profile:invite',
  'groups:create',
  'groups:join',
  'groups:add-members',
  'groups:create-invite',
]);

/** The capability a bridge channel needs, if any. */
export function channelRestriction(channel: EnvelopeChannel): AccountRestriction | undefined {
  if (messagingChannels.has(channel)) return 'messaging';
  if (callChannels.has(channel)) return 'calls';
  if (groupInviteChannels.has(channel)) return 'group_invites';
  return undefined;
}

const id = '[0-9a-f]{24}';
const segment = '[^/]+';

// Tried in order, after the route has been lowered; the first match decides.
const requestRules: ReadonlyArray<{ post: boolean; route: RegExp; capability: AccountRestriction }> = [
  { post: false, route: /^(?:\/call(?:\/.*)?|\/turn\/credentials.*)$/s, capability: 'calls' },
  { post: true, route: new RegExp(`^/desktop/friend-menu/${id}/invite-send$`, 's'), capability: 'messaging' },
  {
    post: true,
    route: new RegExp(`^/desktop/friend-menu/(?:${id}/invite|invitations/${segment}/accept)$`, 's'),
    capability: 'group_invites',
  },
  {
    post: true,
    route: /^(?:\/(?:message|broadcast|status|desktop\/media|desktop\/planning|desktop\/chat)(?:\/.*)?|\/desktop\/expressions\/send)$/s,
    capability: 'messaging',
  },
  {
    post: true,
    route: new RegExp(
      `^(?:/desktop/groups(?:/join|/${id}/members|/${id}/invite)?|/group/member/add.*|/group/create.*|/desktop/profile/user/${segment}/invite)$`,
      's',
    ),
    capability: 'group_invites',
  },
];

/** The capability a service request needs, if any. */
export function requestRestriction(path: string, method = 'GET'): AccountRestriction | undefined {
  const query = path.indexOf('?');
  const route = (query < 0 ? path : path.slice(0, query)).toLowerCase();
  for (const rule of requestRules) {
    if (rule.post && method !== 'POST') continue;
    if (rule.route.test(route)) return rule.capability;
  }
  return undefined;
}
