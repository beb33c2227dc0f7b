// The four accessibility channels. They do not pass the hub: they answer signed out, during
// device checks and during update installs, with their own refusal texts.
import type { IpcPort, Remover } from '../platform/types';
import { BridgeRegistrar } from '../shell/bridgeRegistrar';
import type { SenderGate } from '../shell/senderGate';
import type { AccessibilityController } from './accessibilityController';
import { accessibilityErrors } from './accessibilityStore';

/**
 * Handed to the registrar as its fallback reason; a call from a subframe is answered with it.
 */
export const accessibilityUnavailable = 'Accessibility settings are unavailable.';

/**
 * The match is exact, so a message with anything added to it does not count as public. The cast
 * lets includes accept any string.
 */
const isAccessibilityError = (text: string): boolean => (accessibilityErrors as readonly string[]).includes(text);

export function installAccessibilityIpc(
  registry: Pick<IpcPort, 'handle'>,
  resolveSender: SenderGate,
  controller: AccessibilityController,
): Remover {
  // A wrong argument count borrows the first accessibility text, the same one the controller
  // throws for an invalid setting.
  const registrar = new BridgeRegistrar({
    ipc: registry,
    senderWindow: resolveSender,
    isPublic: isAccessibilityError,
    wrongCount: accessibilityErrors[0],
    fallback: accessibilityUnavailable,
  });
  // Arguments are passed on unchecked as unknown values; the controller and its store decide
  // whether they are valid.
  const removers = [
    registrar.request('accessibility:get', () => controller.snapshot()),
    registrar.request('accessibility:set', (_window, key, value) => controller.set(key, value)),
    registrar.request('accessibility:reset', () => controller.reset()),
    registrar.request('accessibility:migrate-text-size', (_window, size) => controller.migrateLegacyTextSize(size)),
  ];
  return () => removers.forEach((remove) => remove());
}
