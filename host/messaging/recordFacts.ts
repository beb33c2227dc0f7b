// What several readers need of one message record, read from it once: its metadata, which may be
// JSON text, whether it was deleted for everyone, which walks its actions, and the display name of
// its stored file name, which scans the name.
import { displayFilename } from './fileNames';
import { deletedForEveryone } from './messageActions';
import { metadataOf } from './wire';

export interface RecordFacts {
  readonly metadata: Record<string, unknown>;
  readonly deleted: boolean;
  /** `displayFilename` of a stored name, worked out once for the name the readers share. */
  readonly displayName: (stored: unknown) => string;
}

export function factsOf(message: Record<string, unknown>): RecordFacts {
  let lastStored: unknown;
  let lastName: string | undefined;
  return {
    metadata: metadataOf(message),
    deleted: deletedForEveryone(message),
    displayName: (stored) => {
      // The same text read twice is the same string, so this comparison is a pointer comparison.
      if (lastName === undefined || stored !== lastStored) {
        lastStored = stored;
        lastName = displayFilename(stored);
      }
      return lastName;
    },
  };
}
