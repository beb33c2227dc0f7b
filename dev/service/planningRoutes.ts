// The double's polls and scheduled messages. A poll keeps its sealed definition, the option count
// and everyone's votes, and is carried by a poll message the service stores for the conversation;
// a scheduled message keeps its sealed text and upload ids until its due time on the double's
// clock, when the double sends it as the account would have. Every request id is remembered, so
// a retry gets the first answer. Switches break each step the way an unfinished or faulty service
// would.
import { createHash, randomUUID } from 'node:crypto';
import type { MediaDouble } from './mediaRoutes';
import type { Holds } from './holds';
import { deliver } from './delivery';
import { accountRoute } from './messagingRoutes';
import type { ConversationKey, MessagingWorld, ObjectId, WorldMessage } from './messagingWorld';
import type { RealtimeDouble } from './realtime';
import { replies, type Reply } from './replies';
import type { ServiceDouble } from './serviceDouble';

/**
 * Faults a test can turn on. Routes and the dispatcher read this one object at the moment of use,
 * so a change counts from the next request or the next part sent.
 */
export interface PlanningSwitches {
  /** Every planning route answers 404, as a service without planning does. */
  missing: boolean;
  /** Every context read gives another fingerprint, as when members or keys change between reads. */
  shiftingFingerprint: boolean;
  /** A due message stops with "failed" after this many of its parts went out. */
  failAfterParts: number | null;
}

/**
 * A poll as the double holds it. Options are known here only by index, from 0 to optionCount - 1,
 * because their wording stays inside the sealed definition.
 */
export interface DoublePoll {
  readonly id: ObjectId;
  readonly ownerId: ObjectId;
  /**
   * The conversation as the owner names it. In a direct chat it points at the other person, so it
   * means nothing without ownerId.
   */
  readonly key: ConversationKey;
  readonly messageId: ObjectId;
  readonly encryptedDefinition: string;
  readonly optionCount: number;
  readonly multiple: boolean;
  /**
   * Null for a poll with no end. When the time runs out nothing is written to the poll; `ended`
   * works it out from the clock.
   */
  readonly endsAt: string | null;
  /** Each voter's choices. */
  readonly votes: Map<ObjectId, number[]>;
  /**
   * True once the owner closes the poll by hand. A poll past its endsAt can still have false here,
   * so ask `ended` rather than this field.
   */
  closed: boolean;
}

/**
 * A row starts as pending and goes to cancelled, or through dispatching to sent or failed. It goes
 * straight from pending to failed when an upload is no longer ready. Only a pending row can be
 * cancelled, moved or picked up by the dispatcher.
 */
export type ScheduledState = 'pending' | 'dispatching' | 'sent' | 'cancelled' | 'failed';

export interface DoubleScheduled {
  readonly id: ObjectId;
  readonly account: ObjectId;
  readonly key: ConversationKey;
  /**
   * UTC time with milliseconds, in the exact form `dueTime` accepts. Rescheduling replaces it
   * while the row is pending.
   */
  dueAt: string;
  state: ScheduledState;
  readonly content: string;
  /**
   * Whether `content` is text to show. It must be true when there are no uploads. With uploads and
   * false, `content` is kept but not sent, and the first attachment carries its sealed file name
   * instead.
   */
  readonly hasCaption: boolean;
  readonly replyId: ObjectId | null;
  readonly uploadIds: readonly string[];
  /**
   * Alternative texts and spoiler marks match uploadIds by position, so the three lists must keep
   * the same order. Both are empty for a message without uploads.
   */
  readonly alts: readonly string[];
  readonly spoilers: readonly boolean[];
  /**
   * Gains one id as each part is stored, so after a stopped delivery it tells exactly which parts
   * went out.
   */
  readonly messageIds: ObjectId[];
  error?: string;
}

/** Polls and scheduled messages in a form JSON carries, for the development double's state file. */
export interface StoredPlanning {
  /**
   * JSON would turn a Map into an empty object, so votes travel as pairs of voter and choices.
   */
  readonly polls: ReadonlyArray<Omit<DoublePoll, 'votes'> & { readonly votes: ReadonlyArray<readonly [ObjectId, readonly number[]]> }>;
  readonly scheduled: readonly DoubleScheduled[];
}

