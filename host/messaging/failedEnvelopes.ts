// Records whose text did not open are held beside their row, so that a retry needs no reload.
import { unreadable, type MessageRow } from './messageRows';
import type { ThreadState } from './sessionState';
import type { MessageWire } from './wire';

/**
 * After a merge: holds the record while the window's row failed to open (a historical merge keeps
 * a record already held), and drops it once the row opened or is unavailable for another reason.
 */
export function keepFailedEnvelope(window: ThreadState, row: MessageRow, wire: MessageWire, historical = false): void {
  const held = window.rows.get(row.id);
  if (held && unreadable(held)) {
    if (!historical || !window.failedEnvelopes.has(row.id)) window.failedEnvelopes.set(row.id, wire);
  } else {
    window.failedEnvelopes.delete(row.id);
  }
}
