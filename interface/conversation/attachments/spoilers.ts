// Spoiler attachments: the reveals the user made, shared by every view that shows attachments
// (timeline, album, media viewer, details panel, message menu). A reveal belongs to one exact
// version of one attachment in one conversation; reveals live while some view is mounted and are
// forgotten at every account change.
import { useCallback, useSyncExternalStore } from 'react';
import type { MessageRow } from '../../../bridge/messagingRecords';
import type { ConversationKey } from '../../../bridge/sharedRecords';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';

export const maxRevealedSpoilers = 500;

const revealedSpoilers = new Set<string>();
const spoilerListeners = new Set<() => void>();
let spoilerAccountSubscription: (() => void) | undefined;
/** Changes with every notification, so subscribers re-read the store. */
let spoilerVersion = 0;

const notify = () => {
  spoilerVersion += 1;
  for (const listener of [...spoilerListeners]) listener();
};

/** The key of one version of one attachment: edits, a new description or a deletion make a new one. */
export function spoilerKey(item: Pick<MessageRow, 'id' | 'media' | 'deleted'>, chatKey: ConversationKey): string {
  const media = item.media;
  return JSON.stringify([
    chatKey,
    item.id,
    media?.name ?? null,
    media?.mime ?? null,
    media?.size ?? null,
    media?.caption ?? null,
    media?.altText ?? null,
    media?.spoiler ?? null,
    item.deleted ?? null,
  ]);
}

export function isHiddenSpoiler(item: Pick<MessageRow, 'id' | 'media' | 'deleted'> | undefined, chatKey: ConversationKey): boolean {
  return item?.media?.spoiler === true && !revealedSpoilers.has(spoilerKey(item, chatKey));
}

/** Closes every spoiler again. */
export function resetSpoilers(): void {
  revealedSpoilers.clear();
  notify();
}

function subscribe(listener: () => void): () => void {
  spoilerListeners.add(listener);
  if (spoilerAccountSubscription === undefined) {
    const account = bridgeFamily('account', ['onChange']);
    spoilerAccountSubscription = account?.onChange(() => resetSpoilers()) ?? (() => undefined);
  }
  return () => {
    spoilerListeners.delete(listener);
    if (spoilerListeners.size > 0) return;
    spoilerAccountSubscription?.();
    spoilerAccountSubscription = undefined;
    revealedSpoilers.clear();
  };
}

function revealKey(key: string): void {
  if (!revealedSpoilers.has(key) && revealedSpoilers.size >= maxRevealedSpoilers) {
    const oldest = revealedSpoilers.values().next().value;
    if (oldest !== undefined) revealedSpoilers.delete(oldest);
  }
  revealedSpoilers.add(key);
  notify();
}

function hideKey(key: string): void {
  revealedSpoilers.delete(key);
  notify();
}

export interface SpoilerReveal {
  readonly isSpoiler: boolean;
  readonly hidden: boolean;
  readonly reveal: () => void;
  readonly hide: () => void;
}

/** The item's spoiler state; the caller renders again whenever any reveal changes. */
export function useSpoilerReveal(item: Pick<MessageRow, 'id' | 'media' | 'deleted'> | undefined, chatKey: ConversationKey): SpoilerReveal {
  useSyncExternalStore(subscribe, () => spoilerVersion);
  const key = item === undefined ? '' : spoilerKey(item, chatKey);
  const isSpoiler = item?.media?.spoiler === true;
  const reveal = useCallback(() => revealKey(key), [key]);
  const hide = useCallback(() => hideKey(key), [key]);
  return { isSpoiler, hidden: isSpoiler && !revealedSpoilers.has(key), reveal, hide };
}
