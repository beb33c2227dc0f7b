// The `official` family's requests. Every request names, last, the account the page believes is
// signed in; it is refused with the inbox's one sentence unless the inbox runs for exactly that
// account. Visibility counts only from a window in the foreground.
import type { OfficialOpenRequest } from '../../bridge/officialRecords';
import type { OfficialMedia } from '../people/officialMedia';
import type { OfficialMessagesService } from '../people/officialMessages';
import { officialError } from '../people/officialValidation';
import type { DesktopWindow } from '../platform/types';
import type { ChannelHandlers } from './bridgeRegistrar';

export interface OfficialIpcHooks {
  readonly current: () => OfficialMessagesService | undefined;
  readonly media: () => OfficialMedia | undefined;
  readonly foreground: (window: DesktopWindow) => boolean;
  /** Dismisses the inbox's native notice and its overlay cards. */
  readonly shown: () => void;
  /** Takes the pending open request once. */
  readonly consumeOpen: () => OfficialOpenRequest;
}

function fail(): never {
  throw new Error(officialError);
}

export function installOfficialIpc(hooks: OfficialIpcHooks): ChannelHandlers {
  const inbox = (expected: unknown): OfficialMessagesService => {
    const service = hooks.current();
    if (!service || typeof expected !== 'string') fail();
    service.assert(expected);
    return service;
  };
  const media = (expected: unknown): OfficialMedia => {
    inbox(expected);
    return hooks.media() ?? fail();
  };
  const text = (value: unknown): string => (typeof value === 'string' ? value : fail());

  return {
    'official:get': (_window, expected) => inbox(expected).get(),
    'official:refresh': (_window, expected) => inbox(expected).refresh(),
    'official:older': (_window, expected) => inbox(expected).older(),
    'official:visible': async (window, visible, ids, expected) => {
      const service = inbox(expected);
      if (typeof visible !== 'boolean') fail();
      const counts = visible && hooks.foreground(window);
      if (counts) hooks.shown();
      await service.setVisible(counts, ids);
    },
    'official:asset': (_window, message, asset, expected) => media(expected).open(text(message), text(asset)),
    'official:save': (_window, message, asset, expected) => media(expected).save(text(message), text(asset)),
    'official:release': (_window, address, expected) => media(expected).release(text(address)),
    'official:consume-open': (_window, expected) => {
      inbox(expected);
      return hooks.consumeOpen();
    },
  };
}
