// Direct calls on the double: relay credentials, placing, answering, declining and ending a call,
// and the realtime relay of descriptions, candidates and media toggles between the two accounts'
// rooms. Switches let tests fail the relay read, hold a reply, change one character of a
// description in transit or drop a forward.
import { randomBytes } from 'node:crypto';
import { bearerRoute, type AccountDirectory } from './directory';
import type { Holds } from './holds';
import type { ObjectId } from './messagingWorld';
import type { RealtimeDouble } from './realtime';
import { replies } from './replies';
import type { ServiceDouble } from './serviceDouble';

/**
 * Two fields together give the state: active with a null `acceptedAt` is ringing, active with a
 * time is answered, and ended is over. Ending leaves `acceptedAt` as it was.
 */
export interface ServiceCall {
  readonly id: ObjectId;
  readonly from: ObjectId;
  readonly to: ObjectId;
  readonly kind: 'audio' | 'video';
  readonly startedAt: number;
  readonly ringExpiresAt: number;
  status: 'active' | 'ended';
  acceptedAt: number | null;
}

export interface CallSwitches {
  /** How GET /turn/credentials answers. */
  turn: 'list' | 'data' | 'unsuccessful' | 'expired' | 'soon' | 'not-json' | { readonly status: number };
  /**
   * Read when a call is placed, so a later change does not move the deadline of a call already
   * ringing.
   */
  ringTimeoutSeconds: number;
  /** Changes one character of the next description sent by this account, in transit. */
  alterFrom: ObjectId | null;
  /** Drops the next signalling forwards. */
  dropForwards: boolean;
  /** How GET /call/history shows every call: as it is, ended, answered, with another receiver, or a refusal status. */
  history: 'as-is' | 'ended' | 'accepted' | 'other-participants' | { readonly status: number };
}

/**
 * `calls` and `switches` are the live objects the routes work on, not copies, so a changed switch
 * takes effect at the next read.
 */
export interface CallsDouble {
  readonly calls: ServiceCall[];
  readonly switches: CallSwitches;
  /** The live call of an account, if any. */
  activeOf(accountId: ObjectId): ServiceCall | undefined;
  /** Places a call as `from` would, ringing `to`'s rooms; undefined when either is in a call. */
  ring(from: ObjectId, to: ObjectId, kind: 'audio' | 'video'): ServiceCall | undefined;
}

/**
 * Looking up an unknown id throws. `ring` does not check that its accounts exist, so the fallback
 * keeps building a call record from failing.
 */
const nameOf = (directory: AccountDirectory, id: ObjectId) => {
  try {
    return directory.account(id).name;
  } catch {
    return 'Vostrel user';
  }
};

