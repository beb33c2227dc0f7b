// The page's three language channels. They answer whatever the account, the device gate or an
// update installation is doing: only the sender gate and the exact argument count apply, and only
// the four language failure texts reach the page.
import { channelArgs, type RequestChannel } from '../../bridge/channels';
import { failedReply, okReply, type IpcReply } from '../../bridge/envelope';
import type { IpcPort } from '../platform/types';
import type { SenderGate } from '../shell/senderGate';
import type { LanguageController } from './languageController';
import { invalidSetting, languageErrors } from './languagePacks';

export const languageUnavailable = 'Language and time settings are unavailable.';

type LanguageOperations = Pick<LanguageController, 'snapshot' | 'set' | 'refresh'>;

function operations(controller: LanguageOperations): ReadonlyArray<readonly [RequestChannel, (args: readonly unknown[]) => unknown]> {
  return [
    ['language:get', () => controller.snapshot()],
    ['language:set', ([key, value]) => controller.set(key, value)],
    ['language:refresh', () => controller.refresh()],
  ];
}

function reason(error: unknown): string {
  const text = error instanceof Error ? error.message : undefined;
  return (languageErrors as readonly unknown[]).includes(text) ? (text as string) : languageUnavailable;
}

/** Registers the three channels; the returned operation removes all three. */
export function installLanguageIpc(
  registry: Pick<IpcPort, 'handle'>,
  resolveSender: SenderGate,
  controller: LanguageOperations,
): () => void {
  const removers = operations(controller).map(([channel, run]) =>
    registry.handle(channel, async (sender, args): Promise<IpcReply> => {
      try {
        resolveSender(sender);
        if (args.length !== channelArgs(channel)) throw new Error(invalidSetting);
        return okReply(await run(args));
      } catch (error) {
        return failedReply(reason(error));
      }
    }),
  );
  return () => removers.forEach((remove) => remove());
}
