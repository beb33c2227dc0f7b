// Channels of the registrars outside the hub whose controllers are not built yet. Each is
// registered with its own registrar's rules: the sender is checked, a wrong count answers the
// registrar's own text, and anything else its failure text.
import { requestChannels, type EnvelopeChannel, type RawChannel, type RequestChannel } from '../../bridge/channels';
import type { IpcPort, Remover } from '../platform/types';
import { accessibilityUnavailable } from '../system/accessibilityIpc';
import { accessibilityErrors } from '../system/accessibilityStore';
import { BridgeRegistrar, genericFailure } from './bridgeRegistrar';
import { registrarRows } from './channelTable';
import type { SenderGate } from './senderGate';

const updateFailure = 'Vostrel could not prepare the update. Keep the app open and try again.';

export type DeclaredRegistrar = 'accessibility' | 'updates';

/** Each registrar's wrong-count and failure texts. */
const registrarTexts = {
  accessibility: { wrongCount: accessibilityErrors[0], fallback: accessibilityUnavailable },
  updates: { wrongCount: updateFailure, fallback: updateFailure },
} as const;

/** Registers the rows of the given registrars, each refusing until its controller exists. */
export function installDeclaredChannels(
  ipc: Pick<IpcPort, 'handle'>,
  senderWindow: SenderGate,
  registrars: readonly DeclaredRegistrar[],
): Remover {
  const refuse = () => {
    throw new Error(genericFailure);
  };
  const removers = registrars.flatMap((name) => {
    const texts = registrarTexts[name];
    const registrar = new BridgeRegistrar({ ipc, senderWindow, isPublic: () => false, ...texts });
    return registrarRows(name).flatMap(([channel]) => {
      const entry = requestChannels.get(channel as RequestChannel);
      // A one-way message has nobody to receive it yet, so it is dropped.
      if (!entry) return [];
      return entry.reply === 'raw'
        ? [registrar.raw(channel as RawChannel, texts.wrongCount, refuse)]
        : [registrar.request(channel as EnvelopeChannel, refuse)];
    });
  });
  return () => removers.forEach((remove) => remove());
}
