// The emoji picker searches the whole catalogue on every keystroke, with no delay: how long one
// search takes in each built-in language, how long the rebuild after a language change takes,
// and, last, the slower keystroke search as a share of one display frame.
import { performance } from 'node:perf_hooks';
import { emojiCatalogue } from '../interface/language/emoji/emojiCatalogue';
import { emojiSearchIndex, searchEmoji } from '../interface/language/emoji/emojiSearch';
import { applyTestSnapshot } from '../interface/language/testing/languageTestSnapshots';

const frameMs = 1000 / 60;
const rounds = 40;
const typed: Record<string, string[]> = {
  'en-US': ['thumbs up medium skin tone', 'flag sweden', 'grinning face with big eyes', 'woman technologist'],
  'ro-RO': ['mână fluturată semi-deschis', 'steag suedia', 'fata incantata', 'inima rosie'],
};

// Each call is a new language state object, as a pushed host snapshot is.
function selectLanguage(language: string): void {
  applyTestSnapshot({ language });
}

function keystrokeMs(language: string): { mean: number; worst: number; keystrokes: number } {
  selectLanguage(language);
  emojiSearchIndex();
  const prefixes = typed[language].flatMap((query) => Array.from(query, (_, end) => query.slice(0, end + 1)));
  let total = 0;
  let worst = 0;
  for (let round = 0; round < rounds; round += 1) {
    for (const prefix of prefixes) {
      const start = performance.now();
      searchEmoji(prefix, -1, 0);
      const elapsed = performance.now() - start;
      total += elapsed;
      worst = Math.max(worst, elapsed);
    }
  }
  const keystrokes = prefixes.length * rounds;
  return { mean: total / keystrokes, worst, keystrokes };
}

function rebuildMs(language: string): number {
  let total = 0;
  for (let round = 0; round < rounds; round += 1) {
    selectLanguage(language);
    const start = performance.now();
    emojiSearchIndex();
    total += performance.now() - start;
  }
  return total / rounds;
}

// Warm-up, so that compilation does not count against the first language.
keystrokeMs('en-US');
keystrokeMs('ro-RO');

console.log(`Emoji search over ${emojiCatalogue.length} entries, ${rounds} rounds`);
const keystrokes = Object.keys(typed).map((language) => {
  const result = keystrokeMs(language);
  console.log(
    `${language} keystroke search: mean ${result.mean.toFixed(3)} ms, worst ${result.worst.toFixed(3)} ms over ${result.keystrokes} keystrokes`,
  );
  return result.mean;
});
for (const language of Object.keys(typed)) {
  console.log(`${language} rebuild of the search texts: ${rebuildMs(language).toFixed(3)} ms`);
}
const slower = Math.max(...keystrokes);
console.log(`Keystroke search / one frame (${frameMs.toFixed(1)} ms): ${(slower / frameMs).toFixed(4)}`);
