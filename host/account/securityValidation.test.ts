/*
 * Checks the security readers in groups: account status, overview and devices, single fields,
 * identity proofs, and new passwords with key names. The status and overview cases start from a
 * valid reply, and the reject tables replace one field of it, so an error points to that field.
 * Failures are compared by sentence, picked from `securityErrors` by position, which also shows
 * which of several checks refused the value.
 */
import { describe, expect, it } from 'vitest';
import {
  bounded,
  capability,
  date,
  keyName,
  newPassword,
  parseDevices,
  parseOverview,
  parseProof,
  parsePurpose,
  parseStatus,
  securityErrors,
} from './securityValidation';

const unverified = securityErrors[1];
const accountId = '0123456789abcdef01234567';
const caseId = 'fedcba9876543210fedcba98';

/**
 * Builds a reply that parses as it stands; `changes` wins because it is spread last. The case
 * carries a key `extra` that the parsed record must not take over.
 */
const status = (changes: Record<string, unknown> = {}) => ({
  accountId,
  standing: 'limited',
  restricted: false,
  ageGroup: 'adult',
  ageSource: 'verified',
  restrictions: [],
  cases: [{ id: caseId, standing: 'limited', reason: 'Spam reports', createdAt: '2025-01-02T03:04:05Z', expiresAt: null, extra: 1 }],
  revision: 7,
  ...changes,
});

describe('account status', () => {
  it('builds the record from the named fields only, in their order', () => {
    // `JSON.parse` makes `__proto__` an own key, and the spread in `status` copies it as one;
    // written in an object literal it would set the prototype instead.
    const parsed = parseStatus(status(JSON.parse('{"unknown": true, "__proto__": {"selfDisabled": true}}')));
    // Comparing the serialised text makes field order count, which `toEqual` would ignore.
    expect(JSON.stringify(parsed)).toBe(
      JSON.stringify({
        accountId,
        standing: 'limited',
        restricted: false,
        ageGroup: 'adult',
        ageSource: 'verified',
        restrictions: [],
        cases: [{ id: caseId, standing: 'limited', reason: 'Spam reports', createdAt: '2025-01-02T03:04:05.000Z', expiresAt: null }],
        revision: 7,
      }),
    );
    expect(Object.hasOwn(parsed, 'selfDisabled')).toBe(false);
  });

  it('keeps the optional fields, in place, only when the reply has them', () => {
    const parsed = parseStatus(status({ revision: 0, restrictionReason: null, deletionPending: true, selfDisabled: false }));
    // The changes name these four fields in the reverse order, so this passes only if the parser
    // sets the order itself.
    expect(Object.keys(parsed).slice(-4)).toEqual(['selfDisabled', 'deletionPending', 'restrictionReason', 'revision']);
    expect(parsed).toMatchObject({ selfDisabled: false, deletionPending: true, restrictionReason: null, revision: 0 });
  });

  it('drops repeated restrictions and keeps the first place', () => {
    expect(parseStatus(status({ restrictions: ['calls', 'messaging', 'calls'] })).restrictions).toEqual(['calls', 'messaging']);
  });

  // Eleven equal restrictions would shrink to one once repeats are dropped, so that row shows the
  // limit of ten applying to the list as received. `toString` is inherited by ordinary objects and
  // must not pass as a restriction name.
  it.each([
    ['eleven restrictions', { restrictions: Array(11).fill('calls') }],
    ['an unknown restriction', { restrictions: ['uploads'] }],
    ['an inherited restriction name', { restrictions: ['toString'] }],
    ['101 cases', { cases: Array(101).fill(status().cases[0]) }],
    ['a case that is not an object', { cases: ['x'] }],
    ['a restriction reason outside the three', { restrictionReason: 'other' }],
    ['a self-disabled flag as text', { selfDisabled: 'false' }],
    ['a revision of -1', { revision: -1 }],
    ['a revision of 1.5', { revision: 1.5 }],
    ['a revision as text', { revision: '3' }],
    ['a revision of 1 000 000 001', { revision: 1_000_000_001 }],
    ['an upper-case account id', { accountId: accountId.toUpperCase() }],
    ['a 23-character account id', { accountId: accountId.slice(1) }],
    ['an unknown standing', { standing: 'fine' }],
    ['restrictions missing', { restrictions: undefined }],
  ])('rejects %s', (_label, changes) => {
    expect(() => parseStatus(status(changes))).toThrow(unverified);
  });

  it.each([null, [], 'status', 1, new Date()])('rejects a reply of %j', (reply) => {
    expect(() => parseStatus(reply)).toThrow(unverified);
  });

  it('accepts a revision of 1 000 000 000', () => {
    expect(parseStatus(status({ revision: 1_000_000_000 })).revision).toBe(1_000_000_000);
  });
});

