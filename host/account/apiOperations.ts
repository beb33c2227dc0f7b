// The closed list of service operations (method and route) the API transport may send. A route
// is the address's path after "/api", without the query; comparison is exact unless a template
// says otherwise.

/** GET routes without identifiers. */
export const readPaths: ReadonlySet<string> = new Set([
  '/auth/register/options',
  '/account/getUserDetails',
  '/desktop/security/overview',
  '/desktop/security/status',
  '/desktop/security/devices',
  '/desktop/kill-switch/overview',
  '/desktop/privacy/overview',
  '/desktop/privacy/exports',
  '/desktop/official/summary',
  '/desktop/official/messages',
  '/desktop/moderation/overview',
  '/desktop/profile/me',
  '/desktop/profile/relations',
  '/desktop/profile/managed',
  '/desktop/media/admin/policy',
  '/desktop/expressions/search',
  '/desktop/planning/context',
  '/desktop/planning/scheduled',
  '/turn/credentials',
  '/call/history',
  '/chat/recent-chats',
  '/message/get',
  '/desktop/chat/pinned',
  '/desktop/chat/bookmarks',
  '/desktop/chat/unread',
  '/desktop/chat/reminders',
  '/group/members',
]);

/** POST routes without identifiers. */
export const writePaths: ReadonlySet<string> = new Set([
  '/auth/register/start',
  '/auth/register/verify',
  '/auth/register/resend',
  '/auth/login/password',
  '/auth/login/init',
  '/auth/login/verify-otp',
  '/auth/login/mfa',
  '/auth/login/mfa/cancel',
  '/auth/logout',
  '/e2e/keys',
  '/desktop/kill-switch/device/check',
  '/desktop/kill-switch/pin',
  '/desktop/kill-switch/pin/remove',
  '/desktop/kill-switch/activate',
  '/desktop/security/reauth/init',
  '/desktop/security/reauth',
  '/desktop/security/password/change',
  '/desktop/security/totp/begin',
  '/desktop/security/totp/confirm',
  '/desktop/security/totp/cancel',
  '/desktop/security/totp/remove',
  '/desktop/security/backup-codes/regenerate',
  '/desktop/security/devices/revoke-others',
  '/desktop/security/webauthn/start',
  '/desktop/security/webauthn/complete',
  '/desktop/security/webauthn/cancel',
  '/desktop/privacy/preferences',
  '/desktop/privacy/exports',
  '/desktop/privacy/account/disable',
  '/desktop/privacy/account/reactivate',
  '/desktop/privacy/account/delete',
  '/desktop/privacy/account/cancel-deletion',
  '/desktop/moderation/decisions',
  '/desktop/moderation/reports',
  '/desktop/profile/watch',
  '/desktop/profile/me',
  '/desktop/profile/reports',
  '/desktop/media/admin/policy',
  '/desktop/media/admin/entitlement',
  '/desktop/expressions/send',
  '/desktop/planning/polls/create',
  '/desktop/planning/scheduled/create',
  '/desktop/conversation-browser/page',
  '/message/send',
  '/desktop/chat/delete',
  '/desktop/chat/toggle-reaction',
  '/desktop/chat/star',
  '/desktop/chat/pin',
  '/desktop/chat/forward',
  '/desktop/chat/unread',
  '/desktop/chat/unread/clear',
  '/desktop/chat/reminders/create',
  '/desktop/chat/reminders/claim',
  '/desktop/chat/reminders/ack',
  '/desktop/chat/reminders/release',
  '/desktop/chat/reminders/cancel',
  '/call/initiate',
  '/call/answer',
  '/call/decline',
  '/call/end',
  '/desktop/diagnostics',
  '/desktop/performance-traces',
]);

// Placeholders in route templates.
const placeholders: Readonly<Record<string, string>> = {
  '{id}': '[0-9a-f]{24}',
  '{uuid}': '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}',
  '{anyuuid}': '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}',
};

/** Routes compared without regard to letter case (their identifiers may be upper-case). */
const anyCase = new Set(['/desktop/chat/message/{id}', '/call/{id}/invitation', '/e2e/keys/{id}', '/desktop/chat/edit/{id}']);

/**
 * Joins prefix and ending with nothing between them, so the prefix has to bring its own final
 * slash: '/desktop/groups/{id}/' with 'leave' gives '/desktop/groups/{id}/leave'.
 */
const each = (prefix: string, endings: readonly string[]) => endings.map((ending) => prefix + ending);

/**
 * Besides the routes with identifiers, this holds fixed ones such as '/desktop/groups'. PATCH and
 * DELETE have no plain set above, so a route for either method must be entered here to be allowed.
 * A template that should ignore letter case must be spelled identically in `anyCase`, because
 * `compile` looks it up there by its whole text before the placeholders are replaced.
 */
