/*
 * Tests the update feed's signed document with real Ed25519 keys made for the run. Helpers build a
 * valid manifest, wrap its bytes in a signed envelope and pass it to verification, so a case can
 * spoil one field and still carry a good signature. That matters because the signature is checked
 * before the manifest is parsed: without it, cases about versions, dates or addresses would stop
 * too early. Smaller groups cover base64, versions, addresses and the update configuration.
 */
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  approvedUpdateUrl,
  compareVersions,
  exactBase64,
  MAX_INSTALLER_BYTES,
  MAX_MANIFEST_BYTES,
  stableVersion,
  updateAddresses,
  updateErrors,
  validateUpdateConfig,
  verifyReleaseEnvelope,
} from './releaseEnvelope';

const addresses = updateAddresses('updates.vostrel.test');
const origin = 'https://updates.vostrel.test';
const { publicKey, privateKey } = generateKeyPairSync('ed25519');
/**
 * A second pair, so that a well-formed signature by the wrong key can be tested.
 */
const other = generateKeyPairSync('ed25519');
const payloadUrl = (version: string) => `${origin}/releases/${version}/Vostrel-Desktop-${version}-Windows-x64-Payload.exe`;

/**
 * The version also shapes the artifact address, so overriding `version` keeps the two consistent
 * and the refusal comes from the version itself. `artifact` changes single artifact fields, while
 * `fields` is spread last and can replace or add top-level keys.
 */
function manifest(fields: Record<string, unknown> = {}, artifact: Record<string, unknown> = {}): Record<string, unknown> {
  const version = typeof fields.version === 'string' ? fields.version : '1.4.0';
  return {
    schema: 1,
    version,
    platform: 'win32',
    arch: 'x64',
    publishedAt: '2024-05-01T10:20:30Z',
    artifact: { url: payloadUrl(version), size: 1000, sha256: createHash('sha256').update('payload').digest('hex'), ...artifact },
    ...fields,
  };
}

/** An envelope of the payload bytes, signed by `key` unless a signature is given. */
function envelope(payload: Buffer | string, key: KeyObject = privateKey, fields: Record<string, unknown> = {}): string {
  const bytes = Buffer.from(payload);
  // Signs the raw bytes, not their base64 text, just as verification checks them. The null
  // algorithm is how Node signs with Ed25519, which has no separate digest. Later `fields` can add
  // a key or replace the signature.
  return JSON.stringify({ payload: bytes.toString('base64'), signature: sign(null, bytes, key).toString('base64'), ...fields });
}

const signedManifest = (fields?: Record<string, unknown>, artifact?: Record<string, unknown>) => envelope(JSON.stringify(manifest(fields, artifact)));
const verified = (body: string | Uint8Array) => verifyReleaseEnvelope(body, publicKey, addresses);

