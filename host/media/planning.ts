// Polls and scheduled messages. What the service stores for other readers is sealed here: a poll
// travels as a readable text and a sealed definition, a scheduled message as a sealed text. Every
// reply is read field by field before the page sees it. A prepared body (its ciphertexts,
// fingerprint, upload ids and request id) stays until its request succeeds, so a retry after a
// lost reply sends exactly the same request and the service recognises it.
import { randomUUID } from 'node:crypto';
import type { PollDefinition, PollView, ScheduledMessage, ScheduledState } from '../../bridge/planningRecords';
import type { ConversationKey } from '../../bridge/sharedRecords';
import { ApiError } from '../account/apiError';
import { sessionErrors, type SessionContext } from '../account/sessionContext';
import { field, isoInstant, parseNestedJson, record } from '../common/recordReaders';
import { encryptedUnavailable } from '../messaging/messageBody';
import { isObjectId } from '../messaging/wire';
import type { ScheduledUploads } from './mediaService';
import { pollText } from './pollText';

/**
 * The texts that fail() throws in this service. `changed` is the session's own wording, so a
 * disposed service reports the same text as a changed session.
 */
export const planningPublicErrors = Object.freeze({
  conversation: 'Conversation unavailable.',
  changed: sessionErrors.changed,
  definition: 'Choose a question and between two and ten different options.',
  due: 'Choose a future time within the next 90 days.',
  choices: 'Choose at least one poll option.',
  poll: 'Poll unavailable.',
  keysChanged: 'The conversation membership or encryption keys changed. Try again.',
  list: 'Scheduled messages are unavailable.',
  unconfirmed: 'Sending could not be confirmed. Check this conversation before trying again.',
  scheduled: 'Scheduled message unavailable.',
  emptyDraft: 'Write a message or attach a file before scheduling.',
  notAvailable: 'Desktop planning is not available on the server yet.',
});

/**
 * What the service asks of its surroundings. The three key questions are asked again at each
 * guard, so they must answer for the present moment, not for the time of construction.
 */
export interface PlanningServiceOptions {
  selected(): ConversationKey | null;
  canOpen(key: ConversationKey): boolean;
  canSend(key: ConversationKey): boolean;
  /** Admits the poll's message into the conversation, or fails with the session's own text. */
  onMessages(response: unknown, key: ConversationKey): Promise<void>;
  /** Uploads the stages for a scheduled message; a plain list of upload ids is taken too. */
  prepareUploads(stageIds: readonly string[], key: ConversationKey, caption: string): Promise<ScheduledUploads | readonly string[]>;
  /** Removes the stages once the service holds the scheduled message. */
  completeUploads(stageIds: readonly string[]): Promise<void>;
}

const soonestMs = 5_000;
/**
 * 90 days in milliseconds: 90 × 86,400,000.
 */
const latestMs = 7_776_000_000;
/**
 * Past this many unfinished bodies, new ones are refused instead of old ones dropped, because a
 * dropped body would lose its request id.
 */
const mostPrepared = 100;
/**
 * Bounds both the rows of one list reply and the message ids kept from one row.
 */
const mostScheduled = 100;
const longestQuestion = 300;
const longestOption = 120;
const longestText = 50_000;
const mostStages = 10;
const longestStageId = 100;
const longestError = 500;
/**
 * Sealed in place of an empty text when only files are scheduled; `hasCaption: false` then tells
 * readers that the user wrote nothing.
 */
const emptyCaption = 'Attachment';
/**
 * Exactly one colon can occur in a valid key, and seal() relies on that when it splits the key
 * into kind and id.
 */
const keyPattern = /^(?:direct|group):[0-9a-f]{24}$/;
const fingerprintPattern = /^[0-9a-f]{64}$/;
const states: ReadonlySet<string> = new Set<ScheduledState>(['pending', 'dispatching', 'sent', 'cancelled', 'failed']);

/**
 * The constant has no type annotation of its own, so TypeScript does not treat a call to it as
 * ending the flow. That is why checked values are still cast afterwards, and why pollView writes
 * `return fail(...)` where it needs the narrowing.
 */
const fail = (text: string): never => {
  throw new Error(text);
};
const wholeAtLeast = (value: unknown, low: number): value is number => Number.isSafeInteger(value) && (value as number) >= low;

