// Cleaning and cutting the texts a card shows: 10 kB texts full of bidirectional controls, emoji
// and mixed white space, cut to a card body's 240 code points, against one Unicode white-space
// replace over the same texts (the least any cleaning must do).
import { cleanDisplayText } from '../host/system/notifications/displayText';
import { medianMs } from './support/timing';

const pieces = ['Ana', ' \u202E', '😀', '\t\n', 'mesaj', '\u2066', ' \u00A0 ', '🏔️', '\u2028', 'text'];
const texts = Array.from({ length: 200 }, (_value, seed) => {
  let text = '';
  for (let index = seed; text.length < 10_000; index += 7) text += pieces[index % pieces.length];
  return text;
});

const cleanMs = await medianMs(() => {
  for (const text of texts) cleanDisplayText(text, 240);
}, 30);
const replaceMs = await medianMs(() => {
  for (const text of texts) text.replace(/\s+/gu, ' ');
}, 30);
console.log(`${texts.length} texts of 10 kB: clean and cut ${cleanMs.toFixed(2)} ms; one white-space replace ${replaceMs.toFixed(2)} ms`);
console.log(`clean and cut / white-space replace: ${(cleanMs / replaceMs).toFixed(2)}`);
