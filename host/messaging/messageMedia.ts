// The display description of a message's attachment. It never holds the attachment's storage
// address: the host fetches the bytes itself after authorising the message again.
import type { MediaAlbum, MediaKind, MediaProvider, MessageMedia } from '../../bridge/messagingRecords';
import type { ServiceSettings } from '../settings';
import { factsOf, type RecordFacts } from './recordFacts';
import { field, firstGiven, numeric, record, text } from './wire';

export type { MediaAlbum, MediaKind, MediaProvider, MessageMedia };

/**
 * Narrowed to the one setting read here, so callers need not supply the whole settings object.
 */
export type MediaSettings = Pick<ServiceSettings, 'gifProviderMediaHosts'>;

/**
 * Also decides what counts as an attachment: `mediaOf` returns null for a kind missing here. The
 * label stands in when the record gives no usable file name.
 */
const mediaLabels: ReadonlyMap<string, string> = new Map([
  ['image', 'Photo'],
  ['video', 'Video'],
  ['audio', 'Voice message'],
  ['sticker', 'Sticker'],
  ['gif', 'GIF'],
  ['file', 'Attachment'],
  ['document', 'Attachment'],
]);
/**
 * Only these types are passed on as the record names them. Anything else, such as `text/html`, is
 * replaced by a guess from the name and kind.
 */
const permittedTypes = new Set([
  'image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/heic',
  'video/mp4', 'video/webm', 'video/quicktime',
  'audio/mp4', 'audio/mpeg', 'audio/ogg', 'audio/webm', 'audio/wav', 'audio/aac',
  'application/pdf', 'application/zip', 'application/octet-stream',
]);
const maxAddressLength = 4096;
/**
 * This limit and the one for duration are inclusive. A size out of range becomes null, while a
 * duration out of range is left out of the result.
 */
const maxSize = 17_179_869_184;
const maxDuration = 86_400;
const maxWaveform = 512;
/**
 * Derived from the set, so a longer type added there is not cut off by `namedType`. At present it
 * is 24, from `application/octet-stream`.
 */
const longestPermittedType = Math.max(...[...permittedTypes].map((type) => type.length));
/**
 * Accepts lower-case hex only, with the version digit 4 and the variant digit 8, 9, a or b.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export function isUuidV4(value: unknown): value is string {
  return typeof value === 'string' && uuidV4.test(value);
}

/** The media type a record names, in lower case and cut before any parameter; empty when none fits. */
function namedType(value: unknown): string {
  // No permitted type is longer, so a longer text is never lowered or split.
  const head = text(value).slice(0, longestPermittedType + 1);
  // The head is one character longer than the longest type, so a semicolon right after a
  // 24-character type is still found, at index 24.
  const semicolon = head.indexOf(';');
  // A longer text with no semicolon in the head cannot begin with a permitted type.
  // `image/jpeg;name=holiday-picture.jpg` passes, because its semicolon is at index 10.
  if (semicolon < 0 && text(value).length > longestPermittedType) return '';
  return (semicolon < 0 ? head : head.slice(0, semicolon)).toLowerCase();
}

/** The address is one of the GIF provider's static media servers (older forwards lost the metadata). */
function isProviderAddress(address: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    // The constructor throws on relative or malformed addresses, which then simply do not count as
    // the provider's.
    url = new URL(address);
  } catch {
    return false;
  }
  // The host must equal a listed one; a subdomain of it does not match. The `#` is looked for in
  // the raw address because `url.hash` is empty for a bare trailing `#`.
  return (
    url.protocol === 'https:' &&
    hosts.includes(url.hostname) &&
    url.username === '' &&
    url.password === '' &&
    (url.port === '' || url.port === '443') &&
    !address.includes('#')
  );
}

/**
 * An album is taken whole or not at all: 2 to 10 items and a zero-based index below the count, so
 * a count of 3 allows 0, 1 and 2.
 */
function albumOf(value: unknown): MediaAlbum | undefined {
  const album = record(value);
  const albumId = field(album, 'id');
  const count = field(album, 'count');
  const index = field(album, 'index');
  if (!isUuidV4(albumId) || typeof count !== 'number' || !Number.isInteger(count) || count < 2 || count > 10) return undefined;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= count) return undefined;
  return { id: albumId, index, count };
}

