// The hub's account channels: restore, registration, sign-in by password or code, the second step
// and sign-out. Each checks its arguments before the account service hears of them, and passes the
// view it obtained through the hub's per-account wiring, which pushes it to the page.
import type { AccountView } from '../../bridge/accountRecords';
import type { AccountService } from '../account/accountService';
import { isSecondStepMethod } from '../account/loginReply';
import type { DesktopWindow } from '../platform/types';
import { invalidInput, type ChannelHandlers } from './bridgeRegistrar';
import { awaitCallShutdown } from './callShutdown';
import { str } from './channelArguments';

export interface AccountChannelHooks {
  readonly account: AccountService;
  /** The hub's per-account wiring: builds or tears down what the view calls for, then pushes it. */
  readonly update: (view: AccountView) => AccountView;
  /** Asks a running call to end; a promise while it ends, undefined when there is none. */
  readonly shutdownCall: () => Promise<unknown> | undefined;
  /** The window whose sign-in screen is ready, for the notification routing. */
  readonly signInReady: (window: DesktopWindow) => void;
}

export function accountChannels({ account, update, shutdownCall, signInReady }: AccountChannelHooks): ChannelHandlers {
  let restoring: Promise<AccountView> | undefined;
  return {
    'account:signed-out-ready': (window) => {
      if (account.view().status !== 'signed-out') return;
      // A reloaded page never finds a half-finished registration.
      account.cancelRegistration();
      signInReady(window);
    },
    'account:restore': () => {
      if (restoring) return restoring;
      const running: Promise<AccountView> = account
        .restore()
        .then(update)
        .finally(() => {
          if (restoring === running) restoring = undefined;
        });
      restoring = running;
      return running;
    },
    'account:registration-options': () => account.registrationOptions(),
    'account:register': (_window, form) => account.register(form),
    'account:registration-resend': () => account.resendRegistration(),
    'account:registration-verify': async (_window, code) => {
      await account.verifyRegistration(str(code, 6));
    },
    'account:registration-cancel': () => {
      account.cancelRegistration();
    },
    'account:password': async (_window, identifier, password) => {
      const checked = [str(identifier, 254), str(password, 4096)] as const;
      return update(await account.signIn(...checked));
    },
    'account:code-request': async (_window, identifier) => {
      await account.requestCode(str(identifier, 254));
    },
    'account:code-verify': async (_window, identifier, code) => {
      const checked = [str(identifier, 254), str(code, 6)] as const;
      return update(await account.verifyCode(...checked));
    },
    'account:mfa-complete': async (_window, method, code) => {
      if (!isSecondStepMethod(method) || (code !== undefined && typeof code !== 'string')) {
        throw new Error(invalidInput);
      }
      return update(await account.completeMfa(method, code));
    },
    'account:mfa-cancel': () => update(account.cancelMfa()),
    'account:logout': async () => {
      await awaitCallShutdown(shutdownCall());
      return update(await account.logout());
    },
  };
}
