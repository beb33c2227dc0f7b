// What a message's media is called and says: its caption, whether it is a picture or a video,
// and the kind a screen names it by (English source texts, translated where shown).
import type { MessageRow } from '../../../bridge/messagingRecords';
import { formatNumber } from '../../language';

/** The label of each media kind. */
export const mediaKindLabels: Readonly<Record<string, string>> = Object.freeze({
  image: 'Photo',
  video: 'Video',
  document: 'Document',
  file: 'File',
  audio: 'Voice message',
  gif: 'GIF',
  sticker: 'Sticker',
});

export const mediaKindLabel = (kind: string): string | undefined => (Object.hasOwn(mediaKindLabels, kind) ? mediaKindLabels[kind] : undefined);

/** The caption given with the media, else the text after a first line that only names the file or its kind. */
export function mediaCaption(item: MessageRow): string {
  if (typeof item.media?.caption === 'string') return item.media.caption;
  const feed = item.text.indexOf('\n');
  if (feed < 0) return item.text;
  const first = item.text.slice(0, feed);
  return first === item.media?.name || first === mediaKindLabel(item.kind) ? item.text.slice(feed + 1) : item.text;
}

export const hasVisualMedia = (item: MessageRow): boolean =>
  !item.deleted && item.media !== undefined && (item.media.mime.startsWith('image/') || item.media.mime.startsWith('video/'));

export function visualMediaKind(item: MessageRow): 'Sticker' | 'GIF' | 'Video' | 'Photo' {
  if (item.kind === 'sticker' || item.media?.provider?.kind === 'stickers') return 'Sticker';
  if (item.kind === 'gif' || item.media?.mime === 'image/gif') return 'GIF';
  if (item.media?.mime.startsWith('video/') === true) return 'Video';
  return 'Photo';
}

/** A message that may join a photo or video album. */
export const isAlbumCandidate = (item: MessageRow): boolean => !item.unavailable && hasVisualMedia(item);

const sizeUnits: ReadonlyArray<readonly [number, string]> = [
  [1024 ** 3, 'GiB'],
  [1024 ** 2, 'MiB'],
  [1024, 'KiB'],
];

/** An attachment's size as the timeline writes it: one decimal below 10 units, none above. */
export function formatAttachmentSize(size: number | null | undefined): string {
  if (size === null || size === undefined || size === 0) return '';
  if (size < 1024) return `${formatNumber(size)} B`;
  const [power, unit] = sizeUnits.find(([limit]) => size >= limit) ?? sizeUnits[2]!;
  const value = size / power;
  const digits = value < 10 ? 1 : 0;
  return `${formatNumber(value, { minimumFractionDigits: digits, maximumFractionDigits: digits })} ${unit}`;
}
