// The hub's attachment channels: each takes the messaging session's media service, checks the
// page's stage ids, leases and keys, and leaves every other argument to the service's own checks.
// Saving asks the OS where; copying and pasting reach the OS clipboard only while the window that
// asked is in the foreground and the same service and conversation hold.
import type { SaveResult, ConversationKey } from '../../bridge/sharedRecords';
import type { SessionContext } from '../account/sessionContext';
import { isBoundedJson, isPlainRecord } from '../common/recordReaders';
import { audioRequest, type MediaCapturePermissions } from '../media/captureLease';
import { readAttachmentClipboard, clipboardFileUri } from '../media/clipboardAttachments';
import { DroppedFiles } from '../media/droppedFiles';
import { mediaErrors } from '../media/mediaErrors';
import type { MediaService } from '../media/mediaService';
import { cleanFilename } from '../media/stagingRules';
import type { ClipboardPort } from '../platform/clipboard';
import type { DesktopWindow } from '../platform/types';
import type { AccountWiring } from './accountWiring';
import type { ChannelHandlers } from './bridgeRegistrar';
import { key, str } from './channelArguments';
import { foreground } from './messageRouting';

export interface MediaChannelHooks {
  readonly wiring: Pick<AccountWiring, 'mediaNow' | 'current'>;
  /** The platform's open dialog for several files: absolute paths, or an empty list when cancelled. */
  readonly chooseFiles: (window: DesktopWindow, title: string) => Promise<readonly string[]>;
  /** The platform's save dialog: an absolute path, or null when cancelled. */
  readonly chooseSavePath: (window: DesktopWindow, title: string, defaultName: string) => Promise<string | null>;
  readonly clipboard: Pick<ClipboardPort, 'readItems' | 'writeItem'>;
  readonly platform: NodeJS.Platform;
  readonly nativeText: (text: string) => string;
  /** The signed-in account's context, for the upload administration the service decides on. */
  readonly sessionContext: () => Pick<SessionContext, 'request'>;
  /** The voice-recording lease. */
  readonly capture: MediaCapturePermissions;
  /** The host's own folders (data, application, temporary): never staged from a drop. */
  readonly ownFolders: () => readonly string[];
}

const adminPath = '/desktop/media/admin';
const largestRecordingChunk = 1_048_576;
/**
 * The service is the authority on these records: a plain record goes as it is, anything else as an
 * empty one. An upload policy is a few limits per plan: a record past these bounds is no policy,
 * and is not serialised.
 */
const adminRecordBounds = { values: 1000, depth: 8, textUnits: 65_536 };
const plainOrEmpty = (value: unknown) => (isPlainRecord(value) && isBoundedJson(value, adminRecordBounds) ? value : {});

