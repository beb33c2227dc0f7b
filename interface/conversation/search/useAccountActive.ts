// Whether the account a search screen was made for is still the signed-in one: `live` is read at
// the moment of use (a reply that arrives late checks it), `active` is what the screen renders.
import { useEffect, useRef, useState } from 'react';
import type { ObjectId } from '../../../bridge/sharedRecords';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';

export interface AccountActive {
  readonly live: () => boolean;
  readonly active: boolean;
}

export function useAccountActive(accountId: ObjectId): AccountActive {
  const live = useRef(true);
  const [active, setActive] = useState(true);
  useEffect(() => {
    live.current = true;
    const unsubscribe = bridgeFamily('account', ['onChange'])?.onChange((view) => {
      if (view.user?.id === accountId) return;
      live.current = false;
      setActive(false);
    });
    return () => {
      live.current = false;
      unsubscribe?.();
    };
  }, [accountId]);
  const [reader] = useState(() => () => live.current);
  return { live: reader, active };
}
