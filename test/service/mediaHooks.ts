// The hooks of a media service for tests that stage and send outside a messaging session: one
// conversation is selected, open and sendable, nothing is recorded, ingested or shown.
import type { ConversationKey } from '../../bridge/sharedRecords';
import type { MediaServiceHooks } from '../../host/media/mediaService';

export function sendingHooks(key: ConversationKey, overrides: Partial<MediaServiceHooks> = {}): MediaServiceHooks {
  return {
    canRecord: () => false,
    selected: () => key,
    authorized: () => true,
    canSend: () => true,
    guard: () => undefined,
    getMessage: () => Promise.reject(new Error('unused')),
    authorizeView: () => Promise.resolve(false),
    ingest: async () => undefined,
    progress: () => undefined,
    ...overrides,
  };
}
