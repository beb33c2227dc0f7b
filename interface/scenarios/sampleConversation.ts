// A conversation with every kind of timeline row, for the conversation scenario and its tests:
// runs over two days, replies, call records, receipts, reactions, pins, attachments, an album,
// a poll, an invitation, unreadable and deleted messages, hidden authors and local rows; each kind
// a message of either person can be is there in both bubbles.
import { failedReply, okReply } from '../../bridge/envelope';
import type { BrowserItem, BrowserPage, ConversationQuery } from '../../bridge/conversationBrowserRecords';
import type { GroupInvitation } from '../../bridge/friendMenuRecords';
import type { MessageMedia, MessagingSnapshot, PresentedMessage, SnapshotConversation } from '../../bridge/messagingRecords';
import type { PollView } from '../../bridge/planningRecords';
import type { ModerationDecisionState, ModerationTarget } from '../shell/kit/moderation';
import { decided, moderationState } from '../shell/testing/moderationStates';
import { objectIdOf, testAccountId, testConversation, testMessage, testSnapshot } from '../shell/workspace/testing/messagingSnapshots';
import minuteRecording from './media/voice-long-waveform.json';
import type { ScenarioHost } from './scenarioHost';

/**
 * The chat's `id` is also the other person's author id in `peer`, and the tail of its `key`.
 * `updatedAt` lies after the last sample message, which is at 09:02 on the second day.
 */
export const sampleChat: SnapshotConversation = {
  key: `direct:${objectIdOf(0xb0)}`,
  id: objectIdOf(0xb0),
  kind: 'direct',
  name: 'Bogdan Ionescu',
  locked: false,
  preview: '',
  updatedAt: '2026-01-02T09:40:00.000Z',
  unread: 0,
  favourite: false,
  muted: false,
  pinned: false,
  online: true,
  ignored: false,
  blocked: false,
  manuallyUnread: false,
};

/**
 * `peer` and `own` are spread first in a message, so fields written after them win: an own message
 * counts as `seen` unless its row gives another status, such as `delivered`.
 */
const peer = { authorId: sampleChat.id, authorName: 'Bogdan Ionescu' };
const own = { authorId: testAccountId, authorName: 'Ana Popescu', outgoing: true, status: 'seen' as const };
/**
 * Builds a UTC time, so the rows do not depend on the machine's time zone. Hours and minutes are
 * padded, the day is a single digit after a fixed zero: `at(2, 8, 5)` gives
 * `2026-01-02T08:05:00.000Z`.
 */
