// The hub's audio and video channels: the installation's preferences (readable before the device
// gate is ready), the device-test lease of the sending page, and the diagnostic log. Built once
// per run; every committed change of the preferences is pushed to the page.
import type { AudioVideoStore } from '../calls/audioVideoStore';
import type { AudioVideoDiagnostics } from '../calls/diagnostics';
import type { AudioVideoTestPermissions } from '../calls/testPermissions';
import type { ChannelHandlers } from './bridgeRegistrar';

export const logsFolderError = 'The logs folder could not be opened.';

export interface AudioVideoChannelHooks {
  readonly store: AudioVideoStore;
  readonly tests: AudioVideoTestPermissions;
  readonly diagnostics: AudioVideoDiagnostics;
  /** Opens a folder in the OS file manager: the OS's error text, empty on success. */
  readonly openFolder: (path: string) => Promise<string>;
  /** Asks the account's Data & Privacy choices first, then uploads the log. */
  readonly upload: () => Promise<{ reference: string }>;
  /** The service API base address the upload goes to; the page names its host. */
  readonly apiBaseUrl: string;
}

export function audioVideoChannels({ store, tests, diagnostics, openFolder, upload, apiBaseUrl }: AudioVideoChannelHooks): ChannelHandlers {
  const uploadHost = new URL(apiBaseUrl).host;
  return {
    'av:get': () => store.get(),
    'av:set': (_window, key, value) => store.set(key, value),
    'av:reset': () => {
      tests.clear();
      return store.reset();
    },
    'av:test-begin': (window, kind) => tests.begin(window.page.id, kind),
    'av:test-end': (window, lease) => tests.end(window.page.id, lease),
    'av:diagnostic': async (_window, event) => {
      await diagnostics.record(event);
    },
    'av:diagnostics-summary': async () => ({ ...(await diagnostics.summary()), uploadHost }),
    'av:upload': () => upload(),
    'av:logs-folder': async () => {
      if ((await openFolder(await diagnostics.folder())) !== '') throw new Error(logsFolderError);
    },
  };
}
