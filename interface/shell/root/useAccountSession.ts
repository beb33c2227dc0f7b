import { useCallback, useEffect, useRef, useState } from 'react';
import type { AccountView } from '../../../bridge/accountRecords';
import { bridgeFamily } from '../kit/bridgeFamily';
import { ipcErrorMessage } from '../kit/errorText';
import { offlineView, readAccountView } from './accountView';

export const desktopAppNeededText = 'Open Vostrel in the desktop app to access your account.';
const restoreFailureText = 'Could not restore the desktop session.';

export interface AccountSession {
  /** The current view; none while a restore runs or while the gates are closed. */
  readonly view: AccountView | undefined;
  readonly demo: boolean;
  readonly enterDemo: () => void;
  readonly exitDemo: () => void;
  readonly restore: () => Promise<void>;
  readonly logout: () => Promise<void>;
  /** Applies a view a sign-in request returned, unless anything happened since this render. */
  readonly onSession: (view: AccountView) => void;
}

/**
 * The account view behind the gates: subscribed and restored while they are open, dropped when
 * they close. One request counter makes the newest restore, sign-out or push win.
 */
export function useAccountSession(gateOpen: boolean): AccountSession {
  const [view, setView] = useState<AccountView | undefined>(undefined);
  const [demo, setDemo] = useState(false);
  const counter = useRef(0);

  const restore = useCallback(async () => {
    const account = bridgeFamily('account', ['restore']);
    if (account === undefined) return;
    counter.current += 1;
    const asked = counter.current;
    setView(undefined);
    try {
      const reply = await account.restore();
      if (counter.current === asked) setView(readAccountView(reply) ?? offlineView(restoreFailureText));
    } catch (error) {
      if (counter.current === asked) setView(offlineView(ipcErrorMessage(error, restoreFailureText)));
    }
  }, []);

  useEffect(() => {
    counter.current += 1;
    if (!gateOpen) {
      setView(undefined);
      setDemo(false);
      return undefined;
    }
    const account = bridgeFamily('account', ['onChange', 'restore', 'logout']);
    if (account === undefined) {
      setView(offlineView(desktopAppNeededText));
      return undefined;
    }
    let live = true;
    const unsubscribe = account.onChange((pushed) => {
      const next = live ? readAccountView(pushed) : undefined;
      if (next === undefined) return;
      counter.current += 1;
      setView(next);
      if (next.status === 'signed-in') setDemo(false);
    });
    void restore();
    return () => {
      live = false;
      counter.current += 1;
      unsubscribe();
    };
  }, [gateOpen, restore]);

  const logout = useCallback(async () => {
    const account = bridgeFamily('account', ['logout']);
    if (account === undefined) throw new Error(desktopAppNeededText);
    counter.current += 1;
    const asked = counter.current;
    const reply = await account.logout();
    const next = readAccountView(reply);
    if (counter.current === asked && next !== undefined) setView(next);
  }, []);

  // The counter as this render saw it: a reply whose push already re-rendered the shell is dropped.
  const captured = counter.current;
  const onSession = useCallback(
    (next: AccountView) => {
      if (counter.current !== captured) return;
      const read = readAccountView(next);
      if (read === undefined) return;
      counter.current += 1;
      setView(read);
    },
    [captured],
  );
  const enterDemo = useCallback(() => setDemo(true), []);
  const exitDemo = useCallback(() => setDemo(false), []);
  return { view, demo, enterDemo, exitDemo, restore, logout, onSession };
}
