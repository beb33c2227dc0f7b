// Cost of link detection in a long message: `splitLinks` on 50,000 characters holding 60 links,
// and on a text of 10,000 bare "http://" fragments, against one case-insensitive scan of the
// same text for the three link prefixes.
import { splitLinks } from '../interface/shell/links/links';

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
] as const;

const prefixes = /https?:\/\/|vostrel:\/\//gi;

function microsecondsPerCall(run: () => number): number {
  let sink = 0;
  for (let warm = 0; warm < 20; warm += 1) sink += run();
  let rounds = 0;
  const start = process.hrtime.bigint();
  let elapsed = 0n;
  while (elapsed < 500_000_000n) {
    sink += run();
    rounds += 1;
    elapsed = process.hrtime.bigint() - start;
  }
  if (sink === 0) throw new Error('nothing was measured');
  return Number(elapsed) / 1000 / rounds;
}

const ratios: number[] = [];
for (const [name, text] of texts) {
  const linked = splitLinks(text).filter((segment) => 'url' in segment).length;
  const split = microsecondsPerCall(() => splitLinks(text).length);
  const scan = microsecondsPerCall(() => text.match(prefixes)?.length ?? 0);
  ratios.push(split / scan);
  console.log(`${name} (${linked} linked): splitLinks ${split.toFixed(0)} µs; prefix scan ${scan.toFixed(0)} µs (${(split / scan).toFixed(1)}× the scan)`);
}
console.log(`splitLinks vs one prefix scan of the same text: ${ratios.map((ratio) => `${ratio.toFixed(1)}×`).join(' and ')}`);