/** Whether the value is a `ConversationKey`. */
export function validKey(value: unknown): value is ConversationKey {
  // The type test comes first because a pattern test turns its argument into text, so an array
  // holding one valid key would otherwise pass.
  return typeof value === 'string' && keyPattern.test(value);
}

/** The checked definition, trimmed, in its fixed key order; `endsAt` kept only when it is text. */
export function definition(value: unknown): PollDefinition {
  const given = record(value);
  const question = field(given, 'question');
  const options = field(given, 'options');
  const multiple = field(given, 'multiple');
  const endsAt = field(given, 'endsAt');
  // The question's length is measured before trimming, so 299 letters with two spaces around them
  // are refused; options are measured after trimming.
  if (typeof question !== 'string' || question.length > longestQuestion || question.trim() === '') fail(planningPublicErrors.definition);
  if (!Array.isArray(options) || options.length < 2 || options.length > 10 || typeof multiple !== 'boolean') fail(planningPublicErrors.definition);
  // An option that is not text becomes an empty one, which the length check below then refuses.
  const trimmed = (options as unknown[]).map((option) => (typeof option === 'string' ? option.trim() : ''));
  if (trimmed.some((option) => option.length < 1 || option.length > longestOption)) fail(planningPublicErrors.definition);
  // Options must differ by more than case or outer spaces: "Yes" and " yes " both fold to "yes",
  // leaving a set of one for two options.
  if (new Set(trimmed.map((option) => option.toLocaleLowerCase())).size !== trimmed.length) fail(planningPublicErrors.definition);
  // The key order matters because createPoll puts the JSON text of this object into its cache key;
  // the same poll given with its fields in another order must find the same prepared body.
  return {
    question: (question as string).trim(),
    options: trimmed,
    multiple: multiple as boolean,
    ...(typeof endsAt === 'string' ? { endsAt } : {}),
  };
}

/** The due time as ISO 8601 in UTC with milliseconds, when it lies 5 s to 90 days ahead. */
export function due(value: unknown, now = Date.now()): string {
  const instant = isoInstant(value);
  const at = instant === null ? Number.NaN : Date.parse(instant);
  // Written as a negated range so that NaN, which stands for an unreadable instant, fails too.
  // Both ends are included: with `now` at 0, 4,999 is refused while 5,000 and 7,776,000,000 pass.
  if (!(at >= now + soonestMs && at <= now + latestMs)) fail(planningPublicErrors.due);
  return instant as string;
}

type Body = Readonly<Record<string, unknown>>;

/**
 * Sending a poll or a scheduled message takes the same path: guard, check the input, join or start
 * a flight, reuse or prepare the body, guard again, post it, check the reply, and only then forget
 * the body. Reading replies goes through pollView and scheduledView, which check and decrypt them.
 */
export class PlanningService {
  /**
   * Set once by dispose() and never cleared, so a disposed service cannot be used again.
   */
  private stopped = false;
  /**
   * Bodies whose request has not yet succeeded, under the cache key of the call that made them. A
   * failed call leaves its entry in place for the retry.
   */
  private readonly prepared = new Map<string, Body>();
  /**
   * Calls still running, under the same cache keys as `prepared`. An entry goes when its call
   * settles, whatever the outcome.
   */
  private readonly flights = new Map<string, Promise<unknown>>();

  constructor(
    private readonly context: SessionContext,
    private readonly options: PlanningServiceOptions,
  ) {}

  async createPoll(key: unknown, value: unknown): Promise<void> {
    this.sendGuard(key);
    const checked = definition(value);
    // Only an instant may key the cache, as when scheduling.
    if (checked.endsAt !== undefined && checked.endsAt !== '' && isoInstant(checked.endsAt) === null) fail(planningPublicErrors.due);
    const chat = key as ConversationKey;
    await this.once(`poll:${chat}:${JSON.stringify(checked)}`, async (cacheKey) => {
      // A kept body skips preparation, so on a retry neither the closing time nor the fingerprint
      // is checked again and the request id stays the same.
      const body = this.prepared.get(cacheKey) ?? (await this.preparePoll(chat, checked, cacheKey));
      // Preparation awaits several requests, during which the user may have selected another
      // conversation or lost the right to send.
      this.sendGuard(chat);
      const reply = await this.request('/desktop/planning/polls/create', body);
      const messages = field(reply, 'messages');
      // A reply lacking the id or the messages counts as unconfirmed, not as failed. The body
      // stays, so the next attempt repeats the same request id instead of creating a second poll.
      if (!isObjectId(field(reply, 'pollId')) || !Array.isArray(messages) || messages.length === 0) fail(planningPublicErrors.unconfirmed);
      await this.options.onMessages(reply, chat);
      // Dropped only after the message was admitted: if onMessages rejects, the next call still
      // finds the body and sends it again.
      this.prepared.delete(cacheKey);
    });
  }

