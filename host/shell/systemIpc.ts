// The hub's `system` channels: the System controller's requests, the restart, and the trace's
// export (one at a time, the text taken before the save dialog) and upload (after the account's
// diagnostics consent).
import type { DialogsPort } from '../platform/dialogs';
import type { SystemController } from '../system/systemController';
import { systemPublicErrors } from '../system/systemController';
import type { PerformanceTraceUploader } from '../system/performanceTraceUploader';
import { invalidInput, type ChannelHandlers } from './bridgeRegistrar';
import { foreground } from './messageRouting';
import { saveTextFile } from './savedTextFile';
import type { MainWindowGetter } from './senderGate';

export interface SystemChannelHooks {
  readonly system: SystemController;
  /** The restart request of the shell (the quit sequence relaunches). */
  readonly requestRestart: () => void;
  /** The export text of the current capture, in the Trace Event Format. */
  readonly exportText: () => string;
  readonly uploader: PerformanceTraceUploader;
  readonly requireConsent: () => Promise<void>;
  readonly window: MainWindowGetter;
  readonly dialogs: Pick<DialogsPort, 'showSaveDialog'>;
  readonly nativeText: (key: string) => string;
}

export function systemChannels(hooks: SystemChannelHooks): ChannelHandlers {
  const { system } = hooks;
  let exporting = false;
  return {
    'system:get': () => system.snapshot(),
    'system:set': (_window, key, value) => system.set(key, value),
    'system:helper-install': () => system.installHelper(),
    'system:helper-uninstall': () => system.uninstallHelper(),
    'system:helper-permission': () => system.snapshot(),
    'system:keybinds-suspend': (window, suspended) => {
      if (suspended === true && !foreground(window)) throw new Error(systemPublicErrors.recordingWindow);
      return system.suspendKeybinds(suspended);
    },
    'system:restart': () => {
      system.assertCanRestart();
      hooks.requestRestart();
    },
    'system:trace-capture': () => system.captureTrace(),
    'system:performance-sample': (_window, sample) => system.performanceSample(sample),
    'system:trace-export': async () => {
      if (exporting) throw new Error(invalidInput);
      // Exactly this text is written, whatever happens to the capture while the dialog is open.
      const text = hooks.exportText();
      exporting = true;
      try {
        const saved = await saveTextFile(
          {
            window: hooks.window,
            dialogs: hooks.dialogs,
            dialog: () => ({
              title: hooks.nativeText('Save performance trace'),
              defaultName: 'Vostrel-performance-trace.json',
              filters: [{ name: hooks.nativeText('Performance trace'), extensions: ['json'] }],
            }),
            failure: systemPublicErrors.traceSave,
          },
          text,
          () => undefined,
        );
        return { saved };
      } finally {
        exporting = false;
      }
    },
    'system:trace-upload': async () => {
      await hooks.requireConsent();
      return hooks.uploader.upload();
    },
  };
}
