// The local demo's fixed, fictional people, conversations and calls. Nothing here is stored or
// sent; every entry into the demo starts again from these records.

export type DemoDay = 'Today' | 'Yesterday';

/**
 * Conversations, messages and calls refer to a person by `id`, resolved through `demoPeopleById`.
 */
export interface DemoPerson {
  /** A short lower-case word; "you" is the user's own persona. */
  readonly id: string;
  readonly name: string;
  readonly role: string;
  readonly online: boolean;
  /** Contacts only: "./media/" + id + ".jpg". */
  readonly portrait?: string;
}

/**
 * `name` is also the list text of a message without text: `demoMessagePreview` returns it
 * untranslated for images and files.
 */
export interface DemoImageAttachment {
  readonly kind: 'image';
  readonly src: string;
  readonly name: string;
  readonly alt: string;
  readonly caption: string;
}

export interface DemoFileAttachment {
  readonly kind: 'file';
  readonly name: string;
  /** Document kind and page count. */
  readonly description: string;
  /** A few rows standing for the first page. */
  readonly preview: string;
}

/**
 * Has no `name`, so previews use the translated words "Voice message" instead.
 */
export interface DemoVoiceAttachment {
  readonly kind: 'voice';
  /** Whole seconds, under 60. */
  readonly seconds: number;
}

/**
 * Told apart by `kind`. `demoMessagePreview` reads `name` on everything but a voice note, so a
 * further kind without a name would not compile there.
 */
export type DemoAttachment = DemoImageAttachment | DemoFileAttachment | DemoVoiceAttachment;

/**
 * Text and attachment are both optional. With both, the text wins in previews; with neither, the
 * preview is empty.
 */
export interface DemoChatMessage {
  /**
   * Must not repeat within a conversation, because replies find their target by it.
   */
  readonly id: string;
  /**
   * A person id; the user's own messages carry `demoSelfId`.
   */
  readonly author: string;
  readonly day: DemoDay;
  /** 24-hour clock text. */
  readonly time: string;
  readonly text?: string;
  readonly attachment?: DemoAttachment;
  /**
   * The id of a message in the same conversation. The workspace reducer ignores a reply action
   * that names any other.
   */
  readonly replyId?: string;
  /** The user's messages only: "read" for samples, "local" for messages sent in the demo. */
  readonly delivery?: 'read' | 'local';
}

export interface DemoConversation {
  /**
   * Must not repeat in the list: the reducer finds, replaces and moves conversations by it. A
   * direct conversation uses its contact's id.
   */
  readonly id: string;
  readonly name: string;
  /**
   * Decides how presence is read: a group shows counts, a direct conversation the state of its one
   * contact.
   */
  readonly group: boolean;
  /**
   * Person ids with the user included. A group's member count is the full length, so "studio" with
   * three contacts and the user counts 4.
   */
  readonly members: readonly string[];
  readonly pinned: boolean;
  readonly favourite: boolean;
  readonly muted: boolean;
  /**
   * Set back to 0 when the conversation is opened or the user sends a message in it.
   */
  readonly unread: number;
  /** A 24-hour clock text, or "Yesterday". */
  readonly time: string;
  /**
   * Stored, not derived from `messages`, so a change to the messages must update it too. A leading
   * "You: " is in English here and is translated only on display.
   */
  readonly preview: string;
  /**
   * Oldest first; a sent message is appended at the end.
   */
  readonly messages: readonly DemoChatMessage[];
}

export interface DemoCallRecord {
  readonly person: string;
  readonly direction: 'Incoming' | 'Outgoing' | 'Missed';
  readonly type: 'Voice' | 'Video';
  readonly day: DemoDay;
  readonly time: string;
}

/**
 * Serves as a member, an author and a key of `demoPeopleById`. Presence code skips it, so the user
 * is never counted as active.
 */
export const demoSelfId = 'you';

/**
 * Carries no portrait, unlike the contacts.
 */