  async getPoll(pollId: unknown): Promise<PollView> {
    if (!isObjectId(pollId)) fail(planningPublicErrors.poll);
    return this.pollView(await this.request(`/desktop/planning/polls/${pollId as string}`));
  }

  async vote(pollId: unknown, choices: unknown): Promise<PollView> {
    // Choices are option indexes from 0, hence 0 to 9 for at most ten options, and a repeated
    // index such as [1, 1] is refused. The poll's real option count is sealed and unknown here;
    // pollView compares the returned choices with it.
    const valid =
      isObjectId(pollId) &&
      Array.isArray(choices) &&
      choices.length <= 10 &&
      choices.every((choice) => Number.isInteger(choice) && choice >= 0 && choice <= 9) &&
      new Set(choices).size === choices.length;
    if (!valid) fail(planningPublicErrors.choices);
    return this.pollView(await this.request(`/desktop/planning/polls/${pollId as string}/vote`, { choices: [...(choices as number[])] }));
  }

  async closePoll(pollId: unknown): Promise<PollView> {
    if (!isObjectId(pollId)) fail(planningPublicErrors.poll);
    // The empty object is needed: request() sends a POST only when a body is given.
    return this.pollView(await this.request(`/desktop/planning/polls/${pollId as string}/close`, {}));
  }

  async schedule(key: unknown, value: unknown): Promise<ScheduledMessage> {
    this.sendGuard(key);
    const chat = key as ConversationKey;
    const given = record(value);
    const text = field(given, 'text');
    const listed = field(given, 'stageIds');
    // Anything but an array counts as no attachments, so the draft then needs a text of its own.
    const stages = Array.isArray(listed) ? (listed as unknown[]) : [];
    const validStages = stages.length <= mostStages && stages.every((stage) => typeof stage === 'string' && stage.length <= longestStageId);
    if (typeof text !== 'string' || text.length > longestText || !validStages || (text.trim() === '' && stages.length === 0)) {
      fail(planningPublicErrors.emptyDraft);
    }
    const stageIds = stages as string[];
    const replyGiven = field(given, 'replyId');
    // A null and a missing reply id become the same value, so both forms give the same cache key.
    const replyId = replyGiven === undefined || replyGiven === null ? undefined : replyGiven;
    if (replyId !== undefined && !isObjectId(replyId)) fail(planningPublicErrors.conversation);
    const trimmed = (text as string).trim();
    const dueAt = field(given, 'dueAt');
    // Only an instant may key the cache; whether it lies in the allowed window is checked when prepared.
    if (isoInstant(dueAt) === null) fail(planningPublicErrors.due);
    // The text is keyed trimmed but the due time as it was given. " hi " and "hi" therefore share
    // one body, while the same instant written in two ways makes two.
    const cacheKey = `schedule:${chat}:${JSON.stringify({ text: trimmed, stages: stageIds, ...(replyId === undefined ? {} : { replyId }), dueAt })}`;
    return this.once(cacheKey, async () => {
      // Reusing the body also avoids uploading the files again, and its due time is not compared
      // with the clock a second time.
      const body = this.prepared.get(cacheKey) ?? (await this.prepareSchedule(chat, trimmed, stageIds, (replyId as string | undefined) ?? null, dueAt, cacheKey));
      this.sendGuard(chat);
      const reply = await this.request('/desktop/planning/scheduled/create', body);
      const row = await this.scheduledView(field(reply, 'scheduled'));
      // The row must belong to the conversation it was scheduled for; otherwise the call fails
      // with the body still kept.
      if (row.key !== chat) fail(planningPublicErrors.scheduled);
      // The service already holds the message by now, so a rejected clean-up of the stages must
      // not make the call look failed and invite another attempt.
      if (stageIds.length > 0) await this.options.completeUploads(stageIds).catch(() => undefined);
      this.prepared.delete(cacheKey);
      return row;
    });
  }

