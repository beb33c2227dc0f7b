import { useEffect, type ReactNode } from 'react';
import { languageBridge } from './languageBridge';
import { applyLanguageState, markLanguageReady } from './languageStore';

/** Ties the language store to the host while mounted; draws its children unchanged. */
export function LanguageProvider({ children }: { children?: ReactNode }): ReactNode {
  useEffect(() => {
    const bridge = languageBridge();
    if (bridge === undefined) {
      markLanguageReady();
      return undefined;
    }
    let active = true;
    // Subscribe before asking, so no publication between the two is lost.
    const removeListener = bridge.onChanged((snapshot) => {
      if (active) applyLanguageState(snapshot);
    });
    // Ready once the answer has settled, whatever it brought: a failure or a refused snapshot
    // keeps the state the page holds.
    const settled = () => {
      if (active) markLanguageReady();
    };
    bridge.get().then((snapshot) => {
      if (active) applyLanguageState(snapshot);
    }).then(settled, settled);
    return () => {
      active = false;
      removeListener();
    };
  }, []);
  return children;
}
