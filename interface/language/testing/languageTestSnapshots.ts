import { hostLanguageSnapshot, type SnapshotChoice } from '../../../bridge/testing/languageSnapshots';
import type { LanguageSnapshot } from '../../../bridge/languageRecords';
import { applyLanguageState, getLanguageState } from '../languageStore';

export type { SnapshotChoice };

/** A host snapshot for tests, with the given choices; newer than the held state unless a revision is chosen. */
export function languageSnapshot(choice: SnapshotChoice = {}): LanguageSnapshot {
  return hostLanguageSnapshot({ revision: getLanguageState().revision + 1, ...choice });
}

/** Applies a snapshot newer than the held one. */
export function applyTestSnapshot(choice: SnapshotChoice = {}): void {
  applyLanguageState(languageSnapshot(choice));
}