describe('release envelope', () => {
  it('returns the manifest exactly as signed, from text or bytes', () => {
    // Tab, line feed and a letter outside ASCII show that permitted notes survive encoding,
    // signing and parsing unchanged.
    const body = signedManifest({ notes: 'Mai rapid.\n\tși mai sigur' });
    expect(verified(body)).toEqual(manifest({ notes: 'Mai rapid.\n\tși mai sigur' }));
    expect(verified(Buffer.from(body))).toEqual(verified(body));
  });

  // Bodies are functions, so each is built when its case runs. The 65-byte signature has 88 base64
  // characters, as many as 64 bytes would need, so it passes the text limit and is refused by its
  // decoded length; the 63-byte one is within the limit and fails the exact length check. The
  // address of version 1.3.9 has an approved form and is refused because the manifest says 1.4.0.
  it.each<[string, () => string | Uint8Array]>([
    ['an empty body', () => ''],
    ['a body of 49153 bytes', () => ' '.repeat(MAX_MANIFEST_BYTES + 1)],
    ['bytes that are not UTF-8', () => Buffer.from([0x7b, 0xff, 0x7d])],
    ['text that is not JSON', () => '{"payload":'],
    ['a list', () => '[]'],
    ['a third key', () => envelope(JSON.stringify(manifest()), privateKey, { version: '9.9.9' })],
    ['no signature', () => JSON.stringify({ payload: Buffer.from(JSON.stringify(manifest())).toString('base64') })],
    ['a signature of 63 bytes', () => JSON.stringify({ payload: Buffer.from('{}').toString('base64'), signature: Buffer.alloc(63, 1).toString('base64') })],
    ['a signature of 65 bytes', () => JSON.stringify({ payload: Buffer.from('{}').toString('base64'), signature: Buffer.alloc(65, 1).toString('base64') })],
    ['a valid signature by another key', () => envelope(JSON.stringify(manifest()), other.privateKey)],
    ['a signed payload that is not UTF-8', () => envelope(Buffer.from([0xc3, 0x28]))],
    ['a signed payload that is not JSON', () => envelope('not json')],
    ['a signed payload that is not an object', () => envelope('[1]')],
    ['version 01.2.3', () => signedManifest({ version: '01.2.3' })],
    ['publishedAt with one fraction digit', () => signedManifest({ publishedAt: '2024-05-01T10:20:30.1Z' })],
    ['publishedAt with an offset', () => signedManifest({ publishedAt: '2024-05-01T10:20:30+00:00' })],
    ['publishedAt in month 13', () => signedManifest({ publishedAt: '2024-13-01T10:20:30Z' })],
    ['notes of 4001 characters', () => signedManifest({ notes: 'a'.repeat(4001) })],
    ['notes with a NUL', () => signedManifest({ notes: 'a\u0000b' })],
    ['notes with an escape', () => signedManifest({ notes: 'a\u001bb' })],
    ['notes set to null', () => signedManifest({ notes: null })],
    ['a manifest key outside the set', () => signedManifest({ channel: 'beta' })],
    ['size 0', () => signedManifest({}, { size: 0 })],
    ['a size one past the limit', () => signedManifest({}, { size: MAX_INSTALLER_BYTES + 1 })],
    ['size 1.5', () => signedManifest({}, { size: 1.5 })],
    ['size as text', () => signedManifest({}, { size: '100' })],
    ['an upper-case sha256', () => signedManifest({}, { sha256: 'A'.repeat(64) })],
    ['a url of another version', () => signedManifest({}, { url: payloadUrl('1.3.9') })],
    ['a url with a query', () => signedManifest({}, { url: `${payloadUrl('1.4.0')}?x=1` })],
    ['a url with a fragment', () => signedManifest({}, { url: `${payloadUrl('1.4.0')}#x` })],
    ['a url with a port', () => signedManifest({}, { url: payloadUrl('1.4.0').replace('.test/', '.test:8443/') })],
    ['a url on another host', () => signedManifest({}, { url: payloadUrl('1.4.0').replace('updates.', 'downloads.') })],
  ])('refuses %s with the verification text', (_case, body) => {
    // Each refusal gives the same text, so a passing row does not show which check stopped it.
    expect(() => verified(body())).toThrow(updateErrors.verification);
  });

  it.each([
    ['no fraction', '2024-05-01T10:20:30Z'],
    ['three fraction digits', '2024-05-01T10:20:30.123Z'],
  ])('accepts publishedAt with %s, notes absent or of 4000 characters', (_case, publishedAt) => {
    expect(verified(signedManifest({ publishedAt }))).toMatchObject({ publishedAt });
    // Five characters repeated 800 times make exactly 4000, the longest notes accepted, and
    // include the three control characters that are allowed.
    expect(verified(signedManifest({ publishedAt, notes: `${'a\tb\r\n'.repeat(800)}` })).notes).toHaveLength(4000);
  });

  it('considers an envelope of exactly 49152 bytes', () => {
    const body = signedManifest();
    // Spaces after the JSON are ignored by the parser and lie outside the signed payload, so they
    // fill the envelope up to the limit without breaking the signature.
    const padded = body + ' '.repeat(MAX_MANIFEST_BYTES - Buffer.byteLength(body));
    expect(Buffer.byteLength(padded)).toBe(MAX_MANIFEST_BYTES);
    expect(verified(padded).version).toBe('1.4.0');
  });
});

describe('exactBase64', () => {
  // `QR==` also decodes to the byte 0x41, but its unused low bits are not zero; encoding that byte
  // again gives `QQ==`, so the comparison refuses it. `-_8=` uses the URL alphabet, and the line
  // feed is refused although both halves are valid alone.
  it.each([
    ['QQ==', true],
    ['QR==', false],
    ['QQ', false],
    ['QUJD\nREVG', false],
    ['-_8=', false],
    ['', false],
  ])('%j is canonical: %s', (text, canonical) => {
    // The expected byte is fixed because `QQ==` is the one accepted row.
    if (canonical) expect(exactBase64(text, 10)).toEqual(Buffer.from([0x41]));
    else expect(() => exactBase64(text, 10)).toThrow(updateErrors.verification);
  });

  it('refuses a text longer than its byte limit allows before decoding it', () => {
    expect(() => exactBase64('QUJD', 2)).toThrow(updateErrors.verification);
  });
});

