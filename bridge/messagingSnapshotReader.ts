// The page's readers of the `messaging` family's pushes and replies: each gives a closed record
// of the shape in `messagingRecords.ts`, or nothing, so a malformed value never reaches a screen.
// A row that does not read is left out of its snapshot; a snapshot whose own fields do not read
// is no snapshot at all.
import type {
  CallSummary,
  LoadState,
  LocalizedPreview,
  MediaAlbum,
  MediaProvider,
  MessageMedia,
  MessagingSnapshot,
  OpenRoute,
  PresentedMessage,
  ReactionSummary,
  SnapshotConversation,
} from './messagingRecords';
import { deepEqual } from './recordEquality';
import type { ConversationKey, ObjectId } from './sharedRecords';

const invalid: unique symbol = Symbol('invalid');
type Read<T> = T | typeof invalid;
type Reader<T> = (value: unknown) => Read<T>;
type Fields = Readonly<Record<string, unknown>>;

const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const when =
  <T>(test: (value: unknown) => boolean): Reader<T> =>
  (value) =>
    test(value) ? (value as T) : invalid;

const text = when<string>((value) => typeof value === 'string');
const flag = when<boolean>((value) => typeof value === 'boolean');
const finite = when<number>((value) => typeof value === 'number' && Number.isFinite(value));
const count = when<number>((value) => Number.isSafeInteger(value) && (value as number) >= 0);
const objectId = when<ObjectId>((value) => typeof value === 'string' && /^[0-9a-f]{24}$/.test(value));
const conversationKey = when<ConversationKey>((value) => typeof value === 'string' && /^(?:direct|group):[0-9a-f]{24}$/.test(value));
const oneOf = <T>(...choices: readonly T[]): Reader<T> => when<T>((value) => choices.includes(value as T));
const nullable =
  <T>(read: Reader<T>): Reader<T | null> =>
  (value) =>
    value === null ? null : read(value);

/**
 * Every entry read. An entry that does not read makes the list unreadable, or, with `leaveOut`,
 * is left out (a malformed snapshot row cannot be drawn, the others can).
 */
const listOf =
  <T>(read: Reader<T>, leaveOut = false): Reader<readonly T[]> =>
  (value) => {
    if (!Array.isArray(value)) return invalid;
    const entries: T[] = [];
    for (const entry of value) {
      const kept = read(entry);
      if (kept !== invalid) entries.push(kept);
      else if (!leaveOut) return invalid;
    }
    return entries;
  };

type RequiredName<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T];
type OptionalName<T> = Exclude<keyof T, RequiredName<T>>;
type RequiredReaders<T> = { readonly [K in RequiredName<T>]: Reader<T[K]> };
type OptionalReaders<T> = { readonly [K in OptionalName<T>]-?: Reader<Exclude<T[K], undefined>> };

/**
 * A record of exactly the fields of `T`: every required one read, every optional one read when
 * the record holds it; any other field is left behind. The readers name every field of `T`, so
 * a field added to a record cannot be forgotten here. The record keeps the order of the value's
 * fields, so a later value built alike compares with it field by field in place.
 */
function shape<T>(required: RequiredReaders<T>, optional: OptionalReaders<T>): Reader<T> {
  const readers = new Map<string, Reader<unknown>>([...Object.entries(required), ...Object.entries(optional)] as [string, Reader<unknown>][]);
  const requiredNames = new Set(Object.keys(required));
  return (value) => {
    if (!isFields(value)) return invalid;
    const result: Record<string, unknown> = {};
    let requiredFound = 0;
    for (const name of Object.keys(value)) {
      const read = readers.get(name);
      if (read === undefined) continue;
      const isRequired = requiredNames.has(name);
      if (!isRequired && value[name] === undefined) continue;
      const kept = read(value[name]);
      if (kept === invalid) return invalid;
      result[name] = kept;
      if (isRequired) requiredFound += 1;
    }
    return requiredFound === requiredNames.size ? (result as T) : invalid;
  };
}

const textValues: Reader<Readonly<Record<string, string>>> = (value) =>
  isFields(value) && Object.values(value).every((entry) => typeof entry === 'string') ? { ...(value as Readonly<Record<string, string>>) } : invalid;
const localizedPreview = shape<LocalizedPreview>({ key: text }, { params: textValues });

const conversation = shape<SnapshotConversation>(
  {
    key: conversationKey,
    id: objectId,
    kind: oneOf('direct', 'group'),
    name: text,
    locked: flag,
    preview: text,
    updatedAt: nullable(text),
    unread: count,
    favourite: flag,
    muted: flag,
    pinned: flag,
    online: nullable(flag),
    ignored: flag,
    blocked: flag,
    manuallyUnread: flag,
  },
  {
    localizedPreview,
    lastMessageId: objectId,
    lastAuthorId: objectId,
    avatarUrl: nullable(text),
    bannerUrl: nullable(text),
    theme: text,
    memberCount: count,
    groupRole: text,
  },
);

