// The page's three language channels. They answer whatever the account, the device gate or an
// update installation is doing: only the sender rule and the exact argument count apply, and only
// the four language failure texts reach the page.
import type { EnvelopeChannel } from '../../bridge/channels';
import type { IpcPort } from '../platform/types';
import { BridgeRegistrar, type RequestAction } from '../shell/bridgeRegistrar';
import type { SenderGate } from '../shell/senderGate';
import type { LanguageController } from './languageController';
import { invalidSetting, languageErrors } from './languagePacks';

export const languageUnavailable = 'Language and time settings are unavailable.';

type LanguageOperations = Pick<LanguageController, 'snapshot' | 'set' | 'refresh'>;

function languageChannels(controller: LanguageOperations): ReadonlyArray<readonly [EnvelopeChannel, RequestAction]> {
  return [
    ['language:get', () => controller.snapshot()],
    ['language:set', (_window, key, value) => controller.set(key, value)],
    ['language:refresh', () => controller.refresh()],
  ];
}

/** Registers the three channels; the returned operation removes all three. */
export function installLanguageIpc(ipc: Pick<IpcPort, 'handle'>, senderWindow: SenderGate, controller: LanguageOperations): () => void {
  const registrar = new BridgeRegistrar({
    ipc,
    senderWindow,
    isPublic: (text) => (languageErrors as readonly string[]).includes(text),
    wrongCount: invalidSetting,
    fallback: languageUnavailable,
  });
  const removers = languageChannels(controller).map(([channel, action]) => registrar.request(channel, action));
  return () => removers.forEach((remove) => remove());
}