  async listScheduled(key: unknown): Promise<ScheduledMessage[]> {
    // Listing needs a conversation that may be opened; unlike scheduling, it does not ask for the
    // right to send.
    this.guardKey(key);
    const reply = await this.request(`/desktop/planning/scheduled?key=${encodeURIComponent(key as string)}`);
    const rows = field(reply, 'scheduled');
    // A list that is too long is refused as a whole, not cut, so the page never shows part of it
    // as if it were complete.
    if (!Array.isArray(rows) || rows.length > mostScheduled) fail(planningPublicErrors.list);
    // Row order is kept. One malformed row rejects the entire list, while a row whose text merely
    // cannot be decrypted gets a substitute text.
    return Promise.all((rows as unknown[]).map((row) => this.scheduledView(row)));
  }

  async cancelScheduled(id: unknown): Promise<void> {
    if (!isObjectId(id)) fail(planningPublicErrors.scheduled);
    const reply = await this.request(`/desktop/planning/scheduled/${id as string}/cancel`, {});
    // Only a literal `true` confirms the cancellation; any other answer is reported as a failure.
    if (field(reply, 'cancelled') !== true) fail(planningPublicErrors.scheduled);
  }

  async reschedule(id: unknown, at: unknown): Promise<ScheduledMessage> {
    if (!isObjectId(id)) fail(planningPublicErrors.scheduled);
    // No body is prepared or kept here, so the allowed window is checked against the clock on
    // every call.
    const dueAt = due(at);
    const reply = await this.request(`/desktop/planning/scheduled/${id as string}/reschedule`, { dueAt });
    return this.scheduledView(field(reply, 'scheduled'));
  }

  /**
   * Running calls are not aborted. They fail at their next guard, such as the one request() runs
   * after a reply arrives, so late replies are not used.
   */
  dispose(): void {
    this.stopped = true;
    this.prepared.clear();
    this.flights.clear();
  }

  private async preparePoll(key: ConversationKey, checked: PollDefinition, cacheKey: string): Promise<Body> {
    // The closing time is taken out so that its normalized form can replace the one given; an
    // absent or empty one means the poll has no end.
    const { endsAt, ...rest } = checked;
    const closing = endsAt === undefined || endsAt === '' ? undefined : due(endsAt);
    const sealed: PollDefinition = { ...rest, ...(closing === undefined ? {} : { endsAt: closing }) };
    // Read before sealing and compared again afterwards: if members or keys change in between, the
    // ciphertexts may be meant for the wrong set of readers, so the call fails and nothing is
    // remembered.
    const fingerprint = await this.fingerprint(key);
    const readable = pollText(sealed.question, sealed.options);
    const compact = JSON.stringify(sealed);
    const content = await this.seal(readable, key);
    const encryptedDefinition = await this.seal(compact, key);
    // A result that is empty or equal to its input was not sealed. Stopping here keeps readable
    // text from being sent as if it were ciphertext.
    if (content === '' || content === readable || encryptedDefinition === '' || encryptedDefinition === compact) fail(planningPublicErrors.poll);
    if ((await this.fingerprint(key)) !== fingerprint) fail(planningPublicErrors.keysChanged);
    this.sendGuard(key);
    // The option count, the multiple flag and the closing time travel in the clear beside the
    // sealed definition; the question and option texts travel only sealed.
    return this.remember(cacheKey, {
      key,
      content,
      encryptedDefinition,
      optionCount: sealed.options.length,
      multiple: sealed.multiple,
      endsAt: closing ?? null,
      fingerprint,
      requestId: randomUUID(),
    });
  }