export const demoSelf: DemoPerson = Object.freeze({ id: demoSelfId, name: 'Alex Moraru', role: 'Product lead', online: true });

/**
 * The portrait path is built from the id, so changing an id also changes the image file it needs.
 */
const contact = (id: string, name: string, role: string, online: boolean): DemoPerson => Object.freeze({ id, name, role, online, portrait: `./media/${id}.jpg` });

/**
 * The tests read presence by position here, so a new or moved contact changes their expected list.
 */
export const demoContacts: readonly DemoPerson[] = Object.freeze([
  contact('mara', 'Mara Ionescu', 'Product designer', true),
  contact('tudor', 'Tudor Radu', 'Mobile engineer', true),
  contact('irina', 'Irina Petrescu', 'Project manager', false),
  contact('victor', 'Victor Stan', 'Photographer', true),
  contact('elena', 'Elena Dobre', 'Data analyst', false),
  contact('andrei', 'Andrei Matei', 'Support lead', false),
]);

/**
 * Includes the user, so lookups for own messages succeed. Were two people to share an id, the
 * later one would win.
 */
export const demoPeopleById: ReadonlyMap<string, DemoPerson> = new Map([demoSelf, ...demoContacts].map((person) => [person.id, person]));

/** The two group ids, the only ones drawn as a group mosaic. */
export const demoGroupIds: readonly string[] = Object.freeze(['studio', 'field']);

/**
 * One object used by two messages, in the studio conversation and in Irina's; an edit here shows
 * in both.
 */
export const demoPdfAttachment: DemoFileAttachment = Object.freeze({
  kind: 'file',
  name: 'retreat-plan.pdf',
  description: 'PDF document · 4 pages',
  preview: 'Day 1 · Arrival and welcome dinner\nDay 2 · Workshops and a walk by the lake\nDay 3 · Wrap-up and the train home',
});

const lakeImage: DemoImageAttachment = Object.freeze({
  kind: 'image',
  src: './media/lake-view.jpg',
  name: 'lake-view.jpg',
  alt: 'A lake between pine-covered hills under an evening sky',
  caption: 'The view from the cabin we booked.',
});

/**
 * Used twice below, as the last message and behind "You: " as the preview, so that the two stay
 * equal.
 */
const myUpdate = 'Looks great. I’ll book the train tickets today.';

/**
 * The freeze is shallow: the `members` and `messages` arrays are protected only by their readonly
 * types, so code that needs its own list has to copy it. The time 10:42 is the latest among the
 * samples, and the workspace numbers the user's messages on from it.
 */
export const demoGroupConversation: DemoConversation = Object.freeze<DemoConversation>({
  id: 'studio',
  name: 'Studio team',
  group: true,
  members: ['mara', 'tudor', 'irina', demoSelfId],
  pinned: true,
  favourite: true,
  muted: false,
  unread: 0,
  time: '10:42',
  preview: `You: ${myUpdate}`,
  messages: [
    { id: 'studio-1', author: 'mara', day: 'Today', time: '10:36', text: 'Morning! The retreat agenda is up at https://example.org/retreat — add anything I missed.' },
    { id: 'studio-2', author: 'mara', day: 'Today', time: '10:38', attachment: lakeImage },
    { id: 'studio-3', author: 'irina', day: 'Today', time: '10:40', attachment: demoPdfAttachment },
    { id: 'studio-4', author: demoSelfId, day: 'Today', time: '10:42', text: myUpdate, delivery: 'read' },
  ],
});

/**
 * A direct conversation with one contact: the text as preview and as the contact's one message,
 * dated yesterday at 16:12 or today at the list time; `changes` then replace fields.
 */