export interface PlanningDesk {
  readonly switches: PlanningSwitches;
  readonly polls: Map<ObjectId, DoublePoll>;
  readonly scheduled: Map<ObjectId, DoubleScheduled>;
  /** Another member votes, as their own client would; an empty list withdraws. */
  vote(userId: ObjectId, pollId: ObjectId, choices: readonly number[]): void;
  /** Sends every pending message whose time has come on the double's clock. */
  dispatchDue(): void;
  /** Stops the dispatch timer. */
  stop(): void;
  stored(): StoredPlanning;
  /** Puts stored polls and schedules in place of the held ones. */
  restore(stored: StoredPlanning): void;
}

const keyPattern = /^(?:direct|group):[0-9a-f]{24}$/;
const idPattern = /^[0-9a-f]{24}$/;
/**
 * Accepts a version 4 UUID in lower case only.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const fingerprintPattern = /^[0-9a-f]{64}$/;
/**
 * A due time must lie between 5 seconds and 90 days ahead: 7,776,000,000 ms / 86,400,000 ms a day
 * = 90.
 */
const soonestMs = 5_000;
const latestMs = 7_776_000_000;
const dispatchEveryMs = 1_000;

export function defaultPlanningSwitches(): PlanningSwitches {
  return { missing: false, shiftingFingerprint: false, failAfterParts: null };
}

/**
 * Registers the routes, starts the dispatch timer and returns the desk. The desk hands out the
 * same maps and switches the handlers use, so a test that changes them changes what the routes
 * answer. The timer runs until `stop` is called.
 */
