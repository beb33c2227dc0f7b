// The hub's call privacy channels: the settings, persistent verification, forgetting remembered
// devices, the current call's view, marking a device verified and copying a code. Each needs a
// signed-in account and its call privacy service; the persistent switch and the code kind are
// read before that, so a malformed request is refused as such even when nobody is signed in.
import type { AccountService } from '../account/accountService';
import { privacyErrors } from '../account/privacyValidation';
import { sessionErrors } from '../account/sessionContext';
import { callPrivacyErrors } from '../calls/callProofs';
import type { CallPrivacyService } from '../calls/callPrivacyService';
import type { AccountWiring } from './accountWiring';
import type { ChannelHandlers } from './bridgeRegistrar';
import { str } from './channelArguments';

export interface CallPrivacyChannelHooks {
  readonly wiring: Pick<AccountWiring, 'callPrivacy'>;
  readonly account: Pick<AccountService, 'view'>;
  /** Puts text on the OS clipboard. */
  readonly copy: (text: string) => Promise<void>;
}

const generationLength = 128;

export function callPrivacyChannels({ wiring, account, copy }: CallPrivacyChannelHooks): ChannelHandlers {
  const callPrivacyNow = (): CallPrivacyService => {
    if (account.view().status !== 'signed-in') throw new Error(privacyErrors[0]);
    const service = wiring.callPrivacy;
    if (!service) throw new Error(callPrivacyErrors.unavailable);
    return service;
  };
  return {
    'call-privacy:settings': () => callPrivacyNow().settings(),
    'call-privacy:persistent': (_window, enabled) => {
      if (typeof enabled !== 'boolean') throw new Error(callPrivacyErrors.input);
      return callPrivacyNow().setPersistent(enabled);
    },
    'call-privacy:forget-device': (_window, peerId, deviceId) => {
      const service = callPrivacyNow();
      return service.forgetDevice(str(peerId, 24), str(deviceId, 128));
    },
    'call-privacy:forget-user': (_window, peerId) => {
      const service = callPrivacyNow();
      return service.forgetUser(str(peerId, 24));
    },
    'call-privacy:get': (_window, generation) => {
      const service = callPrivacyNow();
      return service.get(str(generation, generationLength));
    },
    'call-privacy:verify': (_window, generation, expectedCode) => {
      const service = callPrivacyNow();
      return service.markVerified(str(generation, generationLength), str(expectedCode, 100));
    },
    'call-privacy:copy': async (_window, generation, kind) => {
      if (kind !== 'call' && kind !== 'participant') throw new Error(callPrivacyErrors.input);
      const service = callPrivacyNow();
      const code = await service.code(str(generation, generationLength), kind);
      if (wiring.callPrivacy !== service) throw new Error(sessionErrors.changed);
      await copy(code);
    },
  };
}
