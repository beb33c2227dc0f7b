// The short-lived addresses under which the page loads received attachments. A token names a
// message, not its bytes: every request on it fetches them anew, so the registry holds only what
// the answer needs, at most 100 tokens, oldest forgotten first.
import { randomUUID } from 'node:crypto';
import type { OpenedAttachment } from '../../bridge/mediaRecords';
import type { ConversationKey, ObjectId } from '../../bridge/sharedRecords';

export const assetAddressPrefix = 'vostrel://desktop/media/asset/';
export const maxAssetTokens = 100;

const tokenPattern = /^[0-9a-f-]{36}$/;

export interface AssetEntry {
  readonly key: ConversationKey;
  readonly messageId: ObjectId;
  readonly attachment: OpenedAttachment;
}

/** The token of a value that is exactly an asset address, else null. */
export function assetToken(value: unknown): string | null {
  if (typeof value !== 'string' || !value.startsWith(assetAddressPrefix)) return null;
  const token = value.slice(assetAddressPrefix.length);
  return tokenPattern.test(token) ? token : null;
}

export class AssetTokens {
  private readonly entries = new Map<string, AssetEntry>();

  /** Remembers the attachment under a fresh address, forgetting the oldest beyond 100. */
  open(key: ConversationKey, messageId: ObjectId, details: Omit<OpenedAttachment, 'url'>): OpenedAttachment {
    const token = randomUUID();
    const attachment: OpenedAttachment = { url: `${assetAddressPrefix}${token}`, ...details };
    this.entries.set(token, { key, messageId, attachment });
    while (this.entries.size > maxAssetTokens) this.entries.delete(this.entries.keys().next().value as string);
    return attachment;
  }

  get(token: string): AssetEntry | undefined {
    return this.entries.get(token);
  }

  /** Forgets an address, only one of the expected conversation when a key is given; never fails. */
  release(url: unknown, expectedKey?: ConversationKey): void {
    const token = assetToken(url);
    if (token === null) return;
    const entry = this.entries.get(token);
    if (entry !== undefined && (expectedKey === undefined || entry.key === expectedKey)) this.entries.delete(token);
  }

  clear(): void {
    this.entries.clear();
  }
}
