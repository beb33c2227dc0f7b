// Cost of the language controller's two recurring paths with eight cached packs of 1 MiB: one
// refresh (catalogue unchanged, so the whole state is validated and written again) against
// SHA-256 and JSON.parse of the eight bodies once, and one snapshot with a pack selected against
// a structuredClone of its messages.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LanguageController } from '../host/language/languageController';
import { MAX_PACK_BYTES, validatePack } from '../host/language/languagePacks';
import { LanguageStore, type CachedPack } from '../host/language/languageStore';
import { cachedPack } from '../host/language/testing/languageTestPacks';
import { medianMs } from './support/timing';

const regions = ['AT', 'BE', 'CH', 'DE', 'IT', 'LI', 'LU', 'NL'];

/** A pack of about 1 MiB: as many messages of ordinary interface length as fit. */
function largePack(code: string): CachedPack {
  const messages: Record<string, string> = {};
  let size = 200;
  for (let index = 0; index < 7000; index++) {
    const key = `Interface text number ${index} with {count} items and a few more words`;
    const value = `Übersetzter Text Nummer ${index} mit {count} Einträgen und ein paar Wörtern mehr`;
    size += Buffer.byteLength(JSON.stringify(key)) + Buffer.byteLength(JSON.stringify(value)) + 2;
    if (size > MAX_PACK_BYTES - 1024) break;
    messages[key] = value;
  }
  return cachedPack(code, messages);
}

const packs = regions.map((region) => largePack(`de-${region}`));
const folder = mkdtempSync(join(tmpdir(), 'vostrel-bench-language-'));
try {
  const store = new LanguageStore(folder);
  store.replace({ preferences: { language: 'de-DE', timeFormat: 'auto' }, catalog: packs.map((pack) => pack.entry), packs });
  const controller = new LanguageController({
    store,
    system: () => ({ locale: 'en-US', hour12: true, timeZone: 'UTC' }),
    publish: () => {},
    remote: { catalog: async () => packs.map((pack) => ({ ...pack.entry })), pack: async () => '' },
  });
  const selected = validatePack(packs[3].body, packs[3].entry).messages;

  const refreshMs = await medianMs(() => controller.refresh(), 10);
  const floorMs = await medianMs(() => {
    for (const pack of packs) {
      createHash('sha256').update(pack.body, 'utf8').digest('hex');
      JSON.parse(pack.body);
    }
  }, 10);
  const snapshotMs = await medianMs(() => controller.snapshot(), 50);
  const cloneMs = await medianMs(() => structuredClone(selected), 50);

  const mib = packs.reduce((sum, pack) => sum + pack.entry.bytes, 0) / (1024 * 1024);
  console.log(`eight packs: ${mib.toFixed(2)} MiB, ${Object.keys(selected).length} messages in the selected one`);
  console.log(`refresh: ${refreshMs.toFixed(1)} ms; hash and parse of the eight bodies: ${floorMs.toFixed(1)} ms`);
  console.log(`snapshot: ${snapshotMs.toFixed(2)} ms; structuredClone of the selected messages: ${cloneMs.toFixed(2)} ms`);
  console.log(`snapshot / structuredClone: ${(snapshotMs / cloneMs).toFixed(2)}`);
  console.log(`refresh / hash and parse: ${(refreshMs / floorMs).toFixed(2)}`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
