// Attachment leases: the page holds an attachment's app-scheme address while it shows it, and
// hands every address the host gave back exactly once, whether the reply arrives before or after
// the view let go of it.
import type { OpenedAttachment } from '../../../bridge/mediaRecords';
import type { ConversationKey, ObjectId, SaveResult } from '../../../bridge/sharedRecords';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';

/** What a lease opens and releases through. */
export interface AttachmentSource {
  openAttachment(messageId: string, chatKey: ConversationKey): Promise<OpenedAttachment>;
  releaseAttachment(url: string): Promise<unknown> | unknown;
  saveAttachment(messageId: string, chatKey: ConversationKey): Promise<SaveResult>;
  copyAttachment(messageId: string, chatKey: ConversationKey): Promise<{ readonly copied: boolean }>;
}

const unavailable = () => Promise.reject(new Error('The desktop host is unavailable.'));
const missing: AttachmentSource = {
  openAttachment: unavailable,
  releaseAttachment: () => undefined,
  saveAttachment: unavailable,
  copyAttachment: unavailable,
};

/** The attachment family of the view: `media`, or the conversation browser of an account. */
export function attachmentSource(chatKey: ConversationKey, accountId?: ObjectId): AttachmentSource {
  const members = ['openAttachment', 'releaseAttachment', 'saveAttachment', 'copyAttachment'] as const;
  if (accountId === undefined) return bridgeFamily('media', [...members]) ?? missing;
  const browser = bridgeFamily('conversationBrowser', [...members]);
  if (browser === undefined) return missing;
  return {
    openAttachment: (messageId) => browser.openAttachment(messageId, chatKey, accountId),
    releaseAttachment: (url) => browser.releaseAttachment(url, chatKey, accountId),
    saveAttachment: (messageId) => browser.saveAttachment(messageId, chatKey, accountId),
    copyAttachment: (messageId) => browser.copyAttachment(messageId, chatKey, accountId),
  };
}

/** Releases an address, its result and failure ignored. */
export function releaseQuietly(source: Pick<AttachmentSource, 'releaseAttachment'>, url: string): void {
  try {
    void Promise.resolve(source.releaseAttachment(url)).catch(() => undefined);
  } catch {
    // A release that fails changes nothing.
  }
}

/** Opens one address; the returned cancel releases it exactly once, now or when the reply comes. */
export function openAttachmentLease(
  source: Pick<AttachmentSource, 'openAttachment' | 'releaseAttachment'>,
  messageId: string,
  chatKey: ConversationKey,
  ready: (opened: OpenedAttachment) => void,
  failed: () => void,
): () => void {
  let active = true;
  let address: string | undefined;
  const release = () => {
    const url = address;
    address = undefined;
    if (url !== undefined) releaseQuietly(source, url);
  };
  Promise.resolve()
    .then(() => source.openAttachment(messageId, chatKey))
    .then(
      (opened) => {
        address = opened.url;
        if (active) ready(opened);
        else release();
      },
      () => {
        if (active) failed();
      },
    );
  return () => {
    active = false;
    release();
  };
}
