// The service's call records and signalling payloads, read into the coordinator's closed records.
// Every reader returns its record or undefined; nothing of the loose input survives.
import type { CallKind, CallSignal } from '../../bridge/callsRecords';
import { field, record } from '../common/recordReaders';
import { isAccountId, maxDescriptionLength, proofShape, type CallProof } from './callProofs';

/** A direct call as the service describes it. */
export interface DirectCall {
  readonly id: string;
  /** The caller. */
  readonly from: string;
  /** The callee. */
  readonly to: string;
  readonly kind: CallKind;
  readonly caller: string;
}

export interface CallInvitation extends DirectCall {
  /** The local ring deadline, ms since the epoch. */
  readonly expiresAt: number;
}

export const maxNameLength = 128;
const maxCandidate = 8192;
const maxMid = 128;
const maxFragment = 256;

/** A name that is not blank, trimmed and cut to 128 units; else "Vostrel caller". */
export function displayName(value: unknown): string {
  if (typeof value !== 'string' || value.trim().length === 0) return 'Vostrel caller';
  return value.trim().slice(0, maxNameLength);
}

/** A date-time text in ms since the epoch; anything else is not a number. */
export function timestamp(value: unknown): number {
  return typeof value === 'string' ? Date.parse(value) : Number.NaN;
}

/** An active direct call between two different accounts, of a known kind. */
export function directCall(value: unknown): DirectCall | undefined {
  const call = record(value);
  const rawId = field(call, 'id');
  const id = rawId === undefined || rawId === null ? field(call, '_id') : rawId;
  const from = field(call, 'initiator_id');
  const to = field(call, 'receiver_id');
  const kind = field(call, 'call_type');
  if (!isAccountId(id) || !isAccountId(from) || !isAccountId(to) || from === to) return undefined;
  if (field(call, 'call_mode') !== 'direct' || field(call, 'status') !== 'active' || (kind !== 'audio' && kind !== 'video')) return undefined;
  return { id, from, to, kind, caller: displayName(field(record(field(call, 'initiator')), 'name')) };
}

/** The invitation addressed to this account, with its deadline on the local clock; else undefined. */
export function invitation(reply: unknown, accountId: string, callId: string, sentAt: number, now = Date.now()): CallInvitation | undefined {
  const given = record(reply);
  const call = directCall(field(given, 'call'));
  if (!call || call.id !== callId || call.to !== accountId || field(given, 'recipientId') !== accountId) return undefined;
  const expires = timestamp(field(given, 'expiresAt') ?? field(given, 'expiresAtISO'));
  const server = timestamp(field(given, 'serverTime') ?? field(given, 'serverTimeISO'));
  const expiresAt = sentAt + (expires - server);
  return Number.isFinite(expiresAt) && expiresAt > now ? { ...call, expiresAt } : undefined;
}

function optionalText(value: unknown, max: number): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.length <= max);
}

/** A description or candidate in its closed form; "restart" and every other type give nothing. */
export function signalData(value: unknown): CallSignal | undefined {
  const given = record(value);
  const type = field(given, 'type');
  if (type === 'offer' || type === 'answer') {
    const sdp = field(given, 'sdp');
    if (typeof sdp !== 'string' || sdp.length < 1 || sdp.length > maxDescriptionLength) return undefined;
    const proof = field(given, 'proof');
    if (proof === undefined) return { type, sdp };
    let clean: CallProof;
    try {
      clean = proofShape(proof);
    } catch {
      return undefined;
    }
    return { type, sdp, proof: clean };
  }
  if (type !== 'ice') return undefined;
  const candidate = record(field(given, 'candidate'));
  const text = field(candidate, 'candidate');
  const mid = field(candidate, 'sdpMid');
  const index = field(candidate, 'sdpMLineIndex');
  const fragment = field(candidate, 'usernameFragment');
  if (typeof text !== 'string' || text.length > maxCandidate || !optionalText(mid, maxMid) || !optionalText(fragment, maxFragment)) return undefined;
  if (index !== undefined && index !== null && !(Number.isInteger(index) && (index as number) >= 0 && (index as number) <= 255)) return undefined;
  return {
    type: 'ice',
    candidate: {
      candidate: text,
      sdpMid: (mid as string | null | undefined) ?? null,
      sdpMLineIndex: (index as number | null | undefined) ?? null,
      ...(typeof fragment === 'string' ? { usernameFragment: fragment } : {}),
    },
  };
}

const socketFields: Readonly<Record<string, readonly ['offer' | 'answer' | 'candidate', CallSignal['type']]>> = {
  'webrtc-offer': ['offer', 'offer'],
  'webrtc-answer': ['answer', 'answer'],
  'ice-candidate': ['candidate', 'ice'],
};

/** The signal a signalling event carries, validated; undefined when invalid or another event. */
export function socketSignal(event: string, payload: unknown): CallSignal | undefined {
  const entry = socketFields[event];
  if (!entry) return undefined;
  const [name, type] = entry;
  const inner = field(record(payload), name);
  if (type === 'ice') return signalData({ type: 'ice', candidate: inner });
  if (field(record(inner), 'type') !== type) return undefined;
  return signalData(inner);
}

/** One row of the call history, as a reconnection's check reads it. */
export interface CallHistoryRow {
  readonly id: string;
  readonly callMode: unknown;
  readonly callType: unknown;
  readonly ended: boolean;
  readonly accepted: boolean;
  readonly initiator: string;
  readonly receiver: string;
}

const maxHistoryRows = 200;

function partyId(value: unknown): string {
  const given = field(record(value), 'id');
  return typeof given === 'string' ? given.trim().toLowerCase() : '';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The rows of one history page: every list among the values of its `calls` record (the service groups them). */
export function historyRows(reply: unknown): CallHistoryRow[] {
  const rows: CallHistoryRow[] = [];
  for (const group of Object.values(record(field(record(reply), 'calls')))) {
    if (!Array.isArray(group)) continue;
    for (const entry of group.slice(0, maxHistoryRows)) {
      const row = record(entry);
      const rowId = field(row, 'id');
      if (typeof rowId !== 'string') continue;
      rows.push({
        id: rowId,
        callMode: field(row, 'callMode'),
        callType: field(row, 'callType'),
        ended: present(field(row, 'endedAt')),
        accepted: present(field(row, 'acceptedTime')),
        initiator: partyId(field(row, 'initiator')),
        receiver: partyId(field(row, 'receiver')),
      });
    }
  }
  return rows;
}

/** Whether the history page says another one follows. */
export function historyHasNext(reply: unknown): boolean {
  return field(record(field(record(reply), 'pagination')), 'hasNext') === true;
}
