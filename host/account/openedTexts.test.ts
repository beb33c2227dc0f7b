// Each exact sealed text is opened once per session context: the openings are counted where the
// context hands them to its pool. A remembered result is never served after the session ends, to another
// context (another account or a later session), or for the other author flag.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ana, bogdan } from '../../dev/service/seededAccounts';
import { startAccountDouble, type AccountDouble } from '../../test/service/accountHosts';
import { OpenedTexts } from './openedTexts';
import { OpeningPool } from './openingPool';
import { sessionErrors } from './sessionContext';
import type { AccountService } from './accountService';

let double: AccountDouble;
let anaAccount: AccountService;
let bogdanAccount: AccountService;

beforeAll(async () => {
  double = await startAccountDouble();
  // Bogdan signs in below with e-mail and password alone, so his TOTP secret is cleared before the
  // host starts. His account then serves every test as the sealing side.
  double.directory.account(bogdan.id).totpSecret = undefined;
  bogdanAccount = (await double.host()).account;
  await bogdanAccount.signIn(bogdan.email, bogdan.password);
});
afterAll(() => double.close());
beforeEach(async () => {
  // Each test gets a new host for Ana, so nothing remembered in one test can lower the count in
  // the next. The optional call covers the first run, when there is no account yet.
  anaAccount?.dispose();
  anaAccount = (await double.host()).account;
  await anaAccount.signIn(ana.email, ana.password);
});

/** Opens the text and says how many openings it took. */
async function opening(open: () => Promise<string | null>): Promise<{ text: string | null; decryptions: number }> {
  // The spy sits on the prototype and still calls through, so it counts openings by any account's
  // pool; only the opening being measured may run inside the callback.
  const pool = vi.spyOn(OpeningPool.prototype, 'open');
  try {
    const text = await open();
    return { text, decryptions: pool.mock.calls.length };
  } finally {
    pool.mockRestore();
  }
}

describe('opening each sealed text once', () => {
  it('opens a text once per context and answers again from memory, a failure included', async () => {
    const sealed = await bogdanAccount.sessionContext().encrypt('O singură dată', { kind: 'direct', id: ana.id });
    const context = anaAccount.sessionContext();
    expect(await opening(() => context.decrypt(sealed, bogdan.id))).toEqual({ text: 'O singură dată', decryptions: 1 });
    expect(await opening(() => context.decrypt(sealed, bogdan.id))).toEqual({ text: 'O singură dată', decryptions: 0 });
    // Her own copy is another opening: the author flag picks which copy is tried.
    expect((await opening(() => context.decrypt(sealed, ana.id))).decryptions).toBeGreaterThan(0);

    // Changes the one character that has exactly 40 after it. An 'A' becomes 'B' and anything else
    // becomes 'A', so the text always differs while its length stays the same.
    const broken = sealed.replace(/.(?=.{40}$)/, (character) => (character === 'A' ? 'B' : 'A'));
    const failed = await opening(() => context.decrypt(broken, bogdan.id));
    expect(failed.text).toBeNull();
    // A failure is remembered as null, which the memory keeps apart from undefined for a text it
    // has not met.
    expect(await opening(() => context.decrypt(broken, bogdan.id))).toEqual({ text: null, decryptions: 0 });
    // One byte apart is another text.
    expect(await opening(() => context.decrypt(`${sealed} `, bogdan.id))).toMatchObject({ text: 'O singură dată' });
  });

  it('lets a second ask for a text still being opened wait for that opening', async () => {
    const sealed = await bogdanAccount.sessionContext().encrypt('Deodată', { kind: 'direct', id: ana.id });
    const context = anaAccount.sessionContext();
    // Both calls start before either has an answer, so a memory of finished results alone would
    // count two openings. Unequal answers collapse to null and fail the comparison.
    expect(await opening(() => Promise.all([context.decrypt(sealed, bogdan.id), context.decrypt(sealed, bogdan.id)]).then(([one, two]) => (one === two ? one : null)))).toEqual({
      text: 'Deodată',
      decryptions: 1,
    });
  });

  it('serves nothing after sign-out, and a new session or another account opens again', async () => {
    const sealed = await bogdanAccount.sessionContext().encrypt('Nimic după ieșire', { kind: 'direct', id: ana.id });
    const first = anaAccount.sessionContext();
    await first.decrypt(sealed, bogdan.id);
    expect((await opening(() => bogdanAccount.sessionContext().decrypt(sealed, ana.id))).decryptions).toBeGreaterThan(0);
    await anaAccount.logout();
    // This text was already opened in the first context, so the rejection shows that the ended
    // session is checked even for a remembered result.
    await expect(first.decrypt(sealed, bogdan.id)).rejects.toThrow(sessionErrors.changed);
    await anaAccount.signIn(ana.email, ana.password);
    expect(await opening(() => anaAccount.sessionContext().decrypt(sealed, bogdan.id))).toEqual({ text: 'Nimic după ieșire', decryptions: 1 });
  });
});

describe('the opened-text memory', () => {
  it('lets the oldest go to stay within its capacity, and keeps nothing larger than it', () => {
    // An entry costs its sealed length, its result length and 32. The first two cost 95 and 92,
    // together 187; the third costs 96, so the first is dropped and 188 are held.
    const memory = new OpenedTexts(200);
    memory.remember('a'.repeat(60), false, 'unu');
    memory.remember('b'.repeat(60), false, null);
    memory.remember('c'.repeat(60), true, 'trei');
    expect([memory.get('a'.repeat(60), false), memory.get('b'.repeat(60), false), memory.get('c'.repeat(60), true)]).toEqual([undefined, null, 'trei']);
    expect(memory.get('c'.repeat(60), false)).toBeUndefined();
    // At 341 characters this exceeds the whole capacity and is turned away before any eviction,
    // which is why the third entry survives.
    memory.remember('d'.repeat(300), false, 'prea mare');
    expect(memory.get('d'.repeat(300), false)).toBeUndefined();
    expect(memory.get('c'.repeat(60), true)).toBe('trei');
    // The oldest goes first whichever author flag it was remembered under.
    memory.remember('e'.repeat(60), false, 'cinci');
    // Adding 'e' (97) to 188 drops 'b' from the peer map, leaving 193. Adding 'f' (96) then drops
    // 'c' from the own map, because its order number is lower than that of 'e'.
    memory.remember('f'.repeat(60), false, 'șase');
    expect(['b', 'c', 'e', 'f'].map((letter, index) => memory.get(letter.repeat(60), index === 1))).toEqual([undefined, undefined, 'cinci', 'șase']);
  });
});
