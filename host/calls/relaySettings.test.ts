/*
 * Checks how relay settings are read, from single URLs through whole replies to renewal times and
 * failure sentences. The cases call pure functions with a fixed clock and account, so no network
 * or timer is involved. Expected errors are compared with the exported sentences where those
 * exist, and the remaining sentences are spelled out, so a change of wording there fails a test.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../account/apiError';
import { iceConfiguration, iceUrl, relayFailureMessage, renewalTime, SettingsError, settingsErrors } from './relaySettings';

/**
 * Has the form of an account id in a timed username, 24 lower-case hexadecimal characters;
 * otherwise the expiry cases would be treated as opaque.
 */
const account = 'aaaaaaaaaaaaaaaaaaaaaaa1';
/**
 * A whole second, so turning it into seconds and back loses nothing and the case expiring exactly
 * now is exact.
 */
const now = Date.UTC(2026, 0, 2, 10, 0, 0);
const seconds = (ms: number) => String(Math.floor(ms / 1000));
/**
 * The overrides are spread last, so a case can replace a field or blank it with undefined.
 */
const turn = (extra: object = {}) => ({ urls: 'turn:relay.example:3478', username: 'user', credential: 'secret', ...extra });

describe('iceUrl', () => {
  // Surrounding spaces go and the scheme and transport are lower-cased, while the host keeps its
  // capitals.
  it.each([
    ['  TURN:relay.example:3478?Transport=TCP ', 'turn:relay.example:3478?transport=tcp'],
    ['stun:127.0.0.1', 'stun:127.0.0.1'],
    ['turns:[::1]:5349', 'turns:[::1]:5349'],
    ['turn:Relay.Example', 'turn:Relay.Example'],
  ])('normalises %j', (given, expected) => {
    expect(iceUrl(given)).toBe(expected);
  });

  // Ports 0 and 65536 match the pattern and fail only the range check. The long host makes 515
  // characters against a limit of 512, and a transport is refused on a STUN address.
  it.each([
    'stun:relay.example?transport=udp',
    'turn:relay.example:0',
    'turn:relay.example:65536',
    'turn://relay.example',
    'turn:user@relay.example',
    'turn:relay.example/path',
    'turn:relay.example?transport=sctp',
    'turn:[zz::1]',
    'http:relay.example',
    `turn:${'a'.repeat(510)}`,
    42,
  ])('drops %j', (given) => {
    expect(iceUrl(given)).toBeUndefined();
  });
});

describe('iceConfiguration', () => {
  it('keeps TURN entries with their credentials and STUN entries with their URLs, in order', () => {
    // The list sits under `data` here, the second place looked in. The bad URL is dropped without
    // losing its neighbour, and the unknown `extra` field is not copied.
    const reply = { data: { iceServers: [{ urls: ['stun:stun.example', 'bad url'] }, turn({ urls: ['turn:a.example', 'stun:b.example'], extra: 1 })] } };
    expect(iceConfiguration(reply, account, now)).toEqual([
      { urls: ['stun:stun.example'] },
      { urls: ['turn:a.example', 'stun:b.example'], username: 'user', credential: 'secret' },
    ]);
  });

  // Each list lacks a usable TURN entry, so the error names the reason noted on the way. The 17
  // URLs are skipped with no new reason, leaving `urls`, and in the last case missing credentials
  // do not replace an earlier `expired`.
  it.each([
    ['success false', { success: false, iceServers: [turn()] }, 'shape'],
    ['no list', { iceServers: 'turn:a' }, 'shape'],
    ['33 entries', { iceServers: Array.from({ length: 33 }, () => turn()) }, 'shape'],
    ['only STUN', { iceServers: [{ urls: 'stun:a.example' }] }, 'urls'],
    ['17 URLs', { iceServers: [turn({ urls: Array.from({ length: 17 }, () => 'turn:a.example') })] }, 'urls'],
    ['a blank credential', { iceServers: [turn({ credential: '  ' })] }, 'credentials'],
    ['an expired own username', { iceServers: [turn({ username: `${seconds(now - 1000)}:${account}` })] }, 'expired'],
    ['expired before missing credentials', { iceServers: [turn({ username: `${seconds(now)}:${account}` }), turn({ credential: undefined })] }, 'expired'],
  ])('fails %s', (_name, reply, kind) => {
    expect(() => iceConfiguration(reply, account, now)).toThrow(settingsErrors[kind as keyof typeof settingsErrors]);
  });

  it('treats another account’s or upper-case timed usernames as opaque', () => {
    const past = seconds(now - 60_000);
    // The first names a different account, and the second fails the lower-case pattern, so neither
    // past time counts as an expiry.
    for (const username of [`${past}:bbbbbbbbbbbbbbbbbbbbbbb2`, `${past}:${account.toUpperCase()}`]) {
      expect(iceConfiguration({ iceServers: [turn({ username })] }, account, now)).toHaveLength(1);
    }
  });
});

describe('renewalTime', () => {
  it('renews a second after a read whose username expires in 20 s, else after ten minutes', () => {
    // Thirty seconds before an expiry 20 s away is already past, so the one-second minimum
    // applies. An hour away gives way to the ten-minute default, and 300 s away gives 270 s.
    expect(renewalTime([{ urls: ['turn:a'], username: `${seconds(now + 20_000)}:${account}`, credential: 'x' }], account, now)).toBe(now + 1000);
    expect(renewalTime([{ urls: ['turn:a'], username: `${seconds(now + 3_600_000)}:${account}`, credential: 'x' }], account, now)).toBe(
      now + 600_000,
    );
    expect(renewalTime([{ urls: ['turn:a'], username: `${seconds(now + 300_000)}:${account}`, credential: 'x' }], account, now)).toBe(
      now + 270_000,
    );
  });
});

describe('relayFailureMessage', () => {
  // The cases with status 200 match no status rule and are decided by the failure kind. The last
  // is a plain error, whose own message must not be shown.
  it.each([
    [new SettingsError('urls'), settingsErrors.urls],
    [new ApiError('x', 401), 'Your session expired. Sign in again.'],
    [new ApiError('x', undefined, true), 'Your session expired. Sign in again.'],
    [new ApiError('x', 403), 'Your account does not have access to call relay settings.'],
    [new ApiError('x', 404), 'The Vostrel API does not provide call relay settings (HTTP 404). Contact your administrator.'],
    [new ApiError('x', 302), 'The call settings request was redirected. Contact your administrator.'],
    [new ApiError('x', 429), 'Too many call settings requests. Wait a moment and try again.'],
    [new ApiError('x', 503), 'The Vostrel API could not supply call relay settings (HTTP 503). Try again later.'],
    [new ApiError('x', 200, false, 'content-type'), 'The call settings service returned a non-JSON response. Contact your administrator.'],
    [new ApiError('x', 200, false, 'invalid-json'), settingsErrors.shape],
    [new ApiError('x', undefined, false, 'network'), 'Could not reach the Vostrel API for call settings. Check your connection and try again.'],
    [new ApiError('x', 418), 'The call settings request failed (HTTP 418). Try again later.'],
    [new Error('Calls are limited for your account. Check Account Status for details.'), 'Could not load call settings. Try again later.'],
  ])('words %s', (error, sentence) => {
    expect(relayFailureMessage(error)).toBe(sentence);
  });
});
