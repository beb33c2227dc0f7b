// Who a sealed text is for: the verified member list of a group and each reader's public key.
// A text is sealed only when the whole list is known; a partial list would leave readers out.
import { keyRecordPath, readKeyRecord } from './accountKeys';
import { field, objectId, record } from '../common/recordReaders';
import type { ListWatch } from '../common/slicedJson';

export type ContextRequest = (
  path: string,
  options?: { readonly method?: string; readonly body?: unknown; readonly watch?: ListWatch },
) => Promise<Record<string, unknown> | unknown[]>;

export const recipientErrors = Object.freeze({
  membership: 'The group membership changed. Refresh and retry.',
  incomplete: 'The complete group recipient list could not be verified.',
  key: 'A recipient encryption key is unavailable.',
});

const pageSize = 100;
const maxPages = 100;
const lookupBatch = 6;

/** The recipient ids of a group message: every member but the account, or the account alone. */
export async function groupRecipients(groupId: string, ownId: string, request: ContextRequest): Promise<string[]> {
  const ids: string[] = [];
  const seen = new Set<string>();
  let total: number | undefined;
  for (let page = 1; page <= maxPages; page += 1) {
    const reply = record(await request(`/group/members?group_id=${groupId}&limit=${pageSize}&page=${page}`));
    const members = field(reply, 'members');
    const pageTotal = field(reply, 'total_members');
    if (
      field(reply, 'group_id') !== groupId ||
      !Array.isArray(members) ||
      typeof pageTotal !== 'number' ||
      !Number.isInteger(pageTotal) ||
      pageTotal < 1 ||
      (total !== undefined && pageTotal !== total) ||
      members.length === 0
    ) {
      throw new Error(recipientErrors.incomplete);
    }
    total = pageTotal;
    for (const member of members) {
      const id = memberId(member);
      if (!objectId(id) || seen.has(id)) throw new Error(recipientErrors.membership);
      seen.add(id);
      ids.push(id);
    }
    if (ids.length > total) throw new Error(recipientErrors.incomplete);
    if (ids.length === total) {
      if (!seen.has(ownId)) throw new Error(recipientErrors.incomplete);
      const others = ids.filter((id) => id !== ownId);
      return others.length > 0 ? others : [ownId];
    }
  }
  throw new Error(recipientErrors.incomplete);
}

function memberId(member: unknown): unknown {
  const row = record(member);
  return field(row, 'id') ?? field(record(field(row, 'user')), 'id') ?? field(row, 'user_id');
}

/**
 * Each recipient's public key, looked up at most six at a time in list order. In a group the
 * account's own entry takes its own key without a lookup.
 */
export async function recipientKeys(
  recipients: readonly string[],
  own: { readonly id: string; readonly publicKey: string },
  group: boolean,
  request: ContextRequest,
): Promise<Map<string, string>> {
  const keys = new Map<string, string>();
  for (let start = 0; start < recipients.length; start += lookupBatch) {
    const batch = recipients.slice(start, start + lookupBatch);
    const outcomes = await Promise.allSettled(
      batch.map((id) => (group && id === own.id ? Promise.resolve(own.publicKey) : publicKeyOf(id, request))),
    );
    for (const [index, outcome] of outcomes.entries()) {
      if (outcome.status === 'rejected') throw outcome.reason;
      keys.set(batch[index], outcome.value);
    }
  }
  return keys;
}

async function publicKeyOf(id: string, request: ContextRequest): Promise<string> {
  const found = readKeyRecord(await request(keyRecordPath(id)), id);
  if (!found?.hasEncryption || !found.publicKey) throw new Error(recipientErrors.key);
  return found.publicKey;
}
