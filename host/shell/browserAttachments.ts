// Saving and copying a found message's attachment for the conversation browser: the media
// service does the work, and the browser's guard runs after every wait, so a request that
// outlives its account, its conversation or its media service does nothing to the next one.
import type { ConversationKey, CopyResult, SaveResult } from '../../bridge/sharedRecords';
import { clipboardFileUri } from '../media/clipboardAttachments';
import { mediaErrors } from '../media/mediaErrors';
import type { MediaService } from '../media/mediaService';
import { cleanFilename } from '../media/stagingRules';
import type { ClipboardPort } from '../platform/clipboard';
import type { DesktopWindow } from '../platform/types';
import type { BrowserGuard } from './conversationBrowserIpc';
import { foreground } from './messageRouting';

export interface BrowserAttachmentHost {
  readonly media: () => MediaService;
  /** The save dialog over the window: an absolute path, or nothing when cancelled. */
  readonly chooseSavePath: (window: DesktopWindow, title: string, defaultName: string) => Promise<string | null>;
  readonly clipboard: Pick<ClipboardPort, 'writeItem'>;
  readonly platform: NodeJS.Platform;
  readonly nativeText: (text: string) => string;
}

export function browserAttachmentHooks(host: BrowserAttachmentHost) {
  const same = (service: MediaService) => {
    if (host.media() !== service) throw new Error(mediaErrors.sessionChanged);
  };
  return {
    async save(window: DesktopWindow, messageId: string, key: ConversationKey, guard: BrowserGuard): Promise<SaveResult> {
      const service = host.media();
      guard();
      const opened = await service.openAttachment(messageId, key);
      try {
        guard();
        if (opened.canSave !== true) throw new Error(mediaErrors.providerMedia);
        const path = await host.chooseSavePath(window, host.nativeText('Save attachment'), cleanFilename(opened.name, host.platform));
        guard();
        if (!path) return { saved: false };
        same(service);
        const saved = await service.saveTo(messageId, key, path);
        guard();
        return saved;
      } finally {
        service.releaseAttachment(opened.url);
      }
    },
    async copy(window: DesktopWindow, messageId: string, key: ConversationKey, guard: BrowserGuard): Promise<CopyResult> {
      const service = host.media();
      guard();
      if (!foreground(window)) throw new Error(mediaErrors.copyNeedsConversation);
      const copy = await service.clipboardFile(messageId, key);
      guard();
      same(service);
      if (!foreground(window)) throw new Error(mediaErrors.sessionChanged);
      service.assertClipboardContext(key);
      if (!(await host.clipboard.writeItem('text/uri-list', new TextEncoder().encode(clipboardFileUri(copy.file))))) throw new Error(mediaErrors.cannotCopy);
      guard();
      service.assertClipboardContext(key);
      return { copied: true };
    },
  };
}