export function installPlanningRoutes(double: ServiceDouble, world: MessagingWorld, realtime: RealtimeDouble, holds: Holds, media: MediaDouble): PlanningDesk {
  const switches = defaultPlanningSwitches();
  const polls = new Map<ObjectId, DoublePoll>();
  const scheduled = new Map<ObjectId, DoubleScheduled>();
  /** The first successful answer to each account's request id. */
  const answered = new Map<string, Reply>();
  let contextReads = 0;

  const members = (account: ObjectId, key: ConversationKey): ObjectId[] => [account, ...world.readersOf(account, key)];
  // Hashes who is in the conversation and each person's public key, so a client's earlier
  // fingerprint stops matching when either changes. The create routes compute it afresh and
  // compare.
  const fingerprint = (account: ObjectId, key: ConversationKey): string => {
    // Sorting makes the hash independent of who asks: both sides of a direct chat get the same
    // value, although each names the chat by the other's id. A group is named by its own key.
    const people = members(account, key).sort();
    const hash = createHash('sha256').update(key.startsWith('group:') ? key : people.join(':'));
    for (const person of people) hash.update(`|${person}=${world.publicKeyOf(person) ?? ''}`);
    // The counter also rises when a create route computes its own value for comparison. A context
    // read hashed with #1 therefore meets #2 on create, and the request gets 409.
    if (switches.shiftingFingerprint) hash.update(`#${++contextReads}`);
    return hash.digest('hex');
  };
  // Checks the form of the key first, then that the account belongs there: a direct chat needs
  // another, existing account, and a group must list the account as a member.
  const inConversation = (account: ObjectId, key: string): key is ConversationKey => {
    if (!keyPattern.test(key)) return false;
    const [kind, target] = key.split(':') as ['direct' | 'group', ObjectId];
    if (kind === 'direct') return target !== account && world.directory.accounts.has(target);
    return world.group(target)?.members.includes(account) === true;
  };
  /** The poll's conversation as the viewer names it, when the viewer is in it. */
  const pollViewers = (poll: DoublePoll): ObjectId[] => members(poll.ownerId, poll.key);
  // Membership is worked out at each call from the owner's side of the conversation, not stored
  // with the poll.
  const canSee = (account: ObjectId, poll: DoublePoll) => pollViewers(poll).includes(account);
  // The end time itself already counts as ended. No push goes out at that moment; clients learn of
  // it at their next read or vote.
  const ended = (poll: DoublePoll) => poll.closed || (poll.endsAt !== null && Date.parse(poll.endsAt) <= world.now());

  // The answer depends on the viewer, because `choices` holds that viewer's own votes. With three
  // options and votes [0, 2] and [2], counts is [1, 0, 2] and totalVoters is 2.
  const pollRecord = (poll: DoublePoll, viewer: ObjectId) => {
    const counts = Array.from({ length: poll.optionCount }, () => 0);
    for (const choices of poll.votes.values()) for (const choice of choices) counts[choice] = (counts[choice] ?? 0) + 1;
    return {
      poll: {
        id: poll.id,
        ownerId: poll.ownerId,
        messageId: poll.messageId,
        encryptedDefinition: poll.encryptedDefinition,
        counts,
        choices: poll.votes.get(viewer) ?? [],
        totalVoters: [...poll.votes.values()].filter((choices) => choices.length > 0).length,
        ...(ended(poll) ? { closed: true } : {}),
      },
    };
  };
  // Pushes only the id to everyone in the conversation, the one who acted included. The record
  // differs per viewer, so each client has to read it for itself.
  const pollChanged = (poll: DoublePoll) => {
    for (const viewer of pollViewers(poll)) realtime.push(viewer, 'desktop-poll-updated', { pollId: poll.id });
  };
  // Shared by the vote route and the desk's `vote`. It returns a refusal, or undefined once the
  // vote is stored and pushed.
  const applyVote = (viewer: ObjectId, poll: DoublePoll, choices: unknown): Reply | undefined => {
    // The whole new choice list is checked, since a vote replaces the earlier one. In a multiple
    // poll with three options [0, 2] passes, [0, 0] fails as a duplicate and [3] is out of range.
    // A single-choice poll takes one index at most.
    const valid =
      Array.isArray(choices) &&
      choices.length <= (poll.multiple ? poll.optionCount : 1) &&
      choices.every((choice) => Number.isInteger(choice) && choice >= 0 && choice < poll.optionCount) &&
      new Set(choices).size === choices.length;
    if (!valid) return replies.failure(400, 'Choose at least one poll option.');
    if (ended(poll)) return replies.failure(409, 'This poll is closed.');
    // An empty list removes the voter's entry altogether, so they no longer count among
    // totalVoters.
    if ((choices as number[]).length === 0) poll.votes.delete(viewer);
    else poll.votes.set(viewer, [...(choices as number[])]);
    pollChanged(poll);
    return undefined;
  };

  const scheduledRecord = (row: DoubleScheduled) => ({
    id: row.id,
    key: row.key,
    dueAt: row.dueAt,
    state: row.state,
    content: row.content,
    attachmentCount: row.uploadIds.length,
    messageIds: [...row.messageIds],
    ...(row.error !== undefined ? { error: row.error } : {}),
  });
  // Only the account that scheduled the message is told; the readers hear nothing until a part is
  // delivered.
  const scheduleChanged = (row: DoubleScheduled) => realtime.push(row.account, 'desktop-schedule-updated', { scheduledId: row.id });
  // Returns the value unchanged when it is usable, otherwise undefined. A string of the right
  // shape with an impossible date, such as month 13, parses to NaN and fails both comparisons.
  const dueTime = (value: unknown): string | undefined => {
    if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(value)) return undefined;
    const at = Date.parse(value);
    const now = world.now();
    return at >= now + soonestMs && at <= now + latestMs ? value : undefined;
  };

  // Registers a route for a signed-in account. The hold named after the step comes before the
  // switch is read, so a test can keep a request waiting and still decide how it ends.
  const planning = (method: string, path: string, step: string, handler: Parameters<typeof accountRoute>[4]) =>
    accountRoute(double, world, method, `/desktop/planning${path}`, async (account, request) => {
      await holds.pass(`planning:${step}`);
      if (switches.missing) return replies.failure(404, 'Not found.');
      return handler(account, request);
    });
  /** The first successful answer to a request id, or the one `answer` gives now (kept when it succeeds). */
  const once = (account: ObjectId, requestId: string, answer: () => Reply): Reply => {
    // Ids are kept per account, so two accounts may use the same one without getting each other's
    // answer.
    const earlier = answered.get(`${account}:${requestId}`);
    if (earlier) return earlier;
    const made = answer();
    // Refusals are not kept. After a 409 for a changed conversation the client can fetch a new
    // fingerprint and try again with the same request id.
    if (made.kind === 'json' && made.status === 200) answered.set(`${account}:${requestId}`, made);
    return made;
  };

  planning('GET', '/context', 'context', (account, request) => {
    const key = request.query.get('key') ?? '';
    if (!inConversation(account, key)) return replies.failure(403, 'Conversation unavailable.');
    return replies.json({ fingerprint: fingerprint(account, key) });
  });

  planning('POST', '/polls/create', 'poll-create', (account, request) => {
    // A missing body becomes an empty object, so it fails the checks below with 400 instead of
    // throwing.
    const body = (request.json ?? {}) as Record<string, unknown>;
    const { key, content, encryptedDefinition, optionCount, multiple, endsAt, fingerprint: given, requestId } = body;
    // These checks also narrow the types used further down. An end time, when given, obeys the
    // same window as a scheduled message's due time.
    const wellFormed =
      typeof key === 'string' &&
      inConversation(account, key) &&
      typeof content === 'string' &&
      content !== '' &&
      typeof encryptedDefinition === 'string' &&
      encryptedDefinition !== '' &&
      Number.isInteger(optionCount) &&
      (optionCount as number) >= 2 &&
      (optionCount as number) <= 10 &&
      typeof multiple === 'boolean' &&
      (endsAt === null || dueTime(endsAt) !== undefined) &&
      typeof given === 'string' &&
      fingerprintPattern.test(given) &&
      typeof requestId === 'string' &&
      uuidPattern.test(requestId);
    if (!wellFormed) return replies.failure(400, 'Invalid poll.');
    return once(account, requestId, () => {
      if (given !== fingerprint(account, key)) return replies.failure(409, 'The conversation changed.');
      // The poll id is made before the message because the message's metadata names the poll,
      // while the poll needs the stored message's id.
      const pollId = world.newId();
      const message = world.store(account, key, content, { clientId: requestId, metadata: { client_message_id: requestId, desktop_poll_id: pollId } });
      const poll: DoublePoll = {
        id: pollId,
        ownerId: account,
        key,
        messageId: message.id,
        encryptedDefinition,
        optionCount: optionCount as number,
        multiple,
        endsAt: endsAt as string | null,
        votes: new Map(),
        closed: false,
      };
      // The poll is held before anything is pushed, so a client that reacts to the message by
      // reading the poll finds it.
      polls.set(pollId, poll);
      deliver(world, realtime, message);
      pollChanged(poll);
      return replies.json({ pollId, messages: [world.messageRecord(message)] });
    });
  });

  // An unknown poll and one the account may not see both give undefined, so both are answered with
  // the same 404.
  const seenPoll = (account: ObjectId, id: string | undefined): DoublePoll | undefined => {
    const poll = id === undefined ? undefined : polls.get(id);
    return poll && canSee(account, poll) ? poll : undefined;
  };
  const noPoll = () => replies.failure(404, 'Poll not found.');

  planning('GET', '/polls/:id', 'poll-read', (account, request) => {
    const poll = seenPoll(account, request.params.id);
    return poll ? replies.json(pollRecord(poll, account)) : noPoll();
  });

  planning('POST', '/polls/:id/vote', 'poll-vote', (account, request) => {
    const poll = seenPoll(account, request.params.id);
    if (!poll) return noPoll();
    const refused = applyVote(account, poll, ((request.json ?? {}) as Record<string, unknown>).choices);
    return refused ?? replies.json(pollRecord(poll, account));
  });

  planning('POST', '/polls/:id/close', 'poll-close', (account, request) => {
    const poll = seenPoll(account, request.params.id);
    if (!poll) return noPoll();
    if (poll.ownerId !== account) return replies.failure(403, 'Only the poll’s owner can close it.');
    // Closing again changes nothing and pushes nothing, but still answers with the record.
    if (!poll.closed) {
      poll.closed = true;
      pollChanged(poll);
    }
    return replies.json(pollRecord(poll, account));
  });

  planning('POST', '/scheduled/create', 'schedule-create', (account, request) => {
    const body = (request.json ?? {}) as Record<string, unknown>;
    const { key, content, is_encrypted: encrypted, hasCaption, dueAt, replyId, uploadIds, attachmentAltEncrypted, attachmentSpoilers, fingerprint: given, requestId } = body;
    const ids = Array.isArray(uploadIds) ? (uploadIds as unknown[]) : undefined;
    // Alternative texts and spoiler marks are required only when there are uploads, and then one
    // of each per upload.
    const withStages = ids !== undefined && ids.length > 0;
    const wellFormed =
      typeof key === 'string' &&
      inConversation(account, key) &&
      typeof content === 'string' &&
      content !== '' &&
      encrypted === true &&
      typeof hasCaption === 'boolean' &&
      dueTime(dueAt) !== undefined &&
      (replyId === null || (typeof replyId === 'string' && idPattern.test(replyId))) &&
      ids !== undefined &&
      ids.length <= 10 &&
      ids.every((id) => typeof id === 'string') &&
      (!withStages ||
        (Array.isArray(attachmentAltEncrypted) &&
          attachmentAltEncrypted.length === ids.length &&
          attachmentAltEncrypted.every((alt) => typeof alt === 'string') &&
          Array.isArray(attachmentSpoilers) &&
          attachmentSpoilers.length === ids.length &&
          attachmentSpoilers.every((spoiler) => typeof spoiler === 'boolean'))) &&
      (withStages || hasCaption) &&
      typeof given === 'string' &&
      typeof requestId === 'string' &&
      uuidPattern.test(requestId);
    if (!wellFormed) return replies.failure(400, 'Invalid scheduled message.');
    return once(account, requestId, () => {
      if (given !== fingerprint(account, key)) return replies.failure(409, 'The conversation changed.');
      const uploads = (ids as string[]).map((id) => media.uploads.get(id));
      // Each upload must belong to this account and this conversation and be ready. An unknown id
      // gives undefined, which fails the account comparison and is refused too.
      if (uploads.some((upload) => upload?.account !== account || upload.key !== key || upload.state !== 'ready')) {
        return replies.failure(409, 'The attachments are not ready.');
      }
      const row: DoubleScheduled = {
        id: world.newId(),
        account,
        key,
        dueAt: dueAt as string,
        state: 'pending',
        content,
        hasCaption,
        replyId: replyId as ObjectId | null,
        uploadIds: ids as string[],
        alts: withStages ? (attachmentAltEncrypted as string[]) : [],
        spoilers: withStages ? (attachmentSpoilers as boolean[]) : [],
        messageIds: [],
      };
      scheduled.set(row.id, row);
      scheduleChanged(row);
      return replies.json({ scheduled: scheduledRecord(row) });
    });
  });

  planning('GET', '/scheduled', 'schedule-list', (account, request) => {
    const key = request.query.get('key') ?? '';
    if (!inConversation(account, key)) return replies.failure(403, 'Conversation unavailable.');
    // Rows of every state are listed. The map keeps the order of creation, so this leaves the 100
    // created last, not the 100 due soonest.
    const rows = [...scheduled.values()].filter((row) => row.account === account && row.key === key).slice(-100);
    return replies.json({ scheduled: rows.map(scheduledRecord) });
  });

  const ownRow = (account: ObjectId, id: string | undefined) => {
    const row = id === undefined ? undefined : scheduled.get(id);
    return row?.account === account ? row : undefined;
  };
  const noRow = () => replies.failure(404, 'Scheduled message not found.');

  planning('POST', '/scheduled/:id/cancel', 'schedule-cancel', (account, request) => {
    const row = ownRow(account, request.params.id);
    if (!row) return noRow();
    // The check and the change run without an await between them, so the timer cannot start a
    // delivery in the middle.
    if (row.state !== 'pending') return replies.failure(409, 'Delivery has already started.');
    row.state = 'cancelled';
    scheduleChanged(row);
    return replies.json({ cancelled: true });
  });

  planning('POST', '/scheduled/:id/reschedule', 'schedule-move', (account, request) => {
    const row = ownRow(account, request.params.id);
    if (!row) return noRow();
    const dueAt = dueTime(((request.json ?? {}) as Record<string, unknown>).dueAt);
    if (dueAt === undefined) return replies.failure(400, 'Choose a future time within the next 90 days.');
    if (row.state !== 'pending') return replies.failure(409, 'Delivery has already started.');
    row.dueAt = dueAt;
    scheduleChanged(row);
    return replies.json({ scheduled: scheduledRecord(row) });
  });

  /** The parts of a scheduled message: its text alone, or one attachment message per upload with the caption on the first. */
  const dispatch = (row: DoubleScheduled) => {
    // All uploads are checked before the first part, so a message with a lost file sends nothing.
    // A sent upload is no longer ready either, so a second row that uses it fails here.
    if (row.uploadIds.some((uploadId) => media.uploads.get(uploadId)?.state !== 'ready')) {
      // Uploads last one run of the double; a message whose files went with it cannot be sent.
      row.state = 'failed';
      row.error = 'The attachments of this message are no longer available.';
      scheduleChanged(row);
      return;
    }
    row.state = 'dispatching';
    scheduleChanged(row);
    const readers = world.readersOf(row.account, row.key);
    const group = row.key.startsWith('group:');
    // Each part is a function, so nothing is stored or marked as sent until its turn comes in the
    // loop below. Parts after a stop leave no message behind.
    const parts: Array<() => WorldMessage> =
      row.uploadIds.length === 0
        ? [() => world.store(row.account, row.key, row.content, { clientId: randomUUID(), ...(row.replyId ? { parentId: row.replyId } : {}) })]
        : row.uploadIds.map((uploadId, index) => () => {
            const upload = media.uploads.get(uploadId)!;
            const captioned = index === 0 && row.hasCaption;
            // An attachment without a caption still needs sealed content, so its file name is
            // sealed for the readers.
            const content = captioned ? row.content : world.seal(row.account, readers, upload.name, group);
            const clientId = randomUUID();
            const message = world.store(row.account, row.key, content, {
              type: upload.kind === 'zip' ? 'file' : upload.kind,
              clientId,
              ...(index === 0 && row.replyId ? { parentId: row.replyId } : {}),
              file: { url: `${double.origin}/files/${upload.id}`, name: upload.name, mime: upload.mime, size: upload.size },
              metadata: {
                client_message_id: clientId,
                has_caption: captioned,
                spoiler: row.spoilers[index] === true,
                ...(row.alts[index] ? { attachment_alt_encrypted: row.alts[index] } : {}),
              },
            });
            upload.state = 'sent';
            media.files.set(message.id, Buffer.concat(upload.chunks));
            return message;
          });
    for (const part of parts) {
      // Checked before each part. With a limit of 2, a message of three parts sends two and fails;
      // one of two parts is sent in full. A limit of 0 fails before the first.
      if (switches.failAfterParts !== null && row.messageIds.length >= switches.failAfterParts) {
        row.state = 'failed';
        row.error = 'Delivery stopped before every part was sent.';
        scheduleChanged(row);
        return;
      }
      const message = part();
      row.messageIds.push(message.id);
      deliver(world, realtime, message);
      // The account's own clients hear of it as of a message sent from another device.
      realtime.push(row.account, 'receive-message', world.messageRecord(message));
    }
    row.state = 'sent';
    scheduleChanged(row);
  };
  // Delivery runs to its end before the next row, and a row leaves the pending state at once, so
  // repeated calls do not send it twice.
  const dispatchDue = () => {
    const now = world.now();
    for (const row of scheduled.values()) if (row.state === 'pending' && Date.parse(row.dueAt) <= now) dispatch(row);
  };
  // The timer ticks in real time but compares with the double's clock. Tests that move that clock
  // can call `dispatchDue` instead of waiting.
  const timer = setInterval(dispatchDue, dispatchEveryMs);
  // Lets the process exit even if nobody calls `stop`.
  timer.unref();

  return {
    switches,
    polls,
    scheduled,
    vote(userId, pollId, choices) {
      const poll = polls.get(pollId);
      if (!poll || !canSee(userId, poll)) throw new Error(`No poll ${pollId} for ${userId}.`);
      // The copy gives `applyVote` an array of its own. A refusal throws here, so a test with a
      // bad vote fails at once.
      const refused = applyVote(userId, poll, [...choices]);
      if (refused) throw new Error(`The vote of ${userId} was refused.`);
    },
    dispatchDue,
    stop: () => clearInterval(timer),
    // Copies the rows and their id lists, so later deliveries do not alter a state already taken.
    stored: () => ({
      polls: [...polls.values()].map((poll) => ({ ...poll, votes: [...poll.votes] })),
      scheduled: [...scheduled.values()].map((row) => ({ ...row, messageIds: [...row.messageIds] })),
    }),
    restore(stored) {
      polls.clear();
      // Builds new maps and lists, so votes cast after a restore leave the stored state as it was.
      for (const poll of stored.polls) polls.set(poll.id, { ...poll, votes: new Map(poll.votes.map(([voter, choices]) => [voter, [...choices]])) });
      scheduled.clear();
      for (const row of stored.scheduled) scheduled.set(row.id, { ...row, messageIds: [...row.messageIds] });
    },
  };
}