  private async prepareSchedule(
    key: ConversationKey,
    text: string,
    stageIds: readonly string[],
    replyId: string | null,
    dueAt: unknown,
    cacheKey: string,
  ): Promise<Body> {
    // Checked first, so a due time outside the window costs no request, sealing or upload.
    const normalized = due(dueAt);
    const fingerprint = await this.fingerprint(key);
    const clear = text === '' ? emptyCaption : text;
    const content = await this.seal(clear, key);
    if (content === '' || content === clear) fail(planningPublicErrors.scheduled);
    if ((await this.fingerprint(key)) !== fingerprint) fail(planningPublicErrors.keysChanged);
    this.sendGuard(key);
    let uploads: Partial<ScheduledUploads> & { readonly uploadIds: readonly unknown[] } = { uploadIds: [] };
    if (stageIds.length > 0) {
      // Uploading comes after sealing and the second fingerprint check, so a failure there leaves
      // no uploads behind. The caption passed on is the user's text, not the substitute for an
      // empty one.
      const prepared = await this.options.prepareUploads(stageIds, key, text);
      uploads = Array.isArray(prepared) ? { uploadIds: prepared } : (prepared as ScheduledUploads);
      // There must be one upload id per stage, because the alternative texts and spoiler flags
      // below are lists that follow the stages.
      if (!Array.isArray(uploads.uploadIds) || uploads.uploadIds.length !== stageIds.length) fail(planningPublicErrors.scheduled);
    }
    this.sendGuard(key);
    // Without attachments the two attachment lists are left out. With them, missing lists are
    // filled with one default per stage: two stages give two empty texts and two `false` flags.
    return this.remember(cacheKey, {
      key,
      content,
      is_encrypted: true,
      hasCaption: text !== '',
      dueAt: normalized,
      replyId,
      uploadIds: [...uploads.uploadIds],
      ...(stageIds.length > 0
        ? {
            attachmentAltEncrypted: uploads.attachmentAltEncrypted ? [...uploads.attachmentAltEncrypted] : stageIds.map(() => ''),
            attachmentSpoilers: uploads.attachmentSpoilers ? [...uploads.attachmentSpoilers] : stageIds.map(() => false),
          }
        : {}),
      fingerprint,
      requestId: randomUUID(),
    });
  }

  private remember(cacheKey: string, body: Body): Body {
    // Replacing an existing entry is allowed even when the map is full, since that does not make
    // it grow.
    if (!this.prepared.has(cacheKey) && this.prepared.size >= mostPrepared) fail(planningPublicErrors.unconfirmed);
    this.prepared.set(cacheKey, body);
    return body;
  }

  private async pollView(reply: Record<string, unknown>): Promise<PollView> {
    const poll = record(field(reply, 'poll'));
    const ownerId = field(poll, 'ownerId');
    const pollId = field(poll, 'id');
    const messageId = field(poll, 'messageId');
    const sealed = field(poll, 'encryptedDefinition');
    const counts = field(poll, 'counts');
    const choices = field(poll, 'choices');
    // The outer fields are checked before decrypting; the counts and choices can be checked fully
    // only once the option count is known.
    if (!isObjectId(ownerId) || !isObjectId(pollId) || !isObjectId(messageId) || typeof sealed !== 'string' || !Array.isArray(counts) || !Array.isArray(choices)) {
      fail(planningPublicErrors.poll);
    }
    // The poll is opened with its owner's id, whereas scheduledView passes the account's own id.
    const clear = await this.context.decrypt(sealed, ownerId as string);
    this.guard();
    let read: PollDefinition | undefined;
    try {
      // The decrypted definition passes the same checks as one typed by the user. Their message
      // speaks to someone composing a poll, so any error is caught here and becomes "Poll
      // unavailable." below.
      read = clear === null ? undefined : definition(parseNestedJson(clear));
    } catch {
      read = undefined;
    }
    if (read === undefined) return fail(planningPublicErrors.poll);
    const optionCount = read.options.length;
    const totalVoters = field(poll, 'totalVoters');
    // Everything must fit the decrypted options: with three options there must be exactly three
    // counts, and choices may only be 0, 1 or 2.
    const fits =
      (counts as unknown[]).length === optionCount &&
      (counts as unknown[]).every((count) => wholeAtLeast(count, 0)) &&
      wholeAtLeast(totalVoters, 0) &&
      (choices as unknown[]).every((choice) => Number.isInteger(choice) && (choice as number) >= 0 && (choice as number) < optionCount);
    if (!fits) fail(planningPublicErrors.poll);
    const closed = field(poll, 'closed') === true;
    // Only the owner of a poll that is still open may close it, so `canClose` turns false once the
    // poll is closed.
    return {
      ...read,
      id: pollId as string,
      messageId: messageId as string,
      counts: [...(counts as number[])],
      choices: [...(choices as number[])],
      totalVoters: totalVoters as number,
      closed,
      canClose: ownerId === this.context.accountId && !closed,
    };
  }