describe('versions', () => {
  // A component is 0 or up to six digits without a leading zero, so 999999 passes while 1000000
  // and 01 do not. The number 123 covers input that is not text.
  it.each([
    ['0.0.0', true],
    ['999999.999999.999999', true],
    ['01.2.3', false],
    ['1.2', false],
    ['1.2.3.4', false],
    ['v1.2.3', false],
    ['1.2.3-beta', false],
    ['1000000.0.0', false],
    [123, false],
  ])('%j is stable: %s', (value, expected) => {
    expect(stableVersion(value)).toBe(expected);
  });

  it('compares component by component as numbers, and refuses a version that is not stable', () => {
    // 1.10.0 is newer than 1.9.9 because 10 exceeds 9 as a number; comparing text would put them
    // the other way round.
    expect([compareVersions('1.10.0', '1.9.9'), compareVersions('1.9.9', '1.10.0'), compareVersions('2.0.0', '2.0.0')]).toEqual([1, -1, 0]);
    // A short version is refused, not padded with zeros: 1.2 does not count as equal to 1.2.0.
    expect(() => compareVersions('1.2', '1.2.0')).toThrow(updateErrors.verification);
  });
});

describe('update addresses', () => {
  // The first four rows show that the feed address and payload addresses are not interchangeable:
  // each is accepted in its own mode and refused in the other. The `:443`, `..` and `HTTPS:` rows
  // parse to the right origin but are rewritten by the URL parser, so the result differs from the
  // input. `%2E` is refused for its percent sign before parsing.
  it.each([
    [payloadUrl('1.4.0'), false, true],
    [`${origin}/stable/win32/x64/latest.json`, true, true],
    [`${origin}/stable/win32/x64/latest.json`, false, false],
    [payloadUrl('1.4.0'), true, false],
    [`${origin}:443/releases/1.4.0/Vostrel-Desktop-1.4.0-Windows-x64-Payload.exe`, false, false],
    [`${origin}/releases/../1.4.0/Vostrel-Desktop-1.4.0-Windows-x64-Payload.exe`, false, false],
    [`HTTPS://updates.vostrel.test/releases/1.4.0/Vostrel-Desktop-1.4.0-Windows-x64-Payload.exe`, false, false],
    [`https://user@updates.vostrel.test/releases/1.4.0/Vostrel-Desktop-1.4.0-Windows-x64-Payload.exe`, false, false],
    [`${origin}/releases/1.4.0/Vostrel-Desktop-1.4.0-Windows-x64-Payload%2Eexe`, false, false],
    [`http://updates.vostrel.test/releases/1.4.0/Vostrel-Desktop-1.4.0-Windows-x64-Payload.exe`, false, false],
  ])('%s (feed: %s) is approved: %s', (value, manifestMode, approved) => {
    // Approval returns the same text it was given, so callers use exactly the address that was
    // checked.
    if (approved) expect(approvedUpdateUrl(value, addresses, manifestMode)).toBe(value);
    else expect(() => approvedUpdateUrl(value, addresses, manifestMode)).toThrow(updateErrors.verification);
  });
});

describe('update configuration', () => {
  const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();

  it('gives the feed address, the key in canonical form and the key itself', () => {
    // Windows line endings are accepted on input, and re-exporting the key gives line feeds again,
    // which the `publicKeyPem` comparison relies on.
    const config = validateUpdateConfig({ feedUrl: addresses.feed, publicKeyPem: pem.replaceAll('\n', '\r\n') }, addresses);
    expect(config.feedUrl).toBe(addresses.feed);
    expect(config.publicKeyPem).toBe(pem);
    // Uses the parsed key from the configuration on a signed envelope, proving that it is usable
    // and not merely well formed.
    expect(verifyReleaseEnvelope(signedManifest(), config.publicKey, addresses).version).toBe('1.4.0');
  });

  // The RSA key is valid PEM and short enough for the length limit, so it is refused for its type.
  // The row with text before the begin marker holds a good key and fails on the shape of the text
  // around it.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['another feedUrl', { feedUrl: `${origin}/beta/win32/x64/latest.json`, publicKeyPem: pem }],
    ['no feedUrl', { publicKeyPem: pem }],
    ['a key that is not Ed25519', { feedUrl: addresses.feed, publicKeyPem: generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey.export({ type: 'spki', format: 'pem' }).toString() }],
    ['text before the begin marker', { feedUrl: addresses.feed, publicKeyPem: `key:\n${pem}` }],
    ['a third key', { feedUrl: addresses.feed, publicKeyPem: pem, channel: 'stable' }],
    ['a list', [addresses.feed, pem]],
  ])('refuses %s with the configuration text', (_case, value) => {
    expect(() => validateUpdateConfig(value, addresses)).toThrow(updateErrors.configuration);
  });
});
