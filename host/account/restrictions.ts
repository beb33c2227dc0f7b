// Capability restrictions of an account in use. The service stays authoritative; these checks
// only keep a restricted action from starting and give it a clear sentence. A bridge channel's
// capability is named in its row of the host's channel table; a service request's is read here
// from its route.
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
