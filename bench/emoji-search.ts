// The emoji picker searches the whole catalogue on every keystroke, with no delay. Each prefix of
// a few typed queries is searched many times in each built-in language; a keystroke's cost is the
// median of its prefix's rounds, and the figure, last, is the slowest prefix of either language
// as a share of one display frame (goal: at most 0.05). The search texts are built when a
// language state arrives; that build is shown apart, and the first keystroke after it is timed.
import { performance } from 'node:perf_hooks';
import { emojiCatalogue } from '../interface/language/emoji/emojiCatalogue';
import { searchEmoji } from '../interface/language/emoji/emojiSearch';
import { applyTestSnapshot } from '../interface/language/testing/languageTestSnapshots';
import { median } from './support/timing';

const frameMs = 1000 / 60;
const rounds = 60;
const typed: Record<string, string[]> = {
  'en-US': ['thumbs up medium skin tone', 'flag sweden', 'grinning face with big eyes', 'woman technologist'],
  'ro-RO': ['mână fluturată semi-deschis', 'steag suedia', 'fata incantata', 'inima rosie'],
};

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** The search texts' build as a language state arrives (each call is a new state object, as a pushed host snapshot is). */
function arrivalMs(language: string): number {
  return timed(() => applyTestSnapshot({ language }));
}

function keystrokes(language: string): { worstPrefix: string; worstMs: number; slowestSampleMs: number; firstAfterArrivalMs: number } {
  arrivalMs(language);
  const firstAfterArrivalMs = timed(() => searchEmoji(typed[language][0].slice(0, 1), -1, 0));
  const prefixes = typed[language].flatMap((query) => Array.from(query, (_, end) => query.slice(0, end + 1)));
  const samples = new Map<string, number[]>(prefixes.map((prefix) => [prefix, []]));
  for (let round = 0; round < rounds; round += 1) {
    for (const prefix of prefixes) samples.get(prefix)!.push(timed(() => searchEmoji(prefix, -1, 0)));
  }
  const byPrefix = [...samples].map(([prefix, times]) => ({ prefix, ms: median(times), slowest: Math.max(...times) }));
  const worst = byPrefix.reduce((one, other) => (other.ms > one.ms ? other : one));
  return {
    worstPrefix: worst.prefix,
    worstMs: worst.ms,
    slowestSampleMs: Math.max(...byPrefix.map(({ slowest }) => slowest)),
    firstAfterArrivalMs,
  };
}

// Warm-up, so that compilation does not count against the first language.
for (const language of Object.keys(typed)) keystrokes(language);

console.log(`Emoji search over ${emojiCatalogue.length} entries, ${rounds} rounds of every prefix`);
const worst = Object.keys(typed).map((language) => {
  const result = keystrokes(language);
  console.log(
    `${language}: slowest prefix ${JSON.stringify(result.worstPrefix)} ${result.worstMs.toFixed(3)} ms (median); ` +
      `slowest single search ${result.slowestSampleMs.toFixed(3)} ms; first keystroke after a new state ${result.firstAfterArrivalMs.toFixed(3)} ms`,
  );
  return result.worstMs;
});
for (const language of Object.keys(typed)) {
  const other = language === 'en-US' ? 'ro-RO' : 'en-US';
  const builds = Array.from({ length: 10 }, () => {
    arrivalMs(other);
    return arrivalMs(language);
  });
  const same = Array.from({ length: 10 }, () => arrivalMs(language));
  console.log(`${language} search texts built on arrival: ${median(builds).toFixed(2)} ms after a language change, ${median(same).toFixed(2)} ms for the same language`);
}
console.log(`Slowest keystroke / one frame (${frameMs.toFixed(1)} ms): ${(Math.max(...worst) / frameMs).toFixed(4)}`);
