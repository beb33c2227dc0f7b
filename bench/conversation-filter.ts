// Cost of filtering the inbox while the user types: `filterConversations` over 5,000 entries for
// each prefix of a 10-character query, against a bare loop that searches the same lower-cased
// texts in the same run.
import type { InboxEntry } from '../interface/shell/workspace/inboxEntry';
import { filterConversations } from '../interface/shell/inbox/filterConversations';
import { medianMs } from './support/timing';

const names = ['Ana Popescu', 'Mihai Ionescu', 'Ioana Dumitrescu', 'Hiking club', 'Studio team', 'Radu Stoica', 'Elena Dobre'];
const previews = ['See you at the lake tomorrow', 'You: the prints are ready', 'Voice message', 'Here is the plan we discussed', 'Thanks for covering'];

/**
 * Seven names and five previews share no factor, so a pairing repeats only after 35 entries: entry
 * 7 is "Ana Popescu 7" with "Voice message", entry 35 is Ana with the first preview again.
 */
const entries: InboxEntry[] = Array.from({ length: 5000 }, (_, index) => ({
  id: `direct:${index.toString(16).padStart(24, '0')}`,
  name: `${names[index % names.length]} ${index}`,
  group: index % 5 === 0,
  unread: index % 3,
  favourite: index % 7 === 0,
  pinned: index < 10,
  muted: false,
  time: '10:42',
  preview: previews[index % previews.length],
}));

/**
 * In full it matches the fourth preview alone, so the bare loop keeps 1,000 of the 5,000 texts for
 * the last prefix; the short prefixes match far more.
 */
const query = 'plan we di';
const prefixes = Array.from({ length: query.length }, (_, index) => query.slice(0, index + 1));
/**
 * Lower-cased once, outside the timing, so the reference pays for searching and collecting only.
 */
const lowered = entries.map((entry) => `${entry.name} ${entry.preview}`.toLowerCase());

/**
 * One timed run covers all ten prefixes, 50,000 entries in total, on both sides.
 */
const filtering = await medianMs(() => {
  for (const prefix of prefixes) filterConversations(entries, 'All', prefix);
}, 60, 5);
const bareLoop = await medianMs(() => {
  for (const prefix of prefixes) {
    const kept: string[] = [];
    for (const text of lowered) if (text.includes(prefix)) kept.push(text);
  }
}, 60, 5);

console.log(`5,000 entries, ${prefixes.length} prefixes of "${query}": filterConversations ${filtering.toFixed(2)} ms; bare loop over lower-cased texts ${bareLoop.toFixed(2)} ms`);
console.log(`filterConversations vs a bare search loop: ${(filtering / bareLoop).toFixed(2)}× the cost`);
