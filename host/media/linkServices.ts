// The two link operations the page may ask for without an account: a preview of a website
// address, and playing a YouTube video link. Their channels reply raw; only the main window's
// own page may call them.
import type { IpcPort } from '../platform/types';
import type { PreviewTransport } from '../platform/previewTransport';
import { BridgeRegistrar } from '../shell/bridgeRegistrar';
import { windowCommandErrors } from '../shell/mainWindow';
import type { SenderGate } from '../shell/senderGate';
import { LinkPreviews } from './linkPreviews';
import { youtubeVideoId } from './previewAddress';

export const youtubeLinkError = 'This link is not a supported YouTube video.';
export const YOUTUBE_PLAYER_ERROR = 'The video player could not open. You can still open this link in your browser.';

export interface LinkServices {
  /** A new account starts with no cached preview. */
  resetSession(): void;
  dispose(): void;
}

export function installLinkIpc(ipc: Pick<IpcPort, 'handle'>, resolveSender: SenderGate, transport: PreviewTransport): LinkServices {
  let previews = new LinkPreviews(transport);
  // Failures reach the page unfiltered: its cards show their own sentences.
  const registrar = new BridgeRegistrar({ ipc, senderWindow: resolveSender, isPublic: () => true });
  const removers = [
    registrar.raw('links:preview', windowCommandErrors.oneAddress, (_window, value) => previews.get(value)),
    registrar.raw('links:play-youtube', windowCommandErrors.oneAddress, async (_window, value) => {
      if (youtubeVideoId(value) === undefined) throw new Error(youtubeLinkError);
      // The isolated player window needs the platform's child windows, which do not exist yet.
      throw new Error(YOUTUBE_PLAYER_ERROR);
    }),
  ];
  return {
    resetSession: () => {
      previews.dispose();
      previews = new LinkPreviews(transport);
    },
    dispose: () => {
      previews.dispose();
      removers.forEach((remove) => remove());
    },
  };
}
