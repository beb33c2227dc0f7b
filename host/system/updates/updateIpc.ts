// The updates family's eight request channels and the page's answer to the drafts handshake. They
// do not pass the hub: they answer signed out and during an installation, on the shell's sender
// gate, and every failure is the one preparation text.
import type { IpcPort, Remover } from '../../platform/types';
import { BridgeRegistrar } from '../../shell/bridgeRegistrar';
import type { SenderGate } from '../../shell/senderGate';
import type { UpdateController } from './updateController';
import { updatePreparationFailure, type UpdatePreparation } from './updatePreparation';

export function installUpdateIpc(
  ipc: Pick<IpcPort, 'handle' | 'on'>,
  sender: SenderGate,
  controller: UpdateController,
  preparation: UpdatePreparation,
): Remover {
  const registrar = new BridgeRegistrar({
    ipc,
    senderWindow: sender,
    isPublic: () => false,
    wrongCount: updatePreparationFailure,
    fallback: updatePreparationFailure,
  });
  const removers = [
    registrar.request('updates:snapshot', () => controller.snapshot()),
    registrar.request('updates:check', () => controller.check()),
    registrar.request('updates:retry', () => controller.retry()),
    registrar.request('updates:continue', () => controller.deferStartup()),
    registrar.request('updates:online', () => {
      controller.wake();
    }),
    registrar.request('updates:install', () => controller.installNow()),
    registrar.request('updates:on-quit', (_window, enabled) => {
      // The page's choice must be a boolean; the controller's own refusal is for host callers.
      if (typeof enabled !== 'boolean') throw new Error(updatePreparationFailure);
      return controller.setInstallOnQuit(enabled);
    }),
    registrar.request('updates:activity', (_window, activity) => {
      preparation.setActivity(activity);
      controller.refreshBusy();
    }),
    ipc.on('updates:prepared', (from, args) => {
      let window;
      try {
        window = sender(from);
      } catch {
        return;
      }
      if (args.length !== 2) return;
      preparation.acknowledge(window.page.id, args[0], args[1]);
    }),
  ];
  return () => {
    preparation.reset();
    removers.forEach((remove) => remove());
  };
}
