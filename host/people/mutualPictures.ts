// The picture references of the mutual friends and groups of the profiles read last. A profile
// read lists its rows without picture addresses; the page asks for the addresses of the rows it
// shows, and only references that a read of that very profile listed are ever turned into one.
import { maxMutualPictureRows, mutualPictureLists, type MutualPictureList } from '../../bridge/profileRecords';
import { isProfileId, profileErrors, profileId } from './profileValidation';

/** Profiles whose mutual lists are held: the open full profiles and the ones just left. */
const maxHeldReads = 8;

export interface MutualPictureRequest {
  readonly userId: string;
  readonly list: MutualPictureList;
  readonly ids: readonly string[];
}

interface HeldRow {
  readonly id: string;
  readonly avatar: string | null;
}

interface HeldRead {
  readonly rows: Readonly<Record<MutualPictureList, readonly HeldRow[]>>;
  // Built on the first request for a list, not while the profile is read.
  readonly index: Partial<Record<MutualPictureList, ReadonlyMap<string, string | null>>>;
}

/** The page's request: a profile id, a list's name and 1 to 50 distinct row ids. */
export function parseMutualPictureRequest(userId: unknown, list: unknown, ids: unknown): MutualPictureRequest {
  const user = profileId(userId);
  const invalid = () => new Error(profileErrors.pictures);
  if (!mutualPictureLists.includes(list as MutualPictureList)) throw invalid();
  if (!Array.isArray(ids) || ids.length < 1 || ids.length > maxMutualPictureRows) throw invalid();
  const rows = ids as unknown[];
  if (!rows.every(isProfileId) || new Set(rows).size !== rows.length) throw invalid();
  return { userId: user, list: list as MutualPictureList, ids: rows as string[] };
}

export class MutualPictureReads {
  readonly #reads = new Map<string, HeldRead>();

  /** The mutual lists of a read of this profile replace those of its earlier read. */
  hold(userId: string, friends: readonly HeldRow[], groups: readonly HeldRow[]): void {
    this.#reads.delete(userId);
    if (this.#reads.size >= maxHeldReads) this.#reads.delete(this.#reads.keys().next().value as string);
    this.#reads.set(userId, { rows: { friends, groups }, index: {} });
  }

  /** The raw references of the asked rows that the profile's last read listed, in the asked order. */
  references(request: MutualPictureRequest): HeldRow[] {
    const read = this.#reads.get(request.userId);
    if (!read) throw new Error(profileErrors.unavailable);
    const index = (read.index[request.list] ??= new Map(read.rows[request.list].map((row) => [row.id, row.avatar])));
    return request.ids.flatMap((id) => {
      const avatar = index.get(id);
      return avatar === undefined ? [] : [{ id, avatar }];
    });
  }

  clear(): void {
    this.#reads.clear();
  }
}