const templates: Readonly<Record<'GET' | 'POST' | 'PATCH' | 'DELETE', readonly string[]>> = {
  GET: [
    '/desktop/groups',
    '/desktop/groups/candidates',
    '/desktop/groups/{id}',
    '/desktop/groups/{id}/invite',
    '/desktop/friend-menu/preferences',
    '/desktop/friend-menu/{id}',
    '/desktop/friend-menu/{id}/invite-groups',
    '/desktop/friend-menu/invitations/{uuid}',
    '/desktop/profile/user/{id}',
    '/desktop/profile/user/{id}/invite-groups',
    '/desktop/conversation-browser/message/{id}',
    '/desktop/planning/polls/{id}',
    '/desktop/chat/message/{id}',
    '/call/{id}/invitation',
    '/e2e/keys/{id}',
  ],
  POST: [
    '/desktop/official/messages/{uuid}/read',
    ...each('/desktop/friend-menu/{id}/', ['preferences', 'read', 'close', 'reopen', 'invite', 'invite-send']),
    ...each('/desktop/friend-menu/invitations/{uuid}/', ['accept', 'decline']),
    '/desktop/groups',
    '/desktop/groups/join',
    ...each('/desktop/groups/{id}/', ['members', 'transfer', 'leave', 'invite']),
    ...each('/desktop/privacy/exports/{anyuuid}/', ['cancel', 'retry']),
    ...each('/desktop/security/keys/{id}/', ['rename', 'remove']),
    '/desktop/security/devices/{id}/revoke',
    ...each('/desktop/profile/user/{id}/', ['note', 'relation', 'invite', 'conversation']),
    ...each('/desktop/planning/polls/{id}/', ['vote', 'close']),
    ...each('/desktop/planning/scheduled/{id}/', ['cancel', 'reschedule']),
    '/desktop/chat/edit/{id}',
  ],
  PATCH: ['/desktop/groups/{id}', '/desktop/groups/{id}/members/{id}', '/desktop/moderation/preferences'],
  DELETE: ['/desktop/groups/{id}', '/desktop/groups/{id}/members/{id}', '/desktop/groups/{id}/invite'],
};

/**
 * Builds the test for one template. Splitting on a captured group keeps the placeholders as parts
 * of their own: '/call/{id}/invitation' becomes '/call/', '{id}' and '/invitation', and joins
 * again as '/call/[0-9a-f]{24}/invitation'. A placeholder missing from `placeholders` raises no
 * error; its braces are escaped and it matches only that literal text.
 */
function compile(template: string): RegExp {
  // Fixed parts are escaped so that a character such as a dot in a route stands for itself.
  // Placeholder patterns must stay unescaped, or their brackets and counts would be matched as
  // plain text.
  const source = template
    .split(/(\{[a-z]+\})/)
    .map((part) => placeholders[part] ?? part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('');
  // The anchors make the pattern cover the whole route; without them a longer route that merely
  // contains an allowed one would pass. The 'i' flag applies to the fixed words as well as the
  // identifier, so '/CALL/…/invitation' matches too. There is no 'g' flag, so `test` keeps no
  // position between calls and the shared patterns can be reused.
  return new RegExp(`^${source}$`, anyCase.has(template) ? 'i' : '');
}

/**
 * Compiled once when the module loads, so a check costs no pattern building. The keys stay the
 * upper-case method names of `templates`; the cast widens them to string because callers pass the
 * method as plain text.
 */
const patterns = Object.fromEntries(
  Object.entries(templates).map(([method, list]) => [method, list.map(compile)]),
) as Readonly<Record<string, readonly RegExp[]>>;

/** Whether the method and route are on the allow-list. */
export function allowedOperation(method: string, route: string): boolean {
  // A miss in the set is not a refusal: GET '/desktop/groups' is absent from `readPaths` and is
  // accepted by the patterns below.
  if (method === 'GET' && readPaths.has(route)) return true;
  // The two sets are kept apart by method, so a route listed for one is not thereby open to the
  // other: '/desktop/chat/pin' passes as POST but not as GET.
  if (method === 'POST' && writePaths.has(route)) return true;
  // The own-key test makes an unlisted method such as 'PUT', or an inherited name such as
  // 'constructor', return false instead of failing on a missing list. Methods are compared in
  // upper case only, so 'get' is refused. A query left on the route also makes it fail, since no
  // pattern leaves room for one.
  return Object.hasOwn(patterns, method) && patterns[method].some((pattern) => pattern.test(route));
}
