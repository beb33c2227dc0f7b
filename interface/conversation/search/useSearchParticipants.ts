// The people a search filter may name: the conversation's members (or, in a direct conversation,
// the account and the peer) and the authors the host's scans have met. Only the latest load counts.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ConversationParticipant } from '../../../bridge/conversationBrowserRecords';
import type { ConversationKey, ObjectId } from '../../../bridge/sharedRecords';
import { bridgeFamily } from '../../shell/kit/bridgeFamily';

export interface SearchParticipants {
  readonly people: readonly ConversationParticipant[];
  readonly busy: boolean;
  readonly error: boolean;
  readonly refresh: () => void;
}

/**
 * Loads the list when enabled and again on `refresh`, which leaves the previous people in place
 * until the reply arrives. Disabling empties the list and clears both flags.
 */
export function useSearchParticipants(accountId: ObjectId, key: ConversationKey, enabled: boolean): SearchParticipants {
  const [people, setPeople] = useState<readonly ConversationParticipant[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState(false);
  const [reloads, setReloads] = useState(0);
  const latest = useRef(0);
  useEffect(() => {
    // Counted even when disabled, so a reply still on its way becomes outdated. If load 1 waits
    // while a new key starts load 2, reply 1 compares 1 with 2 and changes nothing.
    const load = ++latest.current;
    if (!enabled) {
      setPeople([]);
      setBusy(false);
      setError(false);
      return;
    }
    const browser = bridgeFamily('conversationBrowser', ['participants']);
    if (browser === undefined) {
      setBusy(false);
      setError(true);
      return;
    }
    setBusy(true);
    setError(false);
    browser
      .participants(key, accountId)
      .then((list) => {
        // A reply that is not an array counts as nobody.
        if (load === latest.current) setPeople(Array.isArray(list) ? list : []);
      })
      .catch(() => {
        if (load === latest.current) setError(true);
      })
      .finally(() => {
        // Without this check an outdated load would end the busy state of the newer one.
        if (load === latest.current) setBusy(false);
      });
  }, [accountId, key, enabled, reloads]);
  const refresh = useCallback(() => setReloads((count) => count + 1), []);
  return { people, busy, error, refresh };
}