function waveformOf(value: unknown): number[] | undefined {
  if (!Array.isArray(value) || value.length < 1 || value.length > maxWaveform) return undefined;
  // One sample outside 0 to 1, or not a finite number, discards the whole waveform. A valid one is
  // copied, so the result does not share the record's array.
  const valid = value.every((sample) => typeof sample === 'number' && Number.isFinite(sample) && sample >= 0 && sample <= 1);
  return valid ? [...value] : undefined;
}

/**
 * The optional fields are kept only when they have the expected type, so media recognised by its
 * address alone may carry just the name.
 */
function providerOf(metadataProvider: Record<string, unknown>): MediaProvider {
  const kind = field(metadataProvider, 'kind');
  const attribution = field(metadataProvider, 'attribution');
  const title = field(metadataProvider, 'title');
  return {
    name: 'klipy',
    ...(kind === 'gifs' || kind === 'stickers' ? { kind } : {}),
    ...(typeof attribution === 'string' ? { attribution: attribution.slice(0, 200) } : {}),
    ...(typeof title === 'string' ? { title: title.slice(0, 160) } : {}),
  };
}

/**
 * Null means there is no attachment to show, and `attachmentBody` then marks the message
 * unavailable. The kind and address are checked first, so facts are worked out only for a
 * plausible attachment and only when the caller passed none.
 */
export function mediaOf(message: Record<string, unknown>, settings: MediaSettings, facts?: RecordFacts): MessageMedia | null {
  const kind = text(firstGiven(message, ['message_type', 'messageType']));
  const label = mediaLabels.get(kind);
  if (label === undefined) return null;
  const address = firstGiven(message, ['file_url', 'fileUrl']);
  if (typeof address !== 'string' || address.length > maxAddressLength || address.trim() === '') return null;
  const { metadata, deleted, displayName } = facts ?? factsOf(message);
  if (deleted) return null;
  const storedName = firstGiven(message, ['file_name', 'fileName']) ?? firstGiven(metadata, ['original_filename', 'file_name', 'filename']);
  const name = displayName(storedName) || label;
  const candidate = namedType(firstGiven(metadata, ['mime_type', 'mime']) ?? firstGiven(message, ['mime_type', 'mimetype']));
  // Used only when the named type is not permitted. The file name comes before the kind, so a
  // video called `cat.gif` is guessed as `image/gif`.
  const guess =
    name.toLowerCase().endsWith('.gif') || kind === 'gif'
      ? 'image/gif'
      : kind === 'image' || kind === 'sticker'
        ? 'image/jpeg'
        : kind === 'video'
          ? 'video/mp4'
          : kind === 'audio'
            ? 'audio/mp4'
            : 'application/octet-stream';
  const size = numeric(firstGiven(metadata, ['file_size', 'size']) ?? firstGiven(message, ['file_size', 'fileSize']));
  const duration = numeric(field(metadata, 'duration'));
  const waveform = waveformOf(field(metadata, 'waveform'));
  const metadataProvider = record(field(metadata, 'provider'));
  // Either sign is enough. Provider media is then reported as `image/gif` whatever type the record
  // names, and never belongs to an album.
  const fromProvider =
    field(metadataProvider, 'name') === 'klipy' || isProviderAddress(address, settings.gifProviderMediaHosts);
  const album = !fromProvider && (kind === 'image' || kind === 'video') ? albumOf(field(metadata, 'album')) : undefined;
  const spoiler = field(metadata, 'spoiler');
  // An explicit spoiler flag beats the name: `spoiler_cat.png` is a spoiler when the flag is
  // absent but not when it is false.
  return {
    name,
    spoiler: spoiler === true || (spoiler !== false && name.toUpperCase().startsWith('SPOILER_')),
    ...(fromProvider ? { provider: providerOf(metadataProvider) } : {}),
    mime: fromProvider ? 'image/gif' : permittedTypes.has(candidate) ? candidate : guess,
    ...(album ? { album } : {}),
    size: Number.isInteger(size) && size >= 1 && size <= maxSize ? size : null,
    ...(Number.isFinite(duration) && duration > 0 && duration <= maxDuration ? { duration } : {}),
    ...(waveform ? { waveform } : {}),
  };
}
