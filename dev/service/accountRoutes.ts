// What a signed-in account reads about itself and its groups: the user record, the standing, the
// key records (and the one first upload), and the member lists that address group messages.
import { createPrivateKey, createPublicKey } from 'node:crypto';
import { bearerRoute, unauthorizedMessage, type AccountDirectory } from './directory';
import { replies } from './replies';
import type { ServiceDouble } from './serviceDouble';

/**
 * Answers what a bearer-token holder asks about accounts, keys and groups, straight from the
 * shared AccountDirectory. The key upload is the one route here that writes: it replaces the
 * account's key record, which later key reads then return. Refusals come back as failure replies
 * with a status.
 */
export const memberPageLimit = 100;

export function serveAccountRecords(service: ServiceDouble, directory: AccountDirectory): void {
  bearerRoute(service, directory, 'GET', '/api/account/getUserDetails', async (_request, account) => {
    const switches = directory.userDetails;
    // The wait comes before `expired` and `otherAccount` are read, so a switch flipped on this
    // object during the hold still shapes the answer.
    await switches.holds.pass('user-details');
    if (switches.expired) return replies.failure(401, unauthorizedMessage);
    return replies.json({ user: { id: switches.otherAccount ?? account.id, name: account.name }, accountStatus: account.status });
  });

  bearerRoute(service, directory, 'GET', '/api/desktop/security/status', (_request, account) => replies.json(account.status));

  bearerRoute(service, directory, 'GET', '/api/e2e/keys/:id', (request, account) => {
    const id = request.params.id.toLowerCase();
    const owner = directory.accounts.get(id);
    if (!owner) return replies.failure(404, 'No such user.');
    // The private key is its owner's alone; everyone else learns only the public half.
    const privateKey = owner === account ? owner.keyRecord.private_key : null;
    // `private_key` must follow the spread; placed before it, the owner's stored key would
    // overwrite the null meant for other callers.
    return replies.json({ id, ...owner.keyRecord, private_key: privateKey });
  });

  bearerRoute(service, directory, 'POST', '/api/e2e/keys', (request, account) => {
    // A request without JSON becomes an empty object, so it ends in the 400 below and not in a
    // destructuring error.
    const { public_key: publicKey, private_key: privateKey } = (request.json ?? {}) as Record<string, unknown>;
    if (!rsaPair(publicKey, privateKey)) return replies.failure(400, 'Invalid key pair.');
    // Just a record with a null public key and `has_encryption` exactly false accepts an upload,
    // so existing keys cannot be replaced here.
    if (account.keyRecord.public_key !== null || account.keyRecord.has_encryption !== false) {
      return replies.failure(409, 'Encryption keys already exist.');
    }
    account.keyRecord = { ...account.keyRecord, public_key: publicKey, private_key: privateKey, has_encryption: true };
    return replies.json({ saved: true });
  });

  bearerRoute(service, directory, 'GET', '/api/group/members', (request, account) => {
    const group = directory.groups.get(request.query.get('group_id') ?? '');
    // A missing parameter reads as null, which Number turns into 0, and the lower bound of 1 then
    // refuses it.
    const limit = Number(request.query.get('limit'));
    const page = Number(request.query.get('page'));
    if (!Number.isInteger(limit) || limit < 1 || limit > memberPageLimit || !Number.isInteger(page) || page < 1) {
      return replies.failure(400, 'Invalid page.');
    }
    if (!group) return replies.failure(404, 'Group not found.');
    if (!group.members.includes(account.id)) return replies.failure(403, 'Not a member of this group.');
    // Pages count from 1: limit 100 and page 2 take members 100 to 199 by index. A page past the
    // end is an empty list, still with the full total.
    const members = group.members.slice((page - 1) * limit, page * limit).map((id) => ({
      user: { id, name: directory.accounts.get(id)?.name ?? '' },
    }));
    return replies.json({ group_id: group.id, members, total_members: group.members.length });
  });
}

/** Base64 DER of an RSA public key of 2048 bits or more, and a private key that belongs to it. */
function rsaPair(publicKey: unknown, privateKey: unknown): boolean {
  if (typeof publicKey !== 'string' || typeof privateKey !== 'string') return false;
  try {
    const publicObject = createPublicKey({ key: Buffer.from(publicKey, 'base64'), format: 'der', type: 'spki' });
    const privateObject = createPrivateKey({ key: Buffer.from(privateKey, 'base64'), format: 'der', type: 'pkcs8' });
    const bits = publicObject.asymmetricKeyDetails?.modulusLength ?? 0;
    // The public half is derived from the private key and compared as re-exported DER, which
    // proves that the two belong together.
    const derived = createPublicKey(privateObject).export({ format: 'der', type: 'spki' });
    return publicObject.asymmetricKeyType === 'rsa' && bits >= 2048 && derived.equals(publicObject.export({ format: 'der', type: 'spki' }));
  } catch {
    // Node throws on bytes that are not a key of the stated format; that counts as an invalid
    // pair.
    return false;
  }
}
