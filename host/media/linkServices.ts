// The two link operations the page may ask for without an account: a preview of a website
// address, and playing a YouTube video link in a window of its own. Their channels reply raw;
// only the main window's own page may call them, and the main window is the video window's parent.
import type { IpcPort } from '../platform/types';
import type { PreviewTransport } from '../platform/previewTransport';
import { BridgeRegistrar } from '../shell/bridgeRegistrar';
import { windowCommandErrors } from '../shell/mainWindow';
import type { SenderGate } from '../shell/senderGate';
import { LinkPreviews } from './linkPreviews';
import { YouTubePlayer, type PlayerPlatform } from './youtubePlayer';

export interface LinkServices {
  /** A new account starts with no cached preview and no video window. */
  resetSession(): void;
  dispose(): void;
}

export function installLinkIpc(
  ipc: Pick<IpcPort, 'handle'>,
  resolveSender: SenderGate,
  transport: PreviewTransport,
  players: PlayerPlatform,
): LinkServices {
  let previews = new LinkPreviews(transport);
  const player = new YouTubePlayer(players);
  // Failures reach the page unfiltered: its cards show their own sentences.
  const registrar = new BridgeRegistrar({ ipc, senderWindow: resolveSender, isPublic: () => true });
  const removers = [
    registrar.raw('links:preview', windowCommandErrors.oneAddress, (_window, value) => previews.get(value)),
    registrar.raw('links:play-youtube', windowCommandErrors.oneAddress, (window, value) => player.open(window, value)),
  ];
  return {
    resetSession: () => {
      previews.dispose();
      previews = new LinkPreviews(transport);
      player.close();
    },
    dispose: () => {
      previews.dispose();
      player.close();
      removers.forEach((remove) => remove());
    },
  };
}
