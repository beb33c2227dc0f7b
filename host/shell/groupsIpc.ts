// The `groups` family's requests. Each names, last, the account for which the page rendered it:
// it must be the signed-in account before any service is chosen, so a request a page made for a
// previous account never reaches the current one. A request is scoped once, before the call; the
// service's own stopped checks cover the time after. Copying the invite scopes again, since it
// writes to the clipboard after the read.
import { sessionErrors } from '../account/sessionContext';
import { groupPublicErrors, type GroupsService } from '../people/groupsService';
import type { ChannelHandlers } from './bridgeRegistrar';

export interface GroupsIpcOptions {
  /** The signed-in account's id, or empty. */
  readonly accountId: () => string;
  /** The live groups service, or nothing. */
  readonly current: () => GroupsService | undefined;
  /** Resolves once the text is on the clipboard. */
  readonly copy: (text: string) => Promise<void>;
}

const accountIdPattern = /^[0-9a-f]{24}$/;

export function installGroupsIpc(options: GroupsIpcOptions): ChannelHandlers {
  const scope = (expected: unknown): GroupsService => {
    if (typeof expected !== 'string' || !accountIdPattern.test(expected) || expected !== options.accountId()) {
      throw new Error(sessionErrors.changed);
    }
    return options.current() ?? fail(sessionErrors.signIn);
  };

  return {
    'groups:get': async (_window, id, expected) => scope(expected).get(id),
    'groups:candidates': async (_window, query, group, after, expected) => scope(expected).candidates(query, group, after),
    'groups:create': async (_window, draft, expected) => scope(expected).create(draft),
    'groups:update': async (_window, id, draft, expected) => scope(expected).update(id, draft),
    'groups:add-members': async (_window, id, users, revision, expected) => scope(expected).addMembers(id, users, revision),
    'groups:set-role': async (_window, id, user, role, revision, expected) => scope(expected).setRole(id, user, role, revision),
    'groups:remove-member': async (_window, id, user, revision, expected) => scope(expected).removeMember(id, user, revision),
    'groups:transfer': async (_window, id, user, revision, expected) => scope(expected).transferOwner(id, user, revision),
    'groups:leave': async (_window, id, revision, expected) => scope(expected).leave(id, revision),
    'groups:delete': async (_window, id, revision, expected) => scope(expected).delete(id, revision),
    'groups:invite': async (_window, id, expected) => scope(expected).getInvite(id),
    'groups:create-invite': async (_window, id, revision, expected) => scope(expected).createInvite(id, revision),
    'groups:revoke-invite': async (_window, id, revision, expected) => scope(expected).revokeInvite(id, revision),
    'groups:copy-invite': async (_window, id, expected) => {
      const service = scope(expected);
      const invite = await service.getInvite(id);
      if (scope(expected) !== service) throw new Error(sessionErrors.changed);
      if (!invite) throw new Error(groupPublicErrors.inviteGone);
      await options.copy(invite.code);
    },
    'groups:join': async (_window, code, request, expected) => scope(expected).join(code, request),
  };
}

function fail(sentence: string): never {
  throw new Error(sentence);
}
