// The display description of a message's attachment. It never holds the attachment's storage
// address: the host fetches the bytes itself after authorising the message again.
import type { MediaAlbum, MediaKind, MediaProvider, MessageMedia } from '../../bridge/messagingRecords';
import { looksEncrypted } from '../account/textEnvelope';
import type { ServiceSettings } from '../settings';
import { deletedForEveryone } from './messageActions';
import { field, firstGiven, metadataOf, numeric, record, text } from './wire';

export type { MediaAlbum, MediaKind, MediaProvider, MessageMedia };

export type MediaSettings = Pick<ServiceSettings, 'gifProviderMediaHosts'>;

const mediaLabels: ReadonlyMap<string, string> = new Map([
  ['image', 'Photo'],
  ['video', 'Video'],
  ['audio', 'Voice message'],
  ['sticker', 'Sticker'],
  ['gif', 'GIF'],
  ['file', 'Attachment'],
  ['document', 'Attachment'],
]);
const permittedTypes = new Set([
  'image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/heic',
  'video/mp4', 'video/webm', 'video/quicktime',
  'audio/mp4', 'audio/mpeg', 'audio/ogg', 'audio/webm', 'audio/wav', 'audio/aac',
  'application/pdf', 'application/zip', 'application/octet-stream',
]);
const maxAddressLength = 4096;
const maxNameCodePoints = 128;
const maxSize = 17_179_869_184;
const maxDuration = 86_400;
const maxWaveform = 512;
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const unsafeNameCharacters = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;

export function isUuidV4(value: unknown): value is string {
  return typeof value === 'string' && uuidV4.test(value);
}

/** A safe display name from a stored file name, or the empty text. */
export function displayFilename(value: unknown): string {
  if (typeof value !== 'string' || value.includes('://')) return '';
  const name = value
    .slice(Math.max(value.lastIndexOf('/'), value.lastIndexOf('\\')) + 1)
    .replace(unsafeNameCharacters, '')
    .trim();
  if (name === '' || name === '.' || name === '..' || name.startsWith('{') || looksEncrypted(name)) return '';
  return [...name].slice(0, maxNameCodePoints).join('');
}

/** The address is one of the GIF provider's static media servers (older forwards lost the metadata). */
function isProviderAddress(address: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    hosts.includes(url.hostname) &&
    url.username === '' &&
    url.password === '' &&
    (url.port === '' || url.port === '443') &&
    !address.includes('#')
  );
}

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
  const valid = value.every((sample) => typeof sample === 'number' && Number.isFinite(sample) && sample >= 0 && sample <= 1);
  return valid ? [...value] : undefined;
}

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

export function mediaOf(message: Record<string, unknown>, settings: MediaSettings): MessageMedia | null {
  if (deletedForEveryone(message)) return null;
  const kind = text(firstGiven(message, ['message_type', 'messageType']));
  const label = mediaLabels.get(kind);
  if (label === undefined) return null;
  const address = firstGiven(message, ['file_url', 'fileUrl']);
  if (typeof address !== 'string' || address.trim() === '' || address.length > maxAddressLength) return null;
  const metadata = metadataOf(message);
  const storedName = firstGiven(message, ['file_name', 'fileName']) ?? firstGiven(metadata, ['original_filename', 'file_name', 'filename']);
  const name = displayFilename(storedName) || label;
  const candidate = text(firstGiven(metadata, ['mime_type', 'mime']) ?? firstGiven(message, ['mime_type', 'mimetype']))
    .toLowerCase()
    .split(';')[0];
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
  const fromProvider =
    field(metadataProvider, 'name') === 'klipy' || isProviderAddress(address, settings.gifProviderMediaHosts);
  const album = !fromProvider && (kind === 'image' || kind === 'video') ? albumOf(field(metadata, 'album')) : undefined;
  const spoiler = field(metadata, 'spoiler');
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