const reaction = shape<ReactionSummary>({ emoji: text, count, mine: flag }, {});

const call = shape<CallSummary>(
  {
    id: nullable(objectId),
    type: oneOf('video', 'audio', 'unknown'),
    mode: oneOf('direct', 'group'),
    state: oneOf('initiated', 'accepted', 'ongoing', 'declined', 'ended', 'missed', 'unknown'),
    duration: nullable(finite),
  },
  {},
);

const media = shape<MessageMedia>(
  { name: text, spoiler: flag, mime: text, size: nullable(finite) },
  {
    provider: shape<MediaProvider>({ name: oneOf('klipy') }, { kind: oneOf('gifs', 'stickers'), attribution: text, title: text }),
    album: shape<MediaAlbum>({ id: text, index: count, count }, {}),
    duration: finite,
    waveform: listOf(finite),
    caption: text,
    altText: text,
  },
);

const message = shape<PresentedMessage>(
  {
    id: when<string>((value) => typeof value === 'string' && value !== ''),
    clientId: nullable(text),
    authorId: objectId,
    authorName: text,
    timestamp: text,
    kind: text,
    outgoing: flag,
    status: nullable(oneOf('sent', 'delivered', 'seen', 'sending', 'failed', 'uncertain')),
    replyId: nullable(objectId),
    edited: flag,
    deleted: flag,
    bookmarked: flag,
    pinned: flag,
    reactions: listOf(reaction),
    forwardable: flag,
    text,
    unavailable: flag,
    ignored: flag,
    blocked: flag,
  },
  { expiresAt: text, call, media, pollId: objectId, groupInvite: shape<{ readonly id: string }>({ id: text }, {}), localizedPreview },
);

const loadState = oneOf<LoadState>('idle', 'loading', 'ready', 'error');

/**
 * A list of rows, each read as `listOf(read, true)` reads it, except that a row equal by content to
 * the held row of its key is that held row: a reading already made is proof enough, so a push
 * costs in proportion to what changed. Rows mostly keep their places, so the held row in the same
 * place is tried first, and the held rows are looked up by key only for a row that moved.
 */
const rowsOf =
  <T extends object>(read: Reader<T>, keyOf: (row: Fields) => unknown, held: readonly T[] | undefined): Reader<readonly T[]> =>
  (value) => {
    if (!Array.isArray(value)) return invalid;
    let byKey: Map<unknown, T> | undefined;
    const heldRow = (key: unknown, place: number): T | undefined => {
      const inPlace = held?.[place];
      if (inPlace !== undefined && keyOf(inPlace as Fields) === key) return inPlace;
      byKey ??= new Map((held ?? []).map((row) => [keyOf(row as Fields), row]));
      return byKey.get(key);
    };
    const rows: T[] = [];
    for (let place = 0; place < value.length; place += 1) {
      const entry: unknown = value[place];
      const previous = held !== undefined && isFields(entry) ? heldRow(keyOf(entry), place) : undefined;
      const kept = previous !== undefined && deepEqual(entry, previous, rowLevel) ? previous : read(entry);
      if (kept !== invalid) rows.push(kept);
    }
    return rows;
  };
// A row's fields sit one level above the structures the equality allows.
const rowLevel = -1;

const snapshotOver = (held: MessagingSnapshot | undefined) =>
  shape<MessagingSnapshot>(
    {
      actionRevision: finite,
      accountId: objectId,
      connection: oneOf('connecting', 'online', 'offline'),
      listState: loadState,
      listError: nullable(text),
      conversations: rowsOf(conversation, (row) => row.key, held?.conversations),
      selected: nullable(conversationKey),
      historyState: loadState,
      incomingRevision: finite,
      historyError: nullable(text),
      loadingOlder: flag,
      hasMore: flag,
      messages: rowsOf(message, (row) => row.id, held?.messages),
    },
    {},
  );

const openRoute = shape<OpenRoute>({ key: conversationKey, accountId: objectId }, { messageId: objectId });

const readOrNothing =
  <T>(read: Reader<T>) =>
  (value: unknown): T | undefined => {
    const kept = read(value);
    return kept === invalid ? undefined : kept;
  };

/**
 * A pushed or requested `MessagingSnapshot`, without the rows that do not read. With the snapshot
 * held now, rows it already holds unchanged come back as its own objects, unread again.
 */
export function readMessagingSnapshot(value: unknown, held?: MessagingSnapshot): MessagingSnapshot | undefined {
  // A held snapshot of another account lends nothing.
  const lender = held !== undefined && isFields(value) && value.accountId === held.accountId ? held : undefined;
  return readOrNothing(snapshotOver(lender))(value);
}

/** The pending route `messages:consume-open` answers; nothing for null or a malformed route. */
export const readOpenRoute: (value: unknown) => OpenRoute | undefined = readOrNothing(openRoute);