describe('security overview and devices', () => {
  const key = { id: caseId, name: 'YubiKey', createdAt: '2025-01-02T03:04:05Z', lastUsedAt: null, backedUp: false };
  // The backup code and device counts sit exactly at their limits, 20 and 1000, so the accepting
  // test also proves that both limits are inclusive.
  const overview = (changes: Record<string, unknown> = {}) => ({
    accountId,
    hasPassword: true,
    mfaEnabled: true,
    totpEnabled: false,
    securityKeys: [key],
    backupCodesRemaining: 20,
    backupCodesGeneratedAt: null,
    currentSessionId: caseId,
    devicesCount: 1000,
    webauthnAvailable: true,
    accountStatus: status(),
    revision: 3,
    ...changes,
  });

  it('reads an overview with its status', () => {
    const parsed = parseOverview(overview());
    expect(parsed.securityKeys[0].createdAt).toBe('2025-01-02T03:04:05.000Z');
    expect(parsed.accountStatus.accountId).toBe(accountId);
  });

  // Rows that carry a number go one past the limit. The damaged status shows that a fault in the
  // nested record refuses the whole overview.
  it.each([
    ['21 security keys', { securityKeys: Array(21).fill(key) }],
    ['21 remaining backup codes', { backupCodesRemaining: 21 }],
    ['a devices count of 1001', { devicesCount: 1001 }],
    ['a damaged status', { accountStatus: status({ standing: 'x' }) }],
    ['a key name of 61 characters', { securityKeys: [{ ...key, name: 'k'.repeat(61) }] }],
  ])('rejects %s', (_label, changes) => {
    expect(() => parseOverview(overview(changes))).toThrow(unverified);
  });

  it('reads devices and refuses more than 100', () => {
    const device = { id: caseId, label: 'Laptop', platform: 'Windows', createdAt: '2025-01-02T03:04:05Z', lastActiveAt: '2025-01-03T00:00:00Z', current: true };
    expect(parseDevices({ devices: [device] })).toEqual([{ ...device, createdAt: '2025-01-02T03:04:05.000Z', lastActiveAt: '2025-01-03T00:00:00.000Z' }]);
    expect(() => parseDevices({ devices: Array(101).fill(device) })).toThrow(unverified);
    // U+202E reverses the display direction of the text after it, so a label could read
    // differently from what it holds.
    expect(() => parseDevices({ devices: [{ ...device, label: 'Laptop\u202E' }] })).toThrow(unverified);
  });
});

describe('field checks', () => {
  // An offset is converted to UTC: 03:04:05 at +02:00 becomes 01:04:05. The last row is 20 + 14 +
  // 6 = 40 characters long, and its fraction is cut to .999, not rounded up to the next second.
  it.each([
    ['2025-01-02T03:04:05+02:00', '2025-01-02T01:04:05.000Z'],
    ['2025-01-02T03:04:05.5Z', '2025-01-02T03:04:05.500Z'],
    ['2024-02-29T23:59:59Z', '2024-02-29T23:59:59.000Z'],
    [`2025-01-02T03:04:05.${'9'.repeat(14)}+02:00`, '2025-01-02T01:04:05.999Z'],
  ])('date(%s) is %s', (value, expected) => {
    expect(date(value)).toBe(expected);
  });

  // The first row has one digit more than the longest accepted spelling above, so only its length
  // is wrong. The number would do as an epoch time in milliseconds, yet only text is read.
  it.each([
    ['a valid date written in 41 characters', `2025-01-02T03:04:05.${'0'.repeat(15)}+02:00`],
    ['February 31', '2025-02-31T00:00:00Z'],
    ['a date without a time', '2025-01-02'],
    ['a loose spelling', 'March 7, 2025'],
    ['a number', 1735787045000],
  ])('date refuses %s', (_label, value) => {
    expect(() => date(value)).toThrow(unverified);
  });

  it('bounded lets tab and line feed pass and refuses blanks and control or direction characters', () => {
    expect(bounded('a\tb\nc', 10)).toBe('a\tb\nc');
    for (const value of ['   ', 'a\rb', 'a\u2066b', 'a\u0085b', 'abcdefghijk']) expect(() => bounded(value, 10)).toThrow(unverified);
  });

  it('capability takes an opaque token of 20 to 2000 URL-safe characters', () => {
    // This token has exactly 20 characters, the shortest allowed. The last refused one also has
    // 20, so it fails for its slash alone.
    expect(capability('abc.DEF_123~xyz-0000')).toBe('abc.DEF_123~xyz-0000');
    for (const value of ['short', 'a'.repeat(2001), 'a'.repeat(19) + '/']) expect(() => capability(value)).toThrow(unverified);
  });
});

