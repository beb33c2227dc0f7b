// The shown text and inbox preview of one message record. Sealed text is opened only through the
// signed-in account's session; clear text is never taken from an envelope that did not open.
import type { LocalizedPreview } from '../../bridge/messagingRecords';
import { looksEncrypted } from '../account/textEnvelope';
import { callOf, callPreview, callText } from './callSummary';
import { deletedForEveryone } from './messageActions';
import { displayFilename, mediaOf, type MediaSettings } from './messageMedia';
import { field, firstGiven, id, isSet, isTrue, metadataOf, record, text, type ObjectId } from './wire';

export type { LocalizedPreview };

/** What the wire readers need of the account's session context. */
export interface MessageReader {
  readonly accountId: ObjectId;
  /** The clear text, or null; fails once the session is no longer the active one. */
  decrypt(text: string, senderId: ObjectId): Promise<string | null>;
}

export interface MessageBody {
  readonly text: string;
  readonly unavailable: boolean;
  readonly caption?: string;
  readonly localizedPreview?: LocalizedPreview;
}

export const encryptedUnavailable = 'Encrypted message unavailable';

const bodyLabels: ReadonlyMap<string, string> = new Map([
  ['image', 'Photo'],
  ['video', 'Video'],
  ['document', 'Document'],
  ['file', 'File'],
  ['audio', 'Voice message'],
  ['sticker', 'Sticker'],
  ['gif', 'GIF'],
]);
const envelopeOpening = /^\s*\{\s*"(?:sender|members|recipient|encryptedKey|encryptedData)"\s*:/;

function fixed(textValue: string, unavailable: boolean): MessageBody {
  return { text: textValue, unavailable, localizedPreview: { key: textValue } };
}

/** JSON text of a record or list; empty when it cannot be written (hostile nesting). */
function serialized(value: object): string {
  try {
    return JSON.stringify(value);
  } catch {
    return '';
  }
}

/** Opens sealed text through the session; every failure, and anything still sealed, is null. */
export async function openSealed(value: string, author: ObjectId, session: MessageReader): Promise<string | null> {
  let clear: string | null;
  try {
    clear = await session.decrypt(value, author);
  } catch {
    return null;
  }
  return typeof clear === 'string' && clear !== '' && !looksEncrypted(clear) ? clear : null;
}

export async function body(
  message: Record<string, unknown>,
  author: ObjectId,
  session: MessageReader,
  settings: MediaSettings,
  captionOnly = false,
): Promise<MessageBody> {
  if (deletedForEveryone(message)) return fixed('Message deleted', false);
  const kind = text(field(message, 'message_type')) || 'text';
  const call = callOf(message);
  if (call) return { text: callText(call), unavailable: false, localizedPreview: callPreview(call) };
  const metadata = metadataOf(message);
  const pollPreview = !captionOnly && kind === 'text' && id(field(metadata, 'desktop_poll_id')) !== '';
  if (kind !== 'text' && kind !== 'system') return attachmentBody(message, kind, author, session, settings);

  const content = field(message, 'content');
  const value = typeof content === 'object' && content !== null ? serialized(content) : text(content);
  const flagged = isTrue(field(message, 'is_encrypted'));
  if (value === '' || (typeof content !== 'string' && !looksEncrypted(value) && !flagged)) {
    return fixed('Message unavailable', true);
  }
  // Damaged envelopes and records without the flag still count as sealed.
  const sealed = flagged || looksEncrypted(value) || envelopeOpening.test(value);
  const shown = sealed ? await openSealed(value, author, session) : value;
  if (shown === null) return fixed(encryptedUnavailable, true);
  return { text: shown, unavailable: false, ...(pollPreview ? { localizedPreview: { key: 'Poll' } } : {}) };
}

async function attachmentBody(
  message: Record<string, unknown>,
  kind: string,
  author: ObjectId,
  session: MessageReader,
  settings: MediaSettings,
): Promise<MessageBody> {
  const label = bodyLabels.get(kind);
  if (label === undefined) return fixed('Unsupported message', true);
  const metadata = metadataOf(message);
  const storedName = firstGiven(message, ['file_name', 'fileName']) ?? firstGiven(metadata, ['original_filename']);
  const name = displayFilename(storedName);
  const title = name || label;
  const caption = await captionOf(message, metadata, title, label, author, session, settings);
  const media = mediaOf(message, settings);
  const withCaption = caption === undefined ? {} : { caption };
  if (media?.spoiler) {
    return { text: 'Spoiler attachment', unavailable: false, ...withCaption, localizedPreview: { key: 'Spoiler attachment' } };
  }
  const preview: LocalizedPreview | undefined = name
    ? undefined
    : caption === undefined
      ? { key: label }
      : { key: `${label}\n{caption}`, params: { caption } };
  return {
    text: caption === undefined ? title : `${title}\n${caption}`,
    unavailable: media === null,
    ...withCaption,
    ...(preview ? { localizedPreview: preview } : {}),
  };
}

async function captionOf(
  message: Record<string, unknown>,
  metadata: Record<string, unknown>,
  title: string,
  label: string,
  author: ObjectId,
  session: MessageReader,
  settings: MediaSettings,
): Promise<string | undefined> {
  const content = field(message, 'content');
  if (!isSet(content) || content === field(message, 'default_content')) return undefined;
  const read = await body({ ...record(message), message_type: 'text' }, author, session, settings, true);
  if (read.unavailable || read.text === field(message, 'file_url') || read.text === field(message, 'fileUrl')) return undefined;
  const hasCaption = field(metadata, 'has_caption');
  if (hasCaption === true || (hasCaption !== false && read.text !== title && read.text !== label)) return read.text;
  return undefined;
}
