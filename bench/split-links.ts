// Cost of link detection in a long message: `splitLinks` on 50,000 characters holding 60 links,
// on 10,000 bare "http://" fragments, on 5,000 candidates that are no address, and on candidates
// with long runs of full stops before their last word (trimming must stay linear), each against
// one case-insensitive scan of the same text for the three link prefixes.
import { splitLinks } from '../interface/shell/links/links';
import { medianMs } from './support/timing';

const words = 'the quick brown fox jumps over a lazy dog while we plan our trip'.split(' ');

function prose(length: number, links: number): string {
  const parts: string[] = [];
  let size = 0;
  let index = 0;
  const every = Math.floor(length / links);
  let nextLink = every / 2;
  while (size < length) {
    const part = size >= nextLink ? `(see https://docs.example.org/guide/${index}?page=${index % 7}).` : words[index % words.length];
    if (size >= nextLink) nextLink += every;
    parts.push(part);
    size += part.length + 1;
    index += 1;
  }
  return parts.join(' ').slice(0, length);
}

const texts = [
  ['50,000 characters with 60 links', prose(50_000, 60)],
  ['10,000 bare "http://" fragments', Array.from({ length: 10_000 }, (_, index) => (index % 2 === 0 ? 'http://' : 'http://,')).join(' ')],
  ['5,000 candidates the address parser refuses', Array.from({ length: 5_000 }, (_, index) => `http://[${index}`).join(' ')],
  ['5 candidates of 10,000 full stops before a word', Array.from({ length: 5 }, (_, index) => `https://a.test/${index}${'.'.repeat(10_000)}end`).join(' ')],
] as const;

const prefixes = /https?:\/\/|vostrel:\/\//gi;

const ratios: number[] = [];
for (const [name, text] of texts) {
  const linked = splitLinks(text).filter((segment) => 'url' in segment).length;
  const split = (await medianMs(() => splitLinks(text), 200, 20)) * 1000;
  const scan = (await medianMs(() => text.match(prefixes), 200, 20)) * 1000;
  ratios.push(split / scan);
  console.log(`${name} (${linked} linked): splitLinks ${split.toFixed(0)} µs; prefix scan ${scan.toFixed(0)} µs (${(split / scan).toFixed(1)}× the scan)`);
}
console.log(`splitLinks vs one prefix scan of the same text: ${ratios.map((ratio) => `${ratio.toFixed(1)}×`).join(', ')}`);
