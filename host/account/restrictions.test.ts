/*
 * Checks the two halves of a restriction: reading the capability a request needs from its method
 * and path, and refusing when the account's list contains it. The first half is a table that sets
 * matching routes beside near misses, so a rule that becomes too wide or too narrow changes a row.
 * The second half needs no request, since the list and the capability are passed in directly.
 */
import { describe, expect, it } from 'vitest';
import { accountRestrictionErrors, requestRestriction, requireAccountAccess } from './restrictions';

/**
 * Twenty-four lower-case hex digits, the id form the route rules expect; one row uses it in
 * capitals because routes are lowered before matching.
 */
const id = '0123456789abcdef01234567';

describe('requestRestriction', () => {
  // Near misses matter most here: /callback and /calls must not pass for /call, and invite-send
  // needs another capability than invite. Calls are restricted for the listed GET and DELETE
  // requests too, while the other rules need POST in capitals, so 'post' matches none of them. The
  // query in /message/send?x=1 is cut off before matching.
  it.each([
    ['GET', '/call/history', 'calls'],
    ['GET', '/turn/credentials', 'calls'],
    ['DELETE', '/call', 'calls'],
    ['GET', `/call/${id.toUpperCase()}/invitation`, 'calls'],
    ['POST', '/callback', undefined],
    ['GET', '/calls', undefined],
    ['POST', '/desktop/media/admin/policy', 'messaging'],
    ['GET', '/desktop/media/admin/policy', undefined],
    ['POST', `/desktop/friend-menu/${id}/invite-send`, 'messaging'],
    ['POST', `/desktop/friend-menu/${id}/invite`, 'group_invites'],
    ['POST', '/desktop/friend-menu/invitations/6c1b0b9e-1a2b-4c3d-8e4f-123456789abc/accept', 'group_invites'],
    ['POST', '/desktop/friend-menu/invitations/6c1b0b9e-1a2b-4c3d-8e4f-123456789abc/decline', undefined],
    ['POST', `/desktop/friend-menu/${id}/read`, undefined],
    ['POST', '/desktop/groups', 'group_invites'],
    ['POST', '/desktop/groups/join', 'group_invites'],
    ['POST', `/desktop/groups/${id}/members`, 'group_invites'],
    ['POST', `/desktop/groups/${id}/invite`, 'group_invites'],
    ['POST', `/desktop/groups/${id}/leave`, undefined],
    ['PATCH', `/desktop/groups/${id}`, undefined],
    ['POST', '/group/member/add', 'group_invites'],
    ['POST', '/group/create-now', 'group_invites'],
    ['POST', `/desktop/profile/user/${id}/invite`, 'group_invites'],
    ['POST', `/desktop/profile/user/${id}/note`, undefined],
    ['POST', '/Desktop/Chat/Delete', 'messaging'],
    ['POST', '/desktop/chat', 'messaging'],
    ['POST', '/desktop/chatter', undefined],
    ['POST', '/message/send?x=1', 'messaging'],
    ['POST', '/broadcast', 'messaging'],
    ['POST', '/status/update', 'messaging'],
    ['POST', '/desktop/planning/polls/create', 'messaging'],
    ['POST', '/desktop/expressions/send', 'messaging'],
    ['GET', '/desktop/expressions/search', undefined],
    ['POST', '/desktop/expressions/send/more', undefined],
    ['GET', '/message/get', undefined],
    ['DELETE', `/desktop/groups/${id}/invite`, undefined],
    ['post', '/message/send', undefined],
  ])('%s %s needs %s', (method, path, capability) => {
    expect(requestRestriction(path, method)).toBe(capability);
  });

  it('takes GET when no method is given', () => {
    // The same path needs messaging when posted, so undefined here shows that the default is GET.
    expect(requestRestriction('/message/send')).toBeUndefined();
    expect(requestRestriction('/call/history')).toBe('calls');
  });
});

describe('requireAccountAccess', () => {
  it('refuses only a capability on the list', () => {
    expect(() => requireAccountAccess(['calls', 'messaging'], 'messaging')).toThrow(accountRestrictionErrors.messaging);
    // The sentence is spelled out instead of taken from the constant, which pins its wording.
    expect(() => requireAccountAccess(['group_invites'], 'group_invites')).toThrow(
      'Group invitations are limited for your account. Check Account Status for details.',
    );
    expect(() => requireAccountAccess(['calls'], 'messaging')).not.toThrow();
    // A request that needs no capability passes whatever the list holds, and a missing list
    // restricts nothing.
    expect(() => requireAccountAccess(['calls'], undefined)).not.toThrow();
    expect(() => requireAccountAccess([], 'calls')).not.toThrow();
    expect(() => requireAccountAccess(undefined, 'calls')).not.toThrow();
  });
});