describe('identity proofs', () => {
  // The password keeps its blanks and line feed, while a factor code is trimmed. An empty
  // `primaryCode` or an empty security key code counts as not given and is left out of the result.
  it.each([
    ['a password with a line feed', { password: '  pass\nword ' }, { password: '  pass\nword ' }],
    ['a six-digit code', { primaryCode: '123456' }, { primaryCode: '123456' }],
    ['a totp code between blanks', { password: 'secret', factor: { method: 'totp', code: ' 123456 ' } }, { password: 'secret', factor: { method: 'totp', code: '123456' } }],
    ['a backup code', { primaryCode: '', password: 'secret', factor: { method: 'backup', code: 'abcd-1234' } }, { password: 'secret', factor: { method: 'backup', code: 'abcd-1234' } }],
    ['a security key', { primaryCode: '654321', factor: { method: 'webauthn', code: '' } }, { primaryCode: '654321', factor: { method: 'webauthn' } }],
  ])('accepts %s', (_label, proof, expected) => {
    expect(parseProof(proof)).toEqual(expected);
  });

  // The third column is the position in `securityErrors`: 1 for a wrong shape or size, 2 when not
  // exactly one of password and code is given, 3 for a code that fails its pattern. Seven digits
  // give 1 because the size limit of six comes first; `12345a` passes that and gives 3.
  it.each([
    ['an empty proof', {}, 2],
    ['both a password and a code', { password: 'secret', primaryCode: '123456' }, 2],
    ['a code of five digits and a letter', { primaryCode: '12345a' }, 3],
    ['a code of seven digits', { primaryCode: '1234567' }, 1],
    ['a password of three blanks', { password: '   ' }, 1],
    ['a further key', { password: 'secret', remember: true }, 1],
    ['an own __proto__ key', JSON.parse('{"password": "secret", "__proto__": {}}'), 1],
    ['a backup code with an underscore', { password: 'secret', factor: { method: 'backup', code: 'abcd_1234' } }, 3],
    ['a totp code of letters', { password: 'secret', factor: { method: 'totp', code: 'abcdef' } }, 3],
    ['a security key with a code', { password: 'secret', factor: { method: 'webauthn', code: '123456' } }, 1],
    ['a factor with a further key', { password: 'secret', factor: { method: 'totp', code: '123456', x: 1 } }, 1],
    ['an unknown factor', { password: 'secret', factor: { method: 'sms', code: '123456' } }, 1],
    ['a password of 4097 characters', { password: 'p'.repeat(4097) }, 1],
    ['a list', [], 1],
  ])('refuses %s', (_label, proof, entry) => {
    expect(() => parseProof(proof)).toThrow(securityErrors[entry]);
  });

  it('parsePurpose takes only the sixteen values as written', () => {
    expect(parsePurpose('devices/revoke-others')).toBe('devices/revoke-others');
    for (const value of ['PASSWORD/CHANGE', 'password', 'toString', null]) expect(() => parsePurpose(value)).toThrow(unverified);
  });
});

describe('new passwords and key names', () => {
  // Nineteen of these characters are 38 UTF-16 units and 76 bytes, so they pass the minimum of 12
  // and fail only at the 72 byte limit. The NUL row has twelve code points, so it too gets past
  // the short-password check.
  it.each([
    ['eleven code points', 'a'.repeat(11), 4],
    ['a value that is not text', 123456789012, 4],
    ['nineteen four-byte characters', '😀'.repeat(19), 5],
    ['73 ASCII letters', 'a'.repeat(73), 5],
    ['a NUL character', 'abcdefghijk\u0000', 5],
  ])('newPassword refuses %s', (_label, value, entry) => {
    expect(() => newPassword(value)).toThrow(securityErrors[entry]);
  });

  it('newPassword counts code points and keeps the password as typed', () => {
    expect(newPassword('😀'.repeat(12))).toBe('😀'.repeat(12));
    // 13 characters with the outer blanks but 11 without, so trimming would make this password too
    // short.
    expect(newPassword(' a long pass ')).toBe(' a long pass ');
  });

  it('keyName trims, and refuses tabs, blanks and 61 characters', () => {
    expect(keyName('  Office key  ')).toBe('Office key');
    for (const value of ['a\tb', '   ', ` ${'k'.repeat(61)} `, 7]) expect(() => keyName(value)).toThrow(securityErrors[6]);
    expect(keyName(` ${'k'.repeat(60)} `)).toHaveLength(60);
  });
});
