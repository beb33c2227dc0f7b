/*
 * Checks sealing and opening of message text against code that does not share the tested module:
 * Node's own crypto for single copies and the OpenSSL command line for the outer wrapper. Text
 * made by those helpers or stored as fixtures goes through `decryptText`, and what `encryptText`
 * returns is unwrapped by OpenSSL to inspect its layout. Damaged or unrecognised input is expected
 * to give null, while refused sealing and refused keys throw fixed messages. The fixture files are
 * read while the module loads, and the generated key pairs exist only once `beforeAll` has run.
 * The `openssl` command must be on the path.
 */
import { constants, createPrivateKey, createPublicKey, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { defaultServiceSettings } from '../settings';
import { foreignCopy, opensslUnwrap, opensslWrap } from './testing/foreignEnvelope';
import { decryptText, encryptText, envelopeText, keysMatch, looksEncrypted, rsaKey } from './textEnvelope';

const settings = defaultServiceSettings;
/**
 * Also the default passphrase of `opensslWrap` and `opensslUnwrap`, so a helper called without one
 * matches the first entry of these settings.
 */
const [firstWrapper] = settings.clientWrappers;
const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');
/**
 * Compared whole with `toBe`, so even a changed line ending in this fixture fails the tests that
 * use it.
 */
const clearText = fixture('clear-text.txt');
/**
 * The wrapped fixtures were sealed for these two stored pairs. Replacing either key file means
 * sealing those envelopes again.
 */
const reader = { privateKey: fixture('reader-key.pem'), publicKey: fixture('reader-key.pub.pem') };
const author = { privateKey: fixture('author-key.pem'), publicKey: fixture('author-key.pub.pem') };
/**
 * Account ids here are 24 characters long. The letters keep these two apart from the generated
 * pairs, whose ids repeat a digit.
 */
const authorId = 'a'.repeat(24);
const readerId = 'b'.repeat(24);

interface Pair {
  readonly id: string;
  readonly publicKey: string;
  readonly privateKey: string;
}

/**
 * Both encodings ask for PEM, so Node returns strings and the spread fills `publicKey` and
 * `privateKey` directly. The default of 2048 bits gives sealed keys of 256 bytes, a length checked
 * below.
 */
function pair(id: string, bits = 2048): Pair {
  const keys = generateKeyPairSync('rsa', {
    modulusLength: bits,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  return { id, ...keys };
}

describe('text envelope', () => {
  // Unset while vitest collects the tests. An `it.each` table is built at that time, so its rows
  // may use these pairs only inside a function that runs later.
  let members: Pair[];
  let outsider: Pair;
  let weak: Pair;

  // Generating RSA keys is slow, so the pairs are made once and shared; tests read them and must
  // not change them.
  beforeAll(() => {
    members = ['1', '2', '3'].map((digit) => pair(digit.repeat(24)));
    outsider = pair('4'.repeat(24));
    weak = pair('5'.repeat(24), 1024);
  });

  describe('opening what the OpenSSL command line wrapped', () => {
    it.each([
      ['OAEP with SHA-256 under the first passphrase', 'direct-sha256-first-wrapper.txt'],
      ['OAEP with SHA-1 under the second passphrase', 'direct-sha1-second-wrapper.txt'],
    ])('%s opens for the reader and the author, not for anyone else', (_label, name) => {
      const content = fixture(name);
      // The fourth argument says whether the account wrote the message. It decides which copy is
      // tried first, as a later test shows.
      expect(decryptText(content, reader.privateKey, readerId, false, settings)).toBe(clearText);
      expect(decryptText(content, author.privateKey, authorId, true, settings)).toBe(clearText);
      // A key that fits neither copy gives null and no exception, so callers need no separate
      // error path for it.
      expect(decryptText(content, outsider.privateKey, outsider.id, false, settings)).toBeNull();
    });

    it('opens with a private key read once', () => {
      const key = rsaKey(reader.privateKey, 'private');
      expect(decryptText(fixture('direct-sha256-first-wrapper.txt'), key, readerId, false, settings)).toBe(clearText);
      // A public key object of the very same pair must also end in null, although its type lets it
      // through to the function.
      expect(decryptText(fixture('direct-sha256-first-wrapper.txt'), createPublicKey(key), readerId, false, settings)).toBeNull();
    });

    it.each([
      ['a byte-order mark before it', (inner: string) => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(inner)]), clearText],
      ['a member named outside ASCII', (inner: string) => Buffer.from(`{"notă": "ș",${inner.slice(1)}`), clearText],
      ['an invalid UTF-8 byte in a member name', (inner: string) => Buffer.concat([Buffer.from('{"not'), Buffer.from([0xff]), Buffer.from(`": 1,${inner.slice(1)}`)]), null],
    ])('an inner text with %s is read as strict UTF-8', (_label, bytesOf, expected) => {
      // Both copies are sound in each row, so the outcome depends only on the bytes the row adds
      // around them.
      const inner = JSON.stringify({ sender: foreignCopy('x', author.publicKey), recipient: foreignCopy(clearText, reader.publicKey) });
      // A leading byte-order mark and a valid non-ASCII name do no harm, but a single 0xff byte
      // makes the whole inner text unreadable, even though it sits in a member that opening does
      // not need.
      expect(decryptText(opensslWrap(bytesOf(inner)), reader.privateKey, readerId, false, settings)).toBe(expected);
    });

    it('the second passphrase is never tried when the settings leave it out', () => {
      const content = fixture('direct-sha1-second-wrapper.txt');
      // An earlier test opens this same fixture with the full settings, so null here comes from
      // the shortened passphrase list alone.
      expect(decryptText(content, reader.privateKey, readerId, false, { clientWrappers: [firstWrapper] })).toBeNull();
    });
  });

  describe('sealing', () => {
    it('a group message sealed for three readers opens for each and for its author, not for a fourth', () => {
      const recipients = new Map(members.map((member) => [member.id, member.publicKey]));
      const sealed = encryptText('Salut, echipă!', author.publicKey, recipients, true, settings);
      // OpenSSL's salted output begins with a fixed header, which gives every wrapped envelope
      // this same Base64 start.
      expect(sealed.startsWith('U2FsdGVk')).toBe(true);
      for (const member of members) {
        expect(decryptText(sealed, member.privateKey, member.id, false, settings)).toBe('Salut, echipă!');
      }
      // The author is not in `recipients`; this works because sealing adds a separate sender copy
      // for the author's own key.
      expect(decryptText(sealed, author.privateKey, authorId, true, settings)).toBe('Salut, echipă!');
      expect(decryptText(sealed, outsider.privateKey, outsider.id, false, settings)).toBeNull();
    });

    it('writes the format the other clients read: salted wrapper, copies nested as text, fresh keys', () => {
      const recipients = new Map(members.slice(0, 2).map((member) => [member.id, member.publicKey]));
      // The helper uses the first configured passphrase, so this line also proves that sealing
      // wraps with that one. OpenSSL would fail and throw otherwise.
      const inner = JSON.parse(opensslUnwrap(encryptText('x', author.publicKey, recipients, true, settings)));
      expect(Object.keys(inner)).toEqual(['sender', 'members']);
      expect(Object.keys(inner.members)).toEqual(members.slice(0, 2).map((member) => `user_${member.id}`));
      // Three copies: the sender's and one for each of the two members.
      const copies = [inner.sender, ...Object.values(inner.members)] as string[];
      for (const copy of copies) {
        // Each copy is JSON text inside the outer JSON, not a nested object, so it has to be
        // parsed a second time.
        expect(typeof copy).toBe('string');
        const parsed = JSON.parse(copy);
        expect(Object.keys(parsed)).toEqual(['encryptedKey', 'iv', 'encryptedData']);
        // RSA output is as long as the modulus: 2048 bits / 8 = 256 bytes.
        expect(Buffer.from(parsed.encryptedKey, 'base64')).toHaveLength(256);
        expect(Buffer.from(parsed.iv, 'base64')).toHaveLength(12);
        // GCM does not pad, so the one byte of 'x' stays one byte, and the 16-byte tag follows it
        // in the same field.
        expect(Buffer.from(parsed.encryptedData, 'base64')).toHaveLength(1 + 16);
      }
      // The set drops repeats, so its size equals 3 only if no two copies share a nonce.
      expect(new Set(copies.map((copy) => JSON.parse(copy).iv)).size).toBe(copies.length);
      // Opens the sealed key with Node alone, which pins the padding and the SHA-256 hash that
      // sealing must use. A wrong hash would throw here.
      const senderKey = privateDecrypt(
        { key: author.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
        Buffer.from(JSON.parse(inner.sender).encryptedKey, 'base64'),
      );
      expect(senderKey).toHaveLength(32);
    });

    it('a direct message carries the sender and the recipient copy', () => {
      const sealed = encryptText('Ce faci?', author.publicKey, new Map([[readerId, reader.publicKey]]), false, settings);
      // A direct envelope does not name its reader by id, unlike the `user_` members of a group.
      expect(Object.keys(JSON.parse(opensslUnwrap(sealed)))).toEqual(['sender', 'recipient']);
      expect(decryptText(sealed, reader.privateKey, readerId, false, settings)).toBe('Ce faci?');
    });

    it.each([
      ['no recipient', new Map<string, string>(), false, settings],
      ['no recipient in a group', new Map<string, string>(), true, settings],
      ['two recipients of a direct message', new Map([[readerId, reader.publicKey], [authorId, author.publicKey]]), false, settings],
      ['no configured passphrase', new Map([[readerId, reader.publicKey]]), false, { clientWrappers: [] }],
    ])('refuses %s before sealing anything', (_label, recipients, group, options) => {
      // All four rows expect one message. The last has a valid recipient and fails only because
      // there is no passphrase to wrap with. Sealing is synchronous, so the call sits in a
      // function for `toThrow` to catch.
      expect(() => encryptText('x', author.publicKey, recipients, group, options)).toThrow(
        'The encryption recipients are incomplete.',
      );
    });

    it('fails as a whole when any reader key is unusable', () => {
      // The usable key comes first, so the error shows that one bad reader stops the whole message
      // and no envelope for the remaining readers is returned.
      const recipients = new Map([[members[0].id, members[0].publicKey], [weak.id, weak.publicKey]]);
      expect(() => encryptText('x', author.publicKey, recipients, true, settings)).toThrow('Unsupported account key.');
    });
  });

  describe('older and unwrapped forms', () => {
    it('an unwrapped inner envelope and a lone copy open, as text or as an object', () => {
      const copy = foreignCopy('fără înveliș', reader.publicKey);
      const forms = [
        JSON.stringify({ sender: foreignCopy('x', author.publicKey), recipient: copy }),
        JSON.stringify({ sender: foreignCopy('x', author.publicKey), recipient: JSON.parse(copy) }),
        copy,
      ];
      // The wrapper is optional when opening, and a copy may be nested as text or as an object, or
      // stand alone without sender or recipient.
      for (const form of forms) expect(decryptText(form, reader.privateKey, readerId, false, settings)).toBe('fără înveliș');
    });

    it('copies sealed with either OAEP hash open in any order with one key read once', () => {
      const key = rsaKey(reader.privateKey, 'private');
      // This order covers each step between neighbours: SHA-1 to SHA-1, SHA-1 to SHA-256, back
      // again, and SHA-256 to SHA-256. Whatever an earlier copy needed must not affect a later
      // one.
      const hashes = ['sha1', 'sha1', 'sha256', 'sha1', 'sha256', 'sha256'] as const;
      // Each copy's text is the name of its own hash, so the opened list must equal `hashes` item
      // by item.
      const opened = hashes.map((oaepHash) => decryptText(foreignCopy(oaepHash, reader.publicKey, { oaepHash }), key, readerId, false, settings));
      expect(opened).toEqual(hashes);
    });

    it('a copy for a 3072-bit key, whose sealed key is 384 bytes, opens', () => {
      // The sealed key's length follows the reader's key, 3072 / 8 = 384 bytes, so opening cannot
      // insist on 256.
      const large = pair('6'.repeat(24), 3072);
      expect(decryptText(foreignCopy('cheie mare', large.publicKey), large.privateKey, large.id, false, settings)).toBe('cheie mare');
    });

    it('a group member keyed by the bare account id opens', () => {
      // The member name lacks the `user_` prefix that sealing writes; opening has to accept both
      // spellings.
      const inner = JSON.stringify({ sender: foreignCopy('x', author.publicKey), members: { [readerId]: foreignCopy('bare', reader.publicKey) } });
      expect(decryptText(inner, reader.privateKey, readerId, false, settings)).toBe('bare');
    });

    it('tries the sender copy first for an own message and the addressed copy first otherwise', () => {
      // The author's own key opens both copies here, so the order decides which text is returned.
      const inner = JSON.stringify({
        sender: foreignCopy('sender copy', author.publicKey),
        recipient: foreignCopy('recipient copy', author.publicKey),
      });
      expect(decryptText(inner, author.privateKey, authorId, true, settings)).toBe('sender copy');
      expect(decryptText(inner, author.privateKey, authorId, false, settings)).toBe('recipient copy');
      // The recipient copy is sealed for another key, so opening moves on to the sender copy. The
      // flag sets the order of attempts and does not rule a copy out.
      const fallBack = JSON.stringify({ sender: foreignCopy('only sender', author.publicKey), recipient: foreignCopy('x', reader.publicKey) });
      expect(decryptText(fallBack, author.privateKey, authorId, false, settings)).toBe('only sender');
    });
  });

  describe('envelopes of hostile size', () => {
    it('a group envelope for 1,024 readers, the most any group has, opens for its last member', () => {
      const copy = foreignCopy('în grup mare', reader.publicKey);
      // Indexes 0 to 1022 become padded hexadecimal ids, which cannot equal `readerId`. With the
      // reader's own entry that makes 1,024. One copy is reused to avoid sealing a thousand times.
      const others = Object.fromEntries(Array.from({ length: 1023 }, (_, index) => [`user_${index.toString(16).padStart(24, '0')}`, copy]));
      const inner = JSON.stringify({ sender: foreignCopy('x', author.publicKey), members: { ...others, [`user_${readerId}`]: copy } });
      expect(looksEncrypted(inner)).toBe(true);
      expect(decryptText(inner, reader.privateKey, readerId, false, settings)).toBe('în grup mare');
    });

    it('JSON far more structured than any envelope is read by its opening alone', () => {
      const values = '1,'.repeat(20_000);
      // 20,001 values come before `encryptedKey`, so the name lies beyond the opening and does not
      // count.
      expect(looksEncrypted(`{"note": [${values}1], "encryptedKey": "x"}`)).toBe(false);
      // In small JSON a lone `sender` is not enough, as the table further down shows; in JSON this
      // large, starting with that name suffices.
      expect(looksEncrypted(`{"sender": [${values}1]}`)).toBe(true);
      const copy = JSON.parse(foreignCopy('x', reader.publicKey));
      // The copy's own three fields are intact and would open; the 20,000 extra values alone make
      // the result null.
      expect(decryptText(JSON.stringify({ ...copy, junk: Array(20_000).fill(1) }), reader.privateKey, readerId, false, settings)).toBeNull();
    });

    it.each([
      ['4,096 blanks before and after', 4096, true],
      ['4,097 blanks before', 4097, false],
    ])('a wrapped envelope with %s', (_label, blanks, opens) => {
      // Trimming the fixture makes the number of blanks exact. The trailing run is capped at 4096,
      // so the second row goes over by a single blank, and only at the front.
      const padded = `${' '.repeat(blanks)}${fixture('direct-sha256-first-wrapper.txt').trim()}${' '.repeat(Math.min(blanks, 4096))}`;
      expect(looksEncrypted(padded)).toBe(opens);
      expect(decryptText(padded, reader.privateKey, readerId, false, settings)).toBe(opens ? clearText : null);
    });

    it('an envelope given as a record is written out with only the members opening reads', () => {
      const copy = foreignCopy('ca obiect', reader.publicKey);
      const junk = Object.fromEntries(Array.from({ length: 20_000 }, (_, index) => [`k${index}`, [index]]));
      // The junk is spread in first, so the needed members come last among 20,000 others and must
      // be found by name, not by position.
      const text = envelopeText({ ...junk, sender: foreignCopy('x', author.publicKey), recipient: JSON.parse(copy) });
      expect(Object.keys(JSON.parse(text!))).toEqual(['sender', 'recipient']);
      // The same amount of junk that stops an envelope given as text is harmless here, because it
      // is dropped before the text is written.
      expect(decryptText(text, reader.privateKey, readerId, false, settings)).toBe('ca obiect');
      expect(envelopeText(junk)).toBeNull();
      // An array is refused even when it holds a sound copy; only a record with known members is
      // written out.
      expect(envelopeText([JSON.parse(copy)])).toBeNull();
    });
  });

  describe('damaged and hostile envelopes open to nothing', () => {
    // The rows break different layers: the JSON, the wrapper, or a copy's key, nonce or data. One
    // copy is sound but its clear text is itself an envelope; that is neither opened further nor
    // returned.
    it.each([
      ['a cut envelope that still names its first member', '{"encryptedKey": "QUJD'],
      ['a cut wrapped envelope', () => fixture('direct-sha256-first-wrapper.txt').slice(0, 60)],
      ['a wrapped envelope whose salt was damaged', () => 'U2FsdGVkX1' + fixture('direct-sha256-first-wrapper.txt').slice(10).replace(/^./, (c) => (c === 'A' ? 'B' : 'A'))],
      ['a wrapper header alone', 'U2FsdGVkX19hYmNkZWZnaA=='],
      ['a copy whose data was altered', () => {
        const copy = JSON.parse(foreignCopy('secret', reader.publicKey));
        const data = Buffer.from(copy.encryptedData, 'base64');
        // Flips one bit of the first encrypted byte. The GCM tag then no longer matches, so no
        // part of the text may come out.
        data[0] ^= 1;
        return JSON.stringify({ ...copy, encryptedData: data.toString('base64') });
      }],
      ['a copy with a 16-byte nonce', () => foreignCopy('secret', reader.publicKey, { ivBytes: 16 })],
      ['a copy whose key was sealed for a 1024-bit key', () => foreignCopy('secret', weak.publicKey)],
      ['a copy with a 16-byte message key', () => foreignCopy('secret', reader.publicKey, { keyBytes: 16 })],
      ['a copy whose key was sealed with PKCS#1 v1.5 padding', () => foreignCopy('secret', reader.publicKey, { padding: constants.RSA_PKCS1_PADDING })],
      ['a copy that opens to another envelope', () => foreignCopy(fixture('direct-sha256-first-wrapper.txt'), reader.publicKey)],
      ['members under inherited names', '{"sender": null, "members": {"__proto__": {"encryptedKey": "x"}}}'],
      ['a copy with fields of the wrong type', '{"encryptedKey": 1, "iv": [], "encryptedData": {}}'],
    ])('%s', (_label, content) => {
      // Rows given as functions run only now, after `beforeAll`, which is why they can use `weak`.
      const text = typeof content === 'function' ? content() : content;
      // Looking like an envelope does not promise that it opens. Checking this first shows that
      // null comes from opening, not from the text being passed over as plain.
      expect(looksEncrypted(text)).toBe(true);
      expect(decryptText(text, reader.privateKey, readerId, false, settings)).toBeNull();
    });

    it('a weak private key opens nothing, as text or already read', () => {
      const copy = foreignCopy('x', weak.publicKey);
      expect(decryptText(copy, weak.privateKey, weak.id, false, settings)).toBeNull();
      // The copy fits this key, so null is due to its 1024 bits. A ready key object does not go
      // through `rsaKey` in the test, so opening has to apply the size rule to objects too.
      expect(decryptText(copy, createPrivateKey(weak.privateKey), weak.id, false, settings)).toBeNull();
    });

    it('a wrapped envelope whose prefix was damaged opens to nothing', () => {
      // Only the eighth character differs from the usual start; the rest of the envelope is
      // unchanged.
      const damaged = 'U2FsdGVl' + fixture('direct-sha256-first-wrapper.txt').slice(8);
      expect(decryptText(damaged, reader.privateKey, readerId, false, settings)).toBeNull();
    });

    it('content that is not an envelope is not opened', () => {
      for (const content of ['plain words', '{"text": "hi"}', 42, null]) {
        expect(decryptText(content, reader.privateKey, readerId, false, settings)).toBeNull();
      }
    });
  });

  it.each([
    ['U2FsdGVkX1+abc', true],
    ['  U2FsdGVk', true],
    ['{"encryptedData": "x"}', true],
    ['{"sender": "x", "members": {}}', true],
    ['{"sender": "x", "recipient": "y"}', true],
    ['{ "sender" : "cut', true],
    ['{"sender": "Ana"}', false],
    ['{"hello": "world"}', false],
    ['{ not json', false],
    ['[{"encryptedKey": "x"}]', false],
    ['hello', false],
  ])('looksEncrypted(%j) is %s', (text, expected) => {
    // JSON that parses needs a copy's field, or `sender` together with `members` or `recipient`.
    // Text cut short is judged by its first member name, so a cut `sender` counts while other
    // broken JSON does not.
    expect(looksEncrypted(text)).toBe(expected);
  });

  describe('account keys', () => {
    it('accepts PEM and Base64 DER, and refuses short, empty, oversized and non-RSA keys', () => {
      // Removes the PEM header, footer and line breaks, leaving the bare Base64 of the DER bytes.
      const der = (pem: string) => pem.replace(/-----[^-]+-----|\s/g, '');
      expect(rsaKey(reader.privateKey, 'private').asymmetricKeyDetails?.modulusLength).toBe(2048);
      expect(rsaKey(der(reader.privateKey), 'private').type).toBe('private');
      expect(rsaKey(der(reader.publicKey), 'public').type).toBe('public');
      expect(() => rsaKey(weak.publicKey, 'public')).toThrow('Unsupported account key.');
      expect(() => rsaKey(weak.privateKey, 'private')).toThrow('Unsupported account key.');
      // A well-formed key of another algorithm, so the refusal is about its type and not its
      // encoding.
      const ec = generateKeyPairSync('ec', { namedCurve: 'P-256', publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } });
      expect(() => rsaKey(ec.publicKey, 'public')).toThrow('Unsupported account key.');
      // Node can derive a public key from private PEM, so this mix-up has to be refused explicitly
      // or it would pass unnoticed.
      expect(() => rsaKey(reader.privateKey, 'public')).toThrow('Unsupported account key.');
      // The message tells two failures apart: "Invalid" for input that is empty, too long or not a
      // string, "Unsupported" for a key that was given but may not be used.
      expect(() => rsaKey('', 'public')).toThrow('Invalid account key.');
      expect(() => rsaKey('A'.repeat(20001), 'public')).toThrow('Invalid account key.');
      expect(() => rsaKey(42, 'public')).toThrow('Invalid account key.');
    });

    it('keysMatch compares the derived public key', () => {
      expect(keysMatch(reader)).toBe(true);
      expect(keysMatch({ publicKey: author.publicKey, privateKey: reader.privateKey })).toBe(false);
      // These two halves do belong together; the answer is false because the pair is too short to
      // be accepted.
      expect(keysMatch({ publicKey: weak.publicKey, privateKey: weak.privateKey })).toBe(false);
      // Unreadable key text gives false and does not throw, so the result can be used directly as
      // a condition.
      expect(keysMatch({ publicKey: 'nonsense', privateKey: reader.privateKey })).toBe(false);
      expect(keysMatch({ publicKey: reader.privateKey, privateKey: reader.privateKey })).toBe(false);
    });
  });
});
