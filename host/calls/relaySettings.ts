// The account's relay settings for a call: the service's ICE server list read from
// GET /turn/credentials, validated into entries with at least one usable TURN relay, and the
// fixed sentences a failed read ends a call with. Nothing of the reply or its credentials
// reaches the page but the validated list of the current call.
import type { IceServer } from '../../bridge/callsRecords';
import { ApiError } from '../account/apiError';
import { field, record } from '../common/recordReaders';

export const settingsErrors = Object.freeze({
  shape: 'The Vostrel API returned invalid call relay settings.',
  urls: 'The call settings contain no usable TURN relay address. Contact your administrator.',
  credentials: 'The call settings are missing the TURN relay credentials. Contact your administrator.',
  expired: 'The Vostrel API returned expired TURN credentials. Try again or contact your administrator.',
});
export type SettingsErrorKind = keyof typeof settingsErrors;

export class SettingsError extends Error {
  constructor(readonly kind: SettingsErrorKind) {
    super(settingsErrors[kind]);
  }
}

/** What a failed read of the relay settings ends a call with, by its cause. */
export const relayFailureSentences = Object.freeze({
  expired: 'Your session expired. Sign in again.',
  forbidden: 'Your account does not have access to call relay settings.',
  missing: 'The Vostrel API does not provide call relay settings (HTTP 404). Contact your administrator.',
  redirected: 'The call settings request was redirected. Contact your administrator.',
  busy: 'Too many call settings requests. Wait a moment and try again.',
  unavailable: 'The Vostrel API could not supply call relay settings (HTTP 503). Try again later.',
  notJson: 'The call settings service returned a non-JSON response. Contact your administrator.',
  unreachable: 'Could not reach the Vostrel API for call settings. Check your connection and try again.',
  status: 'The call settings request failed (HTTP {status}). Try again later.',
  other: 'Could not load call settings. Try again later.',
});

/** A renewal the page asked for failed; the page sees the general sentence. */
export const relayRenewalFailure = 'Call relay renewal is unavailable.';

const maxEntries = 32;
const maxUrls = 16;
const maxUrlLength = 512;
const urlPattern = /^(stuns?|turns?):([A-Za-z0-9._-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?(?:\?(transport)=(tcp|udp))?$/i;
/** Seconds since 1970, ":" and an account id: a credential that names its own expiry. */
const timedUsername = /^(\d{10,11}):([0-9a-f]{24})$/;
export const defaultRenewalMs = 600_000;
const renewalMarginMs = 30_000;
const minimumRenewalMs = 1000;

function validIpv6(text: string): boolean {
  try {
    return new URL(`http://${text}/`).hostname.length > 2;
  } catch {
    return false;
  }
}

/** The normalised URL, or undefined: scheme and transport lower-cased, host and port as written. */
export function iceUrl(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > maxUrlLength) return undefined;
  const match = urlPattern.exec(value.trim());
  if (!match) return undefined;
  const [, scheme, host, port, transportKey, transport] = match;
  const lowerScheme = scheme.toLowerCase();
  if (host.startsWith('[') && !validIpv6(host)) return undefined;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65_535)) return undefined;
  if (transportKey !== undefined && lowerScheme.startsWith('stun')) return undefined;
  return `${lowerScheme}:${host}${port === undefined ? '' : `:${port}`}${transport === undefined ? '' : `?transport=${transport.toLowerCase()}`}`;
}

function credentialText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max && value.trim().length > 0;
}

/** Whether a username names an expiry of this account that has passed. */
function expiredUsername(username: string, accountId: string, now: number): boolean {
  const match = timedUsername.exec(username);
  return match !== null && match[2] === accountId && Number(match[1]) * 1000 <= now;
}

/** The validated list, with at least one TURN entry; else a `SettingsError`. */
export function iceConfiguration(reply: unknown, accountId: string, now = Date.now()): IceServer[] {
  const given = record(reply);
  const list = field(given, 'iceServers') ?? field(record(field(given, 'data')), 'iceServers');
  if (field(given, 'success') === false || !Array.isArray(list) || list.length > maxEntries) throw new SettingsError('shape');
  let noted: SettingsErrorKind = 'urls';
  const servers: IceServer[] = [];
  let turn = false;
  for (const item of list) {
    const entry = record(item);
    const raw = field(entry, 'urls');
    const candidates = Array.isArray(raw) ? raw : [raw];
    if (candidates.length > maxUrls) continue;
    const urls = candidates.map(iceUrl).filter((url): url is string => url !== undefined);
    if (urls.length === 0) continue;
    if (!urls.some((url) => url.startsWith('turn'))) {
      servers.push({ urls });
      continue;
    }
    const username = field(entry, 'username');
    const credential = field(entry, 'credential');
    if (!credentialText(username, 1024) || !credentialText(credential, 2048)) {
      if (noted !== 'expired') noted = 'credentials';
      continue;
    }
    if (expiredUsername(username, accountId, now)) {
      noted = 'expired';
      continue;
    }
    servers.push({ urls, username, credential });
    turn = true;
  }
  if (!turn) throw new SettingsError(noted);
  return servers;
}

/** When the list must be read again: before the earliest own expiry, never sooner than a second. */
export function renewalTime(servers: readonly IceServer[], accountId: string, now: number): number {
  let at = now + defaultRenewalMs;
  for (const server of servers) {
    const match = server.username === undefined ? null : timedUsername.exec(server.username);
    if (match && match[2] === accountId) at = Math.min(at, Number(match[1]) * 1000 - renewalMarginMs);
  }
  return Math.max(at, now + minimumRenewalMs);
}

/** The sentence a call ends with when its relay settings could not be read. */
export function relayFailureMessage(error: unknown): string {
  if (error instanceof SettingsError) return error.message;
  const status = error instanceof ApiError ? error.status : undefined;
  if ((error instanceof ApiError && error.sessionExpired) || status === 401) return relayFailureSentences.expired;
  if (status === 403) return relayFailureSentences.forbidden;
  if (status === 404) return relayFailureSentences.missing;
  if (status !== undefined && status >= 300 && status <= 399) return relayFailureSentences.redirected;
  if (status === 429) return relayFailureSentences.busy;
  if (status === 503) return relayFailureSentences.unavailable;
  if (error instanceof ApiError && error.failure === 'content-type') return relayFailureSentences.notJson;
  if (error instanceof ApiError && error.failure === 'invalid-json') return settingsErrors.shape;
  if (error instanceof ApiError && error.failure === 'network') return relayFailureSentences.unreachable;
  if (status !== undefined && Number.isInteger(status) && status >= 400 && status <= 599) {
    return relayFailureSentences.status.replace('{status}', String(status));
  }
  return relayFailureSentences.other;
}