const at = (day: 1 | 2, hour: number, minute: number) => `2026-01-0${day}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * One id for each album in the history: three own pictures, two from a blocked author, two from
 * the other person. Sharing an id between them would mix pictures of different authors in one
 * album.
 */
const albumId = '6f1c2b9e-4a7d-4c3e-9b1f-2d5e8a7c6b40';
const hiddenAlbumId = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const peerAlbumId = '3c9d7e1f-2a4b-4c5d-8e6f-7a8b9c0d1e2f';
/**
 * A picture that belongs to an album. `index` counts from 0 and `count` has to equal the number of
 * messages carrying the same id: `lac-1.jpg` to `lac-3.jpg` have 0, 1 and 2 with a count of 3.
 */
const picture = (name: string, index: number, count: number, id: string) => ({
  name,
  spoiler: false,
  mime: 'image/jpeg',
  size: 120_000,
  album: { id, index, count },
});

/** The built minute's recording, described by the duration and waveform recorded with it. */
export const minuteVoiceFile = { file: 'voice-long.webm', mime: 'audio/webm' } as const;
/**
 * Duration and waveform come from the same JSON, so they describe the same sound. The type is the
 * key under which `builtFiles` finds the file to open, so the two have to change together.
 */
export const minuteVoice: MessageMedia = {
  name: minuteVoiceFile.file,
  spoiler: false,
  mime: minuteVoiceFile.mime,
  size: 252_056,
  duration: minuteRecording.duration,
  waveform: minuteRecording.waveform,
};

const video: MessageMedia = { name: 'trail.webm', spoiler: false, mime: 'video/webm', size: 81_938, duration: 4, caption: 'Traseul, pe scurt' };
const ticket: MessageMedia = { name: 'bilet-tren.pdf', spoiler: false, mime: 'application/pdf', size: 15_026, caption: 'Biletele de tren' };
/**
 * A single picture outside any album. The spoiler state comes from the second argument alone; a
 * name that begins with `SPOILER_` does not set it here.
 */
const photo = (name: string, spoiler = false): MessageMedia => ({ name, spoiler, mime: 'image/jpeg', size: 7971 });
const sticker: MessageMedia = { ...photo('wave.jpg'), provider: { name: 'klipy', kind: 'stickers', attribution: 'Salut' } };

/** The built files the sample's attachments open, by their type; the others open the built photo. */
const builtFiles: Readonly<Record<string, { file: string; mime: string }>> = {
  'audio/webm': minuteVoiceFile,
  'video/webm': { file: 'trail.webm', mime: 'video/webm' },
};

// The sample's safety check blurs a text of each person behind its card and shows everything else.
const sensitiveTexts: ReadonlySet<string> = new Set(['Uite ce am găsit pe traseu.', 'Și eu am găsit ceva.']);
/**
 * Both states are built once and shared, so `sampleModeration` hands out the same object each time
 * it is asked about a message.
 */
const shown = moderationState({ decision: decided('show'), allowed: true });
const blurred = moderationState({ decision: decided('blur') });

/**
 * Shared by all calls of `message` and set back to 0 by `sampleConversationMessages`, which makes
 * a message's number its place in the history.
 */
let sequence = 0;
/**
 * Counts up before use, so the first message gets 1. The empty `reactions` stands before the
 * spread and is replaced when a row brings its own.
 */
const message = (fields: Partial<PresentedMessage>): PresentedMessage => {
  sequence += 1;
  return testMessage(sequence, { reactions: [], ...fields });
};

/** The sample history, oldest first; built afresh on every call. */
export function sampleConversationMessages(): PresentedMessage[] {
  // Without this reset a second call would number its messages on from the end of the first. The
  // safety decisions, the cards and the scans each build their own copy and match messages by id,
  // so equal numbering in each copy is what keeps them together.
  sequence = 0;
  // `first`, `second` and `asked` are built ahead of the list because later rows reply to them by
  // id. They also open the list, so the numbering still follows its order.
  const first = message({ ...peer, timestamp: at(1, 8, 0), text: 'Salut! Ai văzut traseul de pe https://example.org/traseu?' });
  const second = message({ ...peer, timestamp: at(1, 8, 1), text: 'Cred că e cel mai frumos din zonă.' });
  const asked = message({ ...own, timestamp: at(1, 8, 5), text: 'Da, arată minunat. Mergem sâmbătă?', reactions: [{ emoji: '👍', count: 1, mine: false }] });
  // Rows are numbered as they are evaluated, so inserting one shifts the number of each row after
  // it. Keep times ascending and the pictures of an album next to each other. The reply to
  // `objectIdOf(0xdead)` points on purpose at a message outside the history, to show a reply whose
  // original is not loaded.
  const messages: PresentedMessage[] = [
    first,
    second,
    asked,
    message({ ...peer, timestamp: at(1, 9, 0), kind: 'call', text: '', call: { id: objectIdOf(0xca11), type: 'audio', mode: 'direct', state: 'ended', duration: 754 } }),
    message({ ...peer, timestamp: at(1, 9, 2), text: 'Am vorbit, rămâne sâmbătă.', pinned: true, edited: true }),
    message({ ...own, timestamp: at(1, 9, 30), kind: 'call', text: '', call: { id: objectIdOf(0xca12), type: 'video', mode: 'direct', state: 'missed', duration: null } }),
    message({ ...peer, timestamp: at(2, 7, 50), replyId: first.id, text: 'Revin la traseul de ieri: pornim de la cabană.' }),
    message({ ...peer, timestamp: at(2, 7, 51), replyId: objectIdOf(0xdead), text: 'Și la asta răspund, dar nu mai e încărcat.' }),
    message({ ...own, timestamp: at(2, 8, 0), status: 'delivered', bookmarked: true, text: 'Perfect, iau eu termosul.', reactions: [{ emoji: '❤️', count: 2, mine: true }] }),
    message({ ...own, timestamp: at(2, 8, 1), status: 'sent', kind: 'image', text: '', media: picture('lac-1.jpg', 0, 3, albumId) }),
    message({ ...own, timestamp: at(2, 8, 1), status: 'sent', kind: 'image', text: '', media: picture('lac-2.jpg', 1, 3, albumId) }),
    message({ ...own, timestamp: at(2, 8, 1), status: 'sent', kind: 'image', text: '', media: picture('lac-3.jpg', 2, 3, albumId) }),
    message({ ...peer, timestamp: at(2, 8, 20), kind: 'document', text: '', media: { name: 'harta-traseului.pdf', spoiler: false, mime: 'application/pdf', size: 320_000 } }),
    message({ ...peer, timestamp: at(2, 8, 21), kind: 'file', text: 'ghid.zip', unavailable: true }),
    message({ ...peer, timestamp: at(2, 8, 22), text: 'Encrypted message unavailable', unavailable: true }),
    message({ ...peer, timestamp: at(2, 8, 23), deleted: true, forwardable: false, text: '' }),
    message({ ...peer, timestamp: at(2, 8, 30), pollId: objectIdOf(0x9011), text: 'La ce oră plecăm?' }),
    message({ ...peer, timestamp: at(2, 8, 31), groupInvite: { id: '7d2f4c1a-3b5e-4f6a-9c8d-1e2f3a4b5c6d' }, text: '' }),
    message({ authorId: objectIdOf(0x1e), authorName: 'Radu Vlad', ignored: true, timestamp: at(2, 8, 40), text: 'Mesaj de la cineva ignorat.' }),
    message({ authorId: objectIdOf(0x1f), authorName: 'Ioan Dinu', blocked: true, timestamp: at(2, 8, 41), kind: 'image', text: '', media: picture('a.jpg', 0, 2, hiddenAlbumId) }),
    message({ authorId: objectIdOf(0x1f), authorName: 'Ioan Dinu', blocked: true, timestamp: at(2, 8, 41), kind: 'image', text: '', media: picture('b.jpg', 1, 2, hiddenAlbumId) }),
    message({ ...own, timestamp: at(2, 8, 42), text: 'Am schimbat ora: plecăm la 8. 😀', edited: true, reactions: [{ emoji: '😄', count: 1, mine: false }] }),
    message({ ...own, timestamp: at(2, 8, 43), deleted: true, forwardable: false, text: '' }),
    message({ ...own, timestamp: at(2, 8, 44), text: 'Encrypted message unavailable', unavailable: true }),
    message({ ...own, timestamp: at(2, 8, 44), kind: 'file', text: 'lista.zip', unavailable: true }),
    message({ ...own, timestamp: at(2, 8, 45), replyId: second.id, text: 'Așa e, l-am văzut și eu: https://example.org/cabana' }),
    message({ ...peer, timestamp: at(2, 8, 46), replyId: asked.id, text: 'Da, sâmbătă rămâne. 😄 🙃', reactions: [{ emoji: '😀', count: 1, mine: true }] }),
    message({ ...peer, timestamp: at(2, 8, 47), kind: 'audio', text: '', media: minuteVoice }),
    message({ ...own, timestamp: at(2, 8, 48), kind: 'audio', text: '', media: minuteVoice }),
    message({ ...peer, timestamp: at(2, 8, 49), kind: 'image', text: '', media: photo('varf.jpg') }),
    message({ ...own, timestamp: at(2, 8, 49), kind: 'image', text: '', media: photo('varf.jpg') }),
    message({ ...peer, timestamp: at(2, 8, 50), kind: 'video', text: '', media: video }),
    message({ ...own, timestamp: at(2, 8, 50), kind: 'video', text: '', media: video }),
    message({ ...own, timestamp: at(2, 8, 51), kind: 'file', text: '', media: ticket }),
    message({ ...peer, timestamp: at(2, 8, 52), kind: 'sticker', text: '', media: sticker }),
    message({ ...own, timestamp: at(2, 8, 52), kind: 'sticker', text: '', media: sticker }),
    message({ ...peer, timestamp: at(2, 8, 53), kind: 'image', text: '', media: photo('SPOILER_final.jpg', true) }),
    message({ ...own, timestamp: at(2, 8, 53), kind: 'image', text: '', media: photo('SPOILER_lac.jpg', true) }),
    message({ ...peer, timestamp: at(2, 8, 54), kind: 'image', text: '', media: picture('lac-4.jpg', 0, 2, peerAlbumId) }),
    message({ ...peer, timestamp: at(2, 8, 54), kind: 'image', text: '', media: picture('lac-5.jpg', 1, 2, peerAlbumId) }),
    message({ ...own, timestamp: at(2, 8, 55), pollId: objectIdOf(0x9012), text: 'Cine aduce harta?' }),
    message({ ...peer, timestamp: at(2, 8, 56), text: 'Uite ce am găsit pe traseu.' }),
    message({ ...own, timestamp: at(2, 8, 57), text: 'Și eu am găsit ceva.' }),
    message({ ...own, timestamp: at(2, 9, 0), status: 'sending', clientId: 'local-1', text: 'Se trimite acum…' }),
    message({ ...own, timestamp: at(2, 9, 1), status: 'failed', clientId: 'local-2', text: 'Acesta nu a plecat.' }),
    message({ ...own, timestamp: at(2, 9, 2), status: 'uncertain', clientId: 'local-3', text: 'Nu știu dacă a ajuns.' }),
  ];
  return messages;
}

/**
 * Finds the ids behind `sensitiveTexts` by building the history once at load; it yields two, one
 * from each person. It has to stand below `sequence`, `message` and the media constants, which
 * cannot be read before their own lines have run. Changing one of those texts in only one place
 * would leave its message unblurred.
 */
const sensitiveIds: ReadonlySet<string> = new Set(sampleConversationMessages().flatMap((item) => (sensitiveTexts.has(item.text) ? [item.id] : [])));

/** The sample's safety decisions: shown, but for its two sensitive texts. */
export function sampleModeration(target: ModerationTarget): ModerationDecisionState {
  // Looks at the id alone; a target that is not in the sample history counts as shown.
  return sensitiveIds.has(target.id) ? blurred : shown;
}

export function sampleConversationSnapshot(): MessagingSnapshot {
  // Other conversations to forward to: a direct one, a group, and a locked one that is never offered.
  const others = [
    testConversation(1, { name: 'Carmen Dobre' }),
    testConversation(2, { key: `group:${objectIdOf(0x9a)}`, id: objectIdOf(0x9a), kind: 'group', name: 'Drumeția de sâmbătă' }),
    testConversation(3, { name: 'Dan Marin', locked: true }),
  ];
  // `hasMore` tells the page that older messages exist before the sample's first one, although the
  // sample itself holds none.
  return testSnapshot({ selected: sampleChat.key, conversations: [sampleChat, ...others], historyState: 'ready', hasMore: true, messages: sampleConversationMessages() });
}

/**
 * Answers what the sample history's cards ask the host: its polls' results and its group
 * invitation, each found by the message that carries it, and its attachments' files.
 */
export function answerSampleCards(host: ScenarioHost | undefined): void {
  // Built once and held by the answers below, so each of them searches the same list.
  const messages = sampleConversationMessages();
  // Registers a file under the message's id, not the media's name, because both voice messages
  // share one media object, as do both videos. A type without an entry in `builtFiles`, such as a
  // PDF, registers nothing here.
  for (const item of messages) {
    const built = item.media === undefined ? undefined : builtFiles[item.media.mime];
    if (built !== undefined) host?.attachments.set(item.id, built);
  }
  // Without a host the optional call ends the whole chain, so none of the answers is registered
  // and nothing throws.
  host?.transport
    .answer('planning:get-poll', ([id]) => {
      // The message that carries the poll supplies its question, so the card and the row agree:
      // `objectIdOf(0x9012)` gives the text `Cine aduce harta?`. An id that no message carries
      // gets a failed reply.
      const carrier = messages.find((candidate) => candidate.pollId === id);
      if (carrier === undefined) return failedReply('Poll unavailable.');
      // Both polls get the same options and results. `counts` runs parallel to `options`, and as
      // only one choice is allowed its sum, 1 + 2 + 0, has to equal the 3 in `totalVoters`.
      const poll: PollView = {
        id: String(id),
        messageId: carrier.id,
        question: carrier.text,
        options: ['La 7', 'La 8', 'La 9'],
        multiple: false,
        counts: [1, 2, 0],
        choices: [1],
        totalVoters: 3,
        closed: false,
        canClose: false,
      };
      return okReply(poll);
    })
    .answer('friend-menu:invitation', ([messageId]) => {
      // The request names the message, not the invitation, so the search goes by message id and
      // also asks that the message has an invitation.
      const carrier = messages.find((candidate) => candidate.id === messageId && candidate.groupInvite !== undefined);
      // The second look at `groupInvite` is for the type checker, which does not learn from the
      // search above that the field is present.
      if (carrier?.groupInvite === undefined) return failedReply('This group invitation is unavailable.');
      // The group has the id and name of the group in `sampleConversationSnapshot`. The expiry
      // lies far ahead, so the invitation does not lapse while it is `pending`.
      const invitation: GroupInvitation = {
        id: carrier.groupInvite.id,
        groupId: objectIdOf(0x9a),
        groupName: 'Drumeția de sâmbătă',
        senderId: carrier.authorId,
        recipientId: testAccountId,
        expiresAt: '2099-01-07T09:00:00.000Z',
        messageId: carrier.id,
        status: 'pending',
      };
      return okReply(invitation);
    });
}

const session = '5ca25ca2-5ca2-45ca-85ca-5ca25ca25ca2';

/**
 * Each check can only rule a message out; one that passes them all matches. Deleted messages never
 * match, while those of ignored or blocked authors are treated like the rest. A category other
 * than the three tested here, such as `all`, sets no limit.
 */
function matches(message: PresentedMessage, query: ConversationQuery): boolean {
  if (message.deleted) return false;
  const media = message.media;
  const visual = media !== undefined && (media.mime.startsWith('image/') || media.mime.startsWith('video/'));
  if (query.category === 'media' && !visual) return false;
  if (query.category === 'links' && !/https?:\/\//.test(message.text)) return false;
  // Files are media that are neither picture nor video, so voice messages and PDFs count. A
  // message of kind `file` without media, like `ghid.zip`, does not.
  if (query.category === 'files' && (media === undefined || visual)) return false;
  const from = query.filters?.fromIds ?? [];
  // An empty list of authors means no limit, not that nobody matches.
  if (from.length > 0 && !from.includes(message.authorId)) return false;
  // `filter(Boolean)` drops the empty strings that splitting an empty or padded query leaves. With
  // no terms left, `every` below is true and the text sets no limit.
  const terms = (query.text ?? '').toLocaleLowerCase().split(/\s+/).filter(Boolean);
  // Terms are looked for in the text and the file name, not in the caption, and each has to occur,
  // in whatever order. `Lac 2` becomes `lac` and `2`, and both are found in `lac-2.jpg`.
  const text = `${message.text}\n${media?.name ?? ''}`.toLocaleLowerCase();
  return terms.every((term) => text.includes(term));
}

function item(message: PresentedMessage): BrowserItem {
  // An address ends at white space or a question mark, so the mark that closes the first message's
  // sentence is not taken into its link. A query string would be cut off as well.
  const links = [...message.text.matchAll(/https?:\/\/[^\s?]+/g)].map((found) => found[0]);
  // Only the kind `document` can be opened, which `harta-traseului.pdf` has; the own PDF ticket is
  // of kind `file` and cannot.
  return { message, links, mentions: [], mentionsAvailable: true, authorType: 'user', canOpenFile: message.kind === 'document' };
}

/** The sample history's matches as one finished page, newest first. */
function page(query: ConversationQuery): BrowserPage {
  const messages = sampleConversationSnapshot().messages;
  // `scanned` counts the whole history, not the matches, so a query without results still reports
  // 46 messages looked at. The filter makes a new array, so the reversal leaves the snapshot's own
  // order alone.
  return {
    sessionId: session,
    accountId: testAccountId,
    key: sampleChat.key,
    items: messages.filter((message) => matches(message, query)).reverse().map(item),
    participants: [
      { id: sampleChat.id, name: sampleChat.name },
      { id: testAccountId, name: 'Ana Popescu' },
    ],
    scanned: messages.length,
    unavailable: 2,
    missingMentions: 0,
    complete: true,
    limited: false,
  };
}

/** Answers the conversation browser's scans (the details panel, search) from the sample history. */
export function answerSampleScans(host: ScenarioHost | undefined): void {
  // A function, so each `resolve` request searches a freshly built history; ids repeat from build
  // to build, so one taken from an earlier page is still found.
  const messages = () => sampleConversationSnapshot().messages;
  // `start` gives all matches at once and marks the page complete, so `next` has nothing to add
  // and returns the same page without items. `resolve` answers an unknown id with a successful
  // reply holding `undefined`, not a failure; only the link preview is refused.
  host?.transport
    .answer('conversation-browser:start', ([query]) => okReply(page(query as ConversationQuery)))
    .answer('conversation-browser:next', () => okReply({ ...page({ category: 'all' }), items: [] }))
    .answer('conversation-browser:cancel', () => okReply(undefined))
    .answer('conversation-browser:participants', () => okReply(page({ category: 'all' }).participants))
    .answer('conversation-browser:resolve', ([id]) => okReply(messages().find((message) => message.id === id)))
    .answer('conversation-browser:reveal', () => okReply(undefined))
    .answer('conversation-browser:file', () => okReply(undefined))
    .answer('conversation-browser:preview-link', () => failedReply('Preview unavailable.'))
    .answer('conversation-browser:open-link', () => okReply(undefined));
}