export function makeDemoDirectConversation(contactId: string, text: string, time: string, changes: Partial<DemoConversation> = {}): DemoConversation {
  // The list time is either a clock text or this word. The word is no valid clock text for a
  // message, hence the fixed 16:12 in that case.
  const yesterday = time === 'Yesterday';
  // `changes` is spread last and replaces whole fields without merging. Giving `messages` drops
  // the default "-latest" message, while `preview` stays the given text unless it is replaced as
  // well.
  return {
    id: contactId,
    name: demoPeopleById.get(contactId)?.name ?? contactId,
    group: false,
    members: [contactId, demoSelfId],
    pinned: false,
    favourite: false,
    muted: false,
    unread: 0,
    time,
    preview: text,
    messages: [{ id: `${contactId}-latest`, author: contactId, day: yesterday ? 'Yesterday' : 'Today', time: yesterday ? '16:12' : time, text }],
    ...changes,
  };
}

/**
 * Shown only as the user's message "tudor-1", because that conversation replaces both the default
 * preview and the default messages.
 */
const buildQuestion = 'Did the build pass on the older phones?';
/**
 * The first message of Irina's conversation and, since `preview` is not replaced there, its list
 * text too.
 */
const planText = 'Here is the plan we discussed yesterday.';
const batteries = 'I’ll bring the spare camera batteries.';

/**
 * Array order is the order of the list, newest first. The tests index into it, and sending a
 * message moves that conversation to the front of the workspace's own copy.
 */
export const demoConversations: readonly DemoConversation[] = Object.freeze([
  demoGroupConversation,
  makeDemoDirectConversation('mara', 'Could you look at the new onboarding screens before lunch?', '10:24', { pinned: true, favourite: true, unread: 2 }),
  makeDemoDirectConversation('tudor', buildQuestion, '10:18', {
    favourite: true,
    unread: 3,
    preview: 'Voice message',
    messages: [
      { id: 'tudor-1', author: demoSelfId, day: 'Yesterday', time: '15:40', text: buildQuestion, delivery: 'read' },
      { id: 'tudor-2', author: 'tudor', day: 'Today', time: '10:16', text: 'It did, all green on the three test devices.', replyId: 'tudor-1' },
      { id: 'tudor-3', author: 'tudor', day: 'Today', time: '10:18', attachment: { kind: 'voice', seconds: 24 } },
    ],
  }),
  {
    id: 'field',
    name: 'Field trip crew',
    group: true,
    members: ['victor', 'elena', 'andrei', demoSelfId],
    pinned: false,
    favourite: false,
    muted: true,
    unread: 0,
    time: '09:56',
    preview: `Victor: ${batteries}`,
    messages: [{ id: 'field-1', author: 'victor', day: 'Today', time: '09:56', text: batteries }],
  },
  makeDemoDirectConversation('irina', planText, '09:32', {
    unread: 1,
    messages: [
      { id: 'irina-1', author: 'irina', day: 'Today', time: '09:30', text: planText },
      { id: 'irina-2', author: 'irina', day: 'Today', time: '09:32', attachment: demoPdfAttachment },
    ],
  }),
  makeDemoDirectConversation('victor', 'The prints are ready to pick up whenever you pass by.', 'Yesterday'),
  makeDemoDirectConversation('elena', 'I put the quarterly numbers in the shared folder.', 'Yesterday', { muted: true }),
  makeDemoDirectConversation('andrei', 'Thanks for covering the support queue this morning.', 'Yesterday'),
]);

/**
 * Newest first. Each `person` must be a key of `demoPeopleById`, which the tests check.
 */
export const demoCallHistory: readonly DemoCallRecord[] = Object.freeze([
  { person: 'mara', direction: 'Incoming', type: 'Voice', day: 'Today', time: '09:12' },
  { person: 'tudor', direction: 'Outgoing', type: 'Video', day: 'Yesterday', time: '15:08' },
  { person: 'irina', direction: 'Missed', type: 'Voice', day: 'Yesterday', time: '11:25' },
]);

/** Bar heights in pixels of the demo's voice message. */
export const demoVoiceWaveform: readonly number[] = Object.freeze([4, 8, 15, 12, 22, 10, 6, 14, 24, 18, 8, 16, 13, 7, 9, 20, 26, 12, 16, 8, 5, 12, 19, 23, 11, 7, 10, 15]);
