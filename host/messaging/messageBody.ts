// The shown text and inbox preview of one message record. Sealed text is opened only through the
// signed-in account's session; clear text is never taken from an envelope that did not open.
import type { LocalizedPreview } from '../../bridge/messagingRecords';
import { envelopeText, looksEncrypted, maxEnvelopeBlank, paddedBeyondEnvelope } from '../account/textEnvelope';
import { callOf, callPreview, callText } from './callSummary';
import { mediaOf, type MediaSettings } from './messageMedia';
import { factsOf, type RecordFacts } from './recordFacts';
import { field, firstGiven, id, isSet, isTrue, text, type ObjectId } from './wire';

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
const blanks = `\\s{0,${maxEnvelopeBlank}}`;
const tooManyBlanks = `\\s{${maxEnvelopeBlank + 1}}`;
const member = '"(?:sender|members|recipient|encryptedKey|encryptedData)"';
// An envelope's opening, whole or damaged. A run of blanks longer than an envelope carries is not
// read through: what follows it is unknown, so it counts as an opening too.
const envelopeOpening = new RegExp(
  `^${blanks}\\{(?:${tooManyBlanks}|${blanks}${member}(?:${tooManyBlanks}|${blanks}:))`,
);

function fixed(textValue: string, unavailable: boolean): MessageBody {
  return { text: textValue, unavailable, localizedPreview: { key: textValue } };
}

/**
 * Starts opening a record's text before its row is read: the row then finds it opened or being
 * opened, and the texts of many records go out to the session's threads together.
 */
export function openAhead(wire: Record<string, unknown>, session: MessageReader): void {
  const content = field(wire, 'content');
  const author = id(field(wire, 'sender_id'));
  if (typeof content === 'string' && content !== '' && author) void session.decrypt(content, author).catch(() => undefined);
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
  facts: RecordFacts = factsOf(message),
): Promise<MessageBody> {
  if (facts.deleted) return fixed('Message deleted', false);
  const kind = text(field(message, 'message_type')) || 'text';
  const call = callOf(message, facts);
  if (call) return { text: callText(call), unavailable: false, localizedPreview: callPreview(call) };
  if (kind !== 'text' && kind !== 'system') return attachmentBody(message, kind, author, session, settings, facts);
  const pollPreview = kind === 'text' && id(field(facts.metadata, 'desktop_poll_id')) !== '';
  return textBody(message, author, session, pollPreview);
}

/** The body of a "text" or "system" message, also read for an attachment's caption. */
async function textBody(message: Record<string, unknown>, author: ObjectId, session: MessageReader, pollPreview: boolean): Promise<MessageBody> {
  const content = field(message, 'content');
  const flagged = isTrue(field(message, 'is_encrypted'));
  let value: string;
  if (typeof content === 'string') {
    value = content;
  } else if (typeof content === 'object' && content !== null) {
    // Content that is not text is never written out just to be refused: only an envelope is opened.
    const sealed = envelopeText(content);
    if (sealed === null) return fixed(flagged ? encryptedUnavailable : 'Message unavailable', true);
    value = sealed;
  } else {
    value = '';
  }
  if (value === '') return fixed('Message unavailable', true);
  // Damaged envelopes, records without the flag and text padded past what an envelope carries
  // still count as sealed: none of them is ever shown as it came.
  const sealed =
    flagged || typeof content !== 'string' || looksEncrypted(value) || envelopeOpening.test(value) || paddedBeyondEnvelope(value);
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
  facts: RecordFacts,
): Promise<MessageBody> {
  const label = bodyLabels.get(kind);
  if (label === undefined) return fixed('Unsupported message', true);
  const storedName = firstGiven(message, ['file_name', 'fileName']) ?? firstGiven(facts.metadata, ['original_filename']);
  const name = facts.displayName(storedName);
  const title = name || label;
  const caption = await captionOf(message, facts.metadata, title, label, author, session);
  const media = mediaOf(message, settings, facts);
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
): Promise<string | undefined> {
  const content = field(message, 'content');
  if (!isSet(content) || content === field(message, 'default_content')) return undefined;
  const read = await textBody(message, author, session, false);
  if (read.unavailable || read.text === field(message, 'file_url') || read.text === field(message, 'fileUrl')) return undefined;
  const hasCaption = field(metadata, 'has_caption');
  if (hasCaption === true || (hasCaption !== false && read.text !== title && read.text !== label)) return read.text;
  return undefined;
}
