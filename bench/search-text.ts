// The search texts of the page: a highlighted excerpt of a 50,000-character message with 10 query
// words, against a bare indexOf of each word over the same text; and the search bar's grammar on a
// 700-character query with 20 operators among 1,024 participants, against splitting the same
// query at white space. Prints both ratios, the grammar's last.
import type { ConversationParticipant } from '../bridge/conversationBrowserRecords';
import { excerptOf } from '../interface/conversation/search/HighlightedExcerpt';
import { parseSearchQuery } from '../interface/conversation/search/searchQuery';
import { medianMs } from './support/timing';

const rounds = 200;
const words = ['cabana', 'sâmbătă', 'traseu', 'refugiu', 'vreme', 'termos', 'hartă', 'Piatra', 'Craiului', 'zăpadă'];
let text = '';
for (let index = 0; text.length < 50_000; index += 1) text += `${words[index % words.length]}${index % 7 === 0 ? '' : ' și alte cuvinte'} `;
text = text.slice(0, 50_000);
const query = words.join(' ');

const bare = await medianMs(() => {
  const lower = text.toLocaleLowerCase();
  for (const word of words) lower.indexOf(word.toLocaleLowerCase());
}, rounds);
const excerpt = await medianMs(() => excerptOf(text, query), rounds);
console.log(`excerpt of ${text.length} characters with ${words.length} terms: ${excerpt.toFixed(3)} ms; bare indexOf of each: ${bare.toFixed(3)} ms`);
console.log(`HighlightedExcerpt vs a bare indexOf of each term: ${(excerpt / bare).toFixed(2)}×`);

const people: ConversationParticipant[] = Array.from({ length: 1024 }, (_, index) => ({ id: index.toString(16).padStart(24, '0'), name: `Persoana ${index}` }));
const operators = Array.from({ length: 20 }, (_, index) =>
  [`from:"Persoana ${index * 37}"`, 'has:photos,video', `mentions:${people[index * 11].id}`, 'author:user'][index % 4],
).join(' ');
let typed = `${operators} `;
while (typed.length < 700) typed += 'cabana ';
typed = typed.slice(0, 700);
const split = await medianMs(() => typed.split(/\s+/u), rounds);
const grammar = await medianMs(() => parseSearchQuery(typed, {}, people, undefined), rounds);
console.log(`grammar of a ${typed.length}-character query with 20 operators among ${people.length} people: ${grammar.toFixed(3)} ms; split at white space: ${split.toFixed(4)} ms`);
console.log(`parseSearchQuery vs splitting at white space: ${(grammar / split).toFixed(1)}×`);