export function mediaChannels({ wiring, chooseFiles, chooseSavePath, clipboard, platform, nativeText, sessionContext, capture, ownFolders }: MediaChannelHooks): ChannelHandlers {
  const media = () => wiring.mediaNow();
  const dropped = new DroppedFiles(ownFolders);
  const mayRecord = (window: DesktopWindow) => capture.permits(window.page.id, 'media', 'vostrel://desktop/', audioRequest, true);
  /** Fails once another service holds the slot or the window left the foreground; then the conversation check. */
  const held = (service: MediaService, window: DesktopWindow, chosen: ConversationKey, foregroundRequired = true) => {
    if (wiring.mediaNow() !== service || (foregroundRequired && !foreground(window))) throw new Error(mediaErrors.sessionChanged);
    service.assertClipboardContext(chosen);
  };
  return {
    'media:policy': () => media().policy(),
    'media:admin-policy': () => sessionContext().request(`${adminPath}/policy`),
    'media:admin-save': (_window, value) => sessionContext().request(`${adminPath}/policy`, { method: 'POST', body: plainOrEmpty(value) }),
    'media:admin-entitlement': (_window, value) => sessionContext().request(`${adminPath}/entitlement`, { method: 'POST', body: plainOrEmpty(value) }),
    'media:choose': async (window, value) => {
      const chosen: ConversationKey = key(value);
      const service = media();
      const session = wiring.current();
      if (session.selectedKey !== chosen || !session.canOpen(chosen)) throw new Error(mediaErrors.conversationUnavailable);
      const paths = await chooseFiles(window, nativeText('Choose attachments'));
      if (paths.length === 0) return [];
      return service.stagePaths(paths, chosen);
    },
    // Paths come only as the bridge registered them from a trusted drop or paste of this window.
    'media:drop-grant': (window, paths) => dropped.grant(window.page.id, paths),
    'media:drop': async (window, token, paths, value) => {
      const chosen = key(value);
      const taken = await dropped.take(window.page.id, token, paths);
      return media().stagePaths(taken, chosen, await dropped.ownFolderTest());
    },
    'media:edit': (_window, id, options, value) => media().updateStage(str(id, 100), options, key(value)),
    'media:import-begin': (_window, files, value) => media().beginImport(files, key(value)),
    'media:import-chunk': (_window, lease, index, bytes) => media().appendImport(str(lease, 100), index, bytes),
    'media:import-finish': (_window, lease) => media().finishImport(str(lease, 100)),
    'media:import-discard': (_window, lease) => media().discardImport(str(lease, 100)),
    'media:stages': (_window, value) => media().getStages(key(value)),
    'media:remove': (_window, id) => media().removeStage(str(id, 100)),
    'media:cancel': (_window, id) => media().cancel(str(id, 100)),
    'media:send': (_window, ids, caption, replyId, value) => media().send(ids, caption, replyId, key(value)),
    'media:capture-begin': (window) => capture.begin(window.page.id),
    'media:capture-end': (window, lease) => capture.end(window.page.id, lease),
    // The lease must hold before the recording begins and still hold once it has.
    'media:record-begin': async (window, value, mime) => {
      if (!mayRecord(window)) throw new Error(mediaErrors.recordingUnavailable);
      const service = media();
      const id = await service.beginRecording(key(value), str(mime, 100));
      if (!mayRecord(window)) {
        await service.discardRecording(id);
        throw new Error(mediaErrors.recordingUnavailable);
      }
      return id;
    },
    'media:record-chunk': (_window, id, chunk) => {
      if (!(chunk instanceof Uint8Array) || chunk.byteLength > largestRecordingChunk) throw new Error(mediaErrors.badRecording);
      return media().appendRecording(str(id, 100), chunk);
    },
    'media:record-finish': (_window, id, metadata) => media().finishRecording(str(id, 100), metadata),
    'media:record-discard': (_window, id) => media().discardRecording(str(id, 100)),
    'media:open': (_window, messageId, value) => media().openAttachment(str(messageId, 24), key(value)),
    'media:release': (_window, url) => media().releaseAttachment(str(url, 300)),
    'media:save': async (window, messageId, value): Promise<SaveResult> => {
      const service = media();
      const chosen = key(value);
      const opened = await service.openAttachment(str(messageId, 24), chosen);
      try {
        if (!opened.canSave) throw new Error(mediaErrors.providerMedia);
        const path = await chooseSavePath(window, nativeText('Save attachment'), cleanFilename(opened.name, platform));
        if (!path) return { saved: false };
        return await service.saveTo(messageId, chosen, path);
      } finally {
        service.releaseAttachment(opened.url);
      }
    },
    'media:copy': async (window, messageId, value) => {
      const service = media();
      const chosen = key(value);
      if (!foreground(window)) throw new Error(mediaErrors.copyNeedsConversation);
      const copy = await service.clipboardFile(str(messageId, 24), chosen);
      held(service, window, chosen);
      if (!(await clipboard.writeItem('text/uri-list', new TextEncoder().encode(clipboardFileUri(copy.file))))) {
        throw new Error(mediaErrors.cannotCopy);
      }
      held(service, window, chosen, false);
      return { copied: true };
    },
    'media:clipboard-paste': async (window, value) => {
      const service = media();
      const chosen = key(value);
      if (!foreground(window)) throw new Error(mediaErrors.pasteNeedsConversation);
      const guard = () => held(service, window, chosen);
      const found = await readAttachmentClipboard(clipboard, guard);
      guard();
      if (found === undefined) return [];
      if ('paths' in found) return service.stagePaths([...found.paths], chosen);
      return service.importBlob(found.name, new Blob([new Uint8Array(found.image)]), chosen);
    },
  };
}