function body(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function installCalls(service: ServiceDouble, directory: AccountDirectory, realtime: RealtimeDouble, holds: Holds): CallsDouble {
  const calls: ServiceCall[] = [];
  const switches: CallSwitches = { turn: 'list', ringTimeoutSeconds: 45, alterFrom: null, dropForwards: false, history: 'as-is' };
  const now = () => service.clock.now();
  // A ringing call counts as active too, on both sides. `ring` relies on this to refuse a second
  // call for either account.
  const activeOf = (accountId: ObjectId) => calls.find((call) => call.status === 'active' && (call.from === accountId || call.to === accountId));
  const recordOf = (call: ServiceCall) => ({
    id: call.id,
    initiator_id: call.from,
    receiver_id: call.to,
    call_type: call.kind,
    call_mode: 'direct',
    status: call.status,
    initiator: { name: nameOf(directory, call.from) },
    started_at: new Date(call.startedAt).toISOString(),
    ring_expires_at: new Date(call.ringExpiresAt).toISOString(),
  });
  // Only the status changes here. Callers send their own events, because who is told and why
  // differs between timeout, decline and hang-up.
  const end = (call: ServiceCall) => {
    call.status = 'ended';
  };
  // Finds a call only for one of its two parties. Ended calls are found as well, so callers must
  // check the status; a missing `callId` matches nothing.
  const callFor = (accountId: ObjectId, value: unknown) => {
    const callId = body(value).callId;
    return calls.find((call) => call.id === callId && (call.from === accountId || call.to === accountId));
  };

  bearerRoute(service, directory, 'GET', '/api/turn/credentials', async (_request, account) => {
    // The hold comes before the switch is read, so a change made while the reply is held still
    // counts.
    await holds.pass('turn');
    const { turn } = switches;
    if (typeof turn === 'object') return replies.failure(turn.status, 'Relay settings are unavailable.');
    if (turn === 'not-json') return replies.wrongContentType();
    if (turn === 'unsuccessful') return replies.json({ success: false, iceServers: [] });
    // The offset in seconds is added to the current time in the username. At clock time 1,000,000
    // ms, "expired" gives 1000 - 60 = 940, "soon" gives 1020, and the other modes give 4600.
    const expiresIn = turn === 'expired' ? -60 : turn === 'soon' ? 20 : 3600;
    const iceServers = [
      { urls: 'stun:127.0.0.1:3478' },
      {
        urls: ['turn:127.0.0.1:3478?transport=udp', 'turn:127.0.0.1:3478?transport=tcp'],
        username: `${Math.floor(now() / 1000) + expiresIn}:${account.id}`,
        credential: randomBytes(12).toString('base64'),
      },
    ];
    return replies.json(turn === 'data' ? { success: true, data: { iceServers } } : { success: true, iceServers });
  });

  bearerRoute(service, directory, 'POST', '/api/call/initiate', async (request, account) => {
    await holds.pass('initiate');
    const { chatId, chatType, callType } = body(request.json);
    if (typeof chatId !== 'string' || chatType !== 'direct' || (callType !== 'audio' && callType !== 'video') || chatId === account.id) {
      return replies.failure(400, 'Invalid call.');
    }
    // `ring` is a function declaration further down and is hoisted, so it can be called here. It
    // returns undefined when either side is busy, which becomes the 409.
    const call = ring(account.id, chatId, callType);
    if (!call) return replies.failure(409, 'A call is already active.');
    return replies.json({ call: recordOf(call), ringTimeoutSeconds: switches.ringTimeoutSeconds });
  });

  function ring(from: ObjectId, to: ObjectId, kind: 'audio' | 'video'): ServiceCall | undefined {
    // Nothing is awaited between this check and the push into `calls`, so two requests cannot both
    // pass it for the same account.
    if (activeOf(from) || activeOf(to)) return undefined;
    const startedAt = now();
    const ringMs = switches.ringTimeoutSeconds * 1000;
    const call: ServiceCall = {
      id: randomBytes(12).toString('hex'),
      from,
      to,
      kind,
      startedAt,
      ringExpiresAt: startedAt + ringMs,
      status: 'active',
      acceptedAt: null,
    };
    // The call is stored before the receiver is told, so a request made in response to the event
    // finds it.
    calls.push(call);
    realtime.push(to, 'incoming-call', recordOf(call));
    // Answering, declining and ending do not clear this timer, so it checks the state again and
    // does nothing unless the call is still ringing. The wait runs on Node's timer, while the
    // recorded times come from the service clock.
    const deadline = setTimeout(() => {
      if (call.status !== 'active' || call.acceptedAt !== null) return;
      end(call);
      for (const side of [call.from, call.to]) realtime.push(side, 'call-ended', { callId: call.id, recipientId: side, reason: 'no_answer' });
    }, ringMs);
    // Lets the process exit while a call is still ringing.
    deadline.unref();
    return call;
  }

  bearerRoute(service, directory, 'GET', '/api/call/:id/invitation', (request, account) => {
    // Only the receiver can read the invitation; the caller gets 404. Ids are made as lowercase
    // hex, hence the lowercasing of the path.
    const call = calls.find((entry) => entry.id === request.params.id.toLowerCase() && entry.to === account.id);
    if (!call) return replies.failure(404, 'Call not found.');
    if (call.status !== 'active' || call.acceptedAt !== null) return replies.failure(410, 'This call was handled.');
    return replies.json({
      call: recordOf(call),
      recipientId: account.id,
      expiresAt: new Date(call.ringExpiresAt).toISOString(),
      serverTime: new Date(now()).toISOString(),
    });
  });

  bearerRoute(service, directory, 'POST', '/api/call/answer', async (request, account) => {
    await holds.pass('answer');
    // Looked up after the hold, so a call that ended or was answered in the meantime gets 409
    // instead of being accepted.
    const call = callFor(account.id, request.json);
    if (!call || call.to !== account.id) return replies.failure(404, 'Call not found.');
    if (call.status !== 'active' || call.acceptedAt !== null) return replies.failure(409, 'This call was handled.');
    call.acceptedAt = now();
    realtime.push(call.from, 'call-accepted', { callId: call.id, recipientId: call.from, userId: account.id });
    // Goes to the answering account's own rooms, with the socket id from the request to mark which
    // connection accepted.
    realtime.push(account.id, 'call-handled', { callId: call.id, recipientId: account.id, action: 'accepted', acceptedSocketId: body(request.json).socketId });
    return replies.json({ call: recordOf(call) });
  });

  bearerRoute(service, directory, 'POST', '/api/call/decline', (request, account) => {
    const call = callFor(account.id, request.json);
    // A repeated decline, or one for an unknown call, gets the same empty reply and sends no
    // event.
    if (!call || call.status !== 'active') return replies.json({});
    end(call);
    realtime.push(call.from, 'call-declined', { callId: call.id, recipientId: call.from, userId: account.id });
    return replies.json({});
  });

  bearerRoute(service, directory, 'POST', '/api/call/end', (request, account) => {
    const call = callFor(account.id, request.json);
    // Ringing and answered calls can both be ended, by either side. Only the other side is told,
    // since the sender has this reply.
    if (!call || call.status !== 'active') return replies.json({});
    end(call);
    const other = call.from === account.id ? call.to : call.from;
    realtime.push(other, 'call-ended', { callId: call.id, recipientId: other, reason: 'ended' });
    return replies.json({});
  });

  // The account's calls, newest first, grouped by day as the service does, 50 to a page.
  bearerRoute(service, directory, 'GET', '/api/call/history', (request, account) => {
    const { history } = switches;
    if (typeof history === 'object') return replies.failure(history.status, 'Call history is unavailable.');
    // Text that is not a number and "0" both fall back to the default, and negative numbers are
    // raised to 1. For the limit below, "0" gives 50, "-5" gives 1 and "200" gives 50.
    const page = Math.max(1, Number.parseInt(request.query.get('page') ?? '1', 10) || 1);
    const limit = Math.min(50, Math.max(1, Number.parseInt(request.query.get('limit') ?? '50', 10) || 50));
    // `filter` makes a new array, so reversing it leaves the shared `calls` in the order they were
    // placed.
    const own = calls.filter((call) => call.from === account.id || call.to === account.id).reverse();
    const grouped: Record<string, object[]> = {};
    for (const call of own.slice((page - 1) * limit, page * limit)) {
      // The first ten characters of the ISO text are the date, so days are split at midnight UTC.
      const day = new Date(call.startedAt).toISOString().slice(0, 10);
      // A call stores no end time, so the moment of this request is shown instead.
      const endedAt = call.status === 'ended' || history === 'ended' ? new Date(now()).toISOString() : undefined;
      const acceptedAt = call.acceptedAt ?? (history === 'accepted' ? now() : null);
      (grouped[day] ??= []).push({
        id: call.id,
        callMode: 'direct',
        callType: call.kind,
        ...(endedAt ? { endedAt } : {}),
        ...(acceptedAt !== null ? { acceptedTime: new Date(acceptedAt).toISOString() } : {}),
        initiator: { id: call.from },
        receiver: { id: history === 'other-participants' ? 'f'.repeat(24) : call.to },
      });
    }
    // With 120 calls and a limit of 50, page 2 has a next page because 120 > 100, and page 3 has
    // none because 120 is not above 150.
    return replies.json({ calls: grouped, pagination: { page, hasNext: own.length > page * limit } });
  });

  // Signalling and media toggles travel between the two rooms unchanged but for the sender.
  realtime.onEvent((accountId, event, args) => {
    const payload = body(args[0]);
    // Events from an account outside the call, or for an ended call, are dropped without a reply.
    // A call that is still ringing passes.
    const call = calls.find((entry) => entry.id === payload.callId && entry.status === 'active' && (entry.from === accountId || entry.to === accountId));
    if (!call) return;
    const other = call.from === accountId ? call.to : call.from;
    if (event === 'webrtc-offer' || event === 'webrtc-answer' || event === 'ice-candidate') {
      // The named target must be the other party. `dropForwards` is tested only in this branch, so
      // joins and video toggles still go through.
      if (payload.targetUserId !== other || switches.dropForwards) return;
      // The sender is set after the spread, so it replaces a `fromUserId` already in the payload.
      const forwarded: Record<string, unknown> = { ...payload, fromUserId: accountId };
      const name = event === 'webrtc-offer' ? 'offer' : 'answer';
      const description = body(forwarded[name]);
      if (event !== 'ice-candidate' && switches.alterFrom === accountId && typeof description.sdp === 'string') {
        // Cleared first, so one description is altered per setting. "a=setup:actpass" becomes
        // "a=setuP:actpass", at the first match only and with the length unchanged. The switch is
        // used up even if the text has no such line.
        switches.alterFrom = null;
        forwarded[name] = { ...description, sdp: description.sdp.replace('a=setup:', 'a=setuP:') };
      }
      realtime.push(other, event, forwarded);
    } else if (event === 'join-call') {
      realtime.push(other, 'participant-joined', { callId: call.id, recipientId: other, userId: accountId, user: payload.user });
    } else if (event === 'toggle-video') {
      realtime.push(other, 'participant-toggle-video', { callId: call.id, recipientId: other, userId: accountId, isVideoEnabled: payload.isVideoEnabled });
    }
  });

  // `ring` is handed out so that a test can place a call without the HTTP route, under the same
  // busy check and deadline.
  return { calls, switches, activeOf, ring };
}
