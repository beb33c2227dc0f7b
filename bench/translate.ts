// Cost of the page's hottest language paths: one `translate` lookup and one formatter call
// from a warm cache, against a plain Map lookup and a freshly created Intl formatter.
import { applyLanguageState, builtInRomanianMessages, defaultLanguageState, formatNumber, formatTime, translate } from '../interface/language';

const packSize = 2000;
const messages: Record<string, string> = {};
// Pack keys run from `Pack text 0` to `Pack text 1999`, so the indexes used for `keys` below must
// stay under `packSize` to hit the pack.
for (let index = 0; index < packSize; index += 1) messages[`Pack text ${index}`] = `Text de pachet ${index}`;
// Has to run before the first timed call: the pack texts are looked up through this state, and
// `translate` gets no message table of its own.
applyLanguageState({ ...defaultLanguageState, preferences: { language: 'ro-RO', timeFormat: '24h' }, messages, revision: 0 });

// A mix as a screen draws it: pack texts, built-in Romanian, untranslated texts, placeholders.
const builtInKeys = Object.keys(builtInRomanianMessages).slice(0, 500);
/**
 * The 500 pack keys step by three, so the last is `Pack text 1497`, still inside the pack of
 * 2,000. The placeholder key is repeated 100 times to give it weight in the average.
 */
const keys = [
  ...Array.from({ length: 500 }, (_, index) => `Pack text ${index * 3}`),
  ...builtInKeys,
  ...Array.from({ length: 200 }, (_, index) => `Untranslated text ${index}`),
  ...Array.from({ length: 100 }, () => 'Voice call · Missed · {duration}'),
];
const params = { duration: '2:05' };
const reference = new Map<string, string>([...Object.entries(messages), ...Object.entries(builtInRomanianMessages)]);

/**
 * The first `run` is outside the clock and fills caches. The result is nanoseconds for one whole
 * `run`, so callers divide by the calls made inside it.
 */
function nanosecondsPerCall(rounds: number, run: () => void): number {
  run();
  const start = process.hrtime.bigint();
  for (let round = 0; round < rounds; round += 1) run();
  return Number(process.hrtime.bigint() - start) / rounds;
}

/**
 * Adding up result lengths keeps every call's result in use, so the engine cannot drop the
 * measured work.
 */
let sink = 0;
const lookups = 2000;
const translateNs =
  nanosecondsPerCall(lookups, () => {
    for (const key of keys) sink += translate(key, params).length;
  }) / keys.length;
const mapNs =
  nanosecondsPerCall(lookups, () => {
    for (const key of keys) sink += (reference.get(key) ?? key).length;
  }) / keys.length;

/**
 * Hour and minute both follow the index, so index 30 gives 06:30 UTC and the 100 instants all
 * differ.
 */
const instants = Array.from({ length: 100 }, (_, index) => Date.UTC(2024, 2, 5, index % 24, index % 60));
const warmNs =
  nanosecondsPerCall(2000, () => {
    for (const instant of instants) sink += formatTime(instant).length + formatNumber(instant).length;
  }) / (instants.length * 2);
/**
 * Twenty rounds instead of 2,000, because creating an Intl formatter costs far more than using
 * one.
 */
const freshNs =
  nanosecondsPerCall(20, () => {
    for (const instant of instants) {
      sink += new Intl.DateTimeFormat('ro-RO', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: defaultLanguageState.system.timeZone }).format(instant).length;
      sink += new Intl.NumberFormat('ro-RO').format(instant).length;
    }
  }) / (instants.length * 2);

if (sink === 0) throw new Error('nothing was measured');
console.log(`translate: ${translateNs.toFixed(1)} ns per lookup; a Map lookup: ${mapNs.toFixed(1)} ns (${(translateNs / mapNs).toFixed(1)}× a Map lookup)`);
console.log(`formatter call from the warm cache: ${warmNs.toFixed(0)} ns; with a fresh Intl formatter: ${freshNs.toFixed(0)} ns`);
console.log(`warm formatter call vs fresh formatter: ${(warmNs / freshNs).toFixed(3)}× the cost (${(freshNs / warmNs).toFixed(1)}× faster)`);