  private async scheduledView(value: unknown): Promise<ScheduledMessage> {
    const row = record(value);
    const rowId = field(row, 'id');
    const key = field(row, 'key');
    const dueAt = field(row, 'dueAt');
    const state = field(row, 'state');
    const content = field(row, 'content');
    // These fields are required, and one bad value rejects the row. The attachment count, message
    // ids and error text are optional and are repaired further down instead.
    if (!isObjectId(rowId) || !validKey(key) || isoInstant(dueAt) === null || typeof state !== 'string' || !states.has(state) || typeof content !== 'string') {
      fail(planningPublicErrors.scheduled);
    }
    let text = '';
    if (content !== '') {
      // Text that cannot be decrypted gets a fixed substitute, so the row still reaches the list
      // with the id needed to cancel it.
      text = (await this.context.decrypt(content, this.context.accountId)) ?? encryptedUnavailable;
      this.guard();
    }
    const count = field(row, 'attachmentCount');
    const delivered = field(row, 'messageIds');
    const error = field(row, 'error');
    // A bad attachment count becomes 0, entries that are not ids are dropped before the list is
    // cut to 100, and an error text is cut to 500 characters.
    return {
      id: rowId as string,
      key: key as ConversationKey,
      text,
      dueAt: dueAt as string,
      state: state as ScheduledState,
      attachmentCount: wholeAtLeast(count, 0) ? count : 0,
      messageIds: Array.isArray(delivered) ? delivered.filter(isObjectId).slice(0, mostScheduled) : [],
      ...(typeof error === 'string' ? { error: error.slice(0, longestError) } : {}),
    };
  }

  private async fingerprint(key: ConversationKey): Promise<string> {
    const reply = await this.request(`/desktop/planning/context?key=${encodeURIComponent(key)}`);
    const fingerprint = field(reply, 'fingerprint');
    if (typeof fingerprint !== 'string' || !fingerprintPattern.test(fingerprint)) fail(planningPublicErrors.conversation);
    return fingerprint as string;
  }

  private seal(text: string, key: ConversationKey): Promise<string> {
    // Expects a key that has passed validKey; the cast checks nothing at run time.
    const [kind, id] = key.split(':') as ['direct' | 'group', string];
    return this.context.encrypt(text, { kind, id });
  }

  /** A GET without a body, else a POST; a 404 means the service has no planning yet. */
  private async request(path: string, body?: Body): Promise<Record<string, unknown>> {
    // Guarded on both sides of the call: a disposed service sends nothing, and a reply that
    // arrives after disposal is discarded.
    this.guard();
    let reply: unknown;
    try {
      reply = await this.context.request(path, body === undefined ? {} : { method: 'POST', body });
    } catch (error) {
      // Other failures, including other API errors, pass through unchanged.
      if (error instanceof ApiError && error.status === 404) fail(planningPublicErrors.notAvailable);
      throw error;
    }
    this.guard();
    return record(reply);
  }

  /** One task per cache key: an identical call while it runs shares its outcome. */
  private once<T>(cacheKey: string, task: (cacheKey: string) => Promise<T>): Promise<T> {
    const running = this.flights.get(cacheKey);
    if (running !== undefined) return running as Promise<T>;
    const flight: Promise<T> = task(cacheKey).finally(() => {
      // The comparison makes a flight remove only its own entry, so one that settles late cannot
      // delete another stored under the same key.
      if (this.flights.get(cacheKey) === flight) this.flights.delete(cacheKey);
    });
    this.flights.set(cacheKey, flight);
    return flight;
  }

  private guard(): void {
    if (this.stopped) fail(planningPublicErrors.changed);
  }

  /** The service runs, and the key is the selected conversation, which may be opened. */
  private guardKey(key: unknown): void {
    this.guard();
    // The key must equal the selection at this moment, so a call for a conversation the user has
    // just left fails even if that one may still be opened.
    if (!validKey(key) || this.options.selected() !== key || !this.options.canOpen(key)) fail(planningPublicErrors.conversation);
  }

  private sendGuard(key: unknown): void {
    this.guardKey(key);
    if (!this.options.canSend(key as ConversationKey)) fail(planningPublicErrors.conversation);
  }
}
