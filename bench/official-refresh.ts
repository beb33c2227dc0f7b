// Cost of an official inbox refresh that reloads 20 pages of 30 of the largest documents the
// closed format allows (200 spans, 20,000 characters, 10 attachments each), against JSON.parse
// of the same replies. The replies are ready-made texts, so the figure is the service's own work:
// validating, rebuilding and merging every record.
import { randomUUID } from 'node:crypto';
import { OfficialMessagesService } from '../host/people/officialMessages';
import { medianMs } from './support/timing';

const accountId = 'a'.repeat(24);
const pageCount = 20;

function largestMessage(): Record<string, unknown> {
  const spans = Array.from({ length: 200 }, (_value, index) => ({
    text: `Span ${index} `.padEnd(100, 'x'),
    marks: ['bold', 'italic'],
    ...(index % 10 === 0 ? { href: `https://help.vostrel.example/article/${index}` } : {}),
  }));
  return {
    id: randomUUID(),
    publishedAt: '2026-11-02T09:00:00.000Z',
    receivedAt: '2026-11-02T09:00:00.000Z',
    readAt: null,
    title: 'A notice of the longest kind'.padEnd(120, '.'),
    document: { version: 1, blocks: Array.from({ length: 50 }, (_value, block) => ({ type: 'paragraph', children: spans.slice(block * 4, block * 4 + 4) })) },
    attachments: Array.from({ length: 10 }, (_value, index) => ({
      id: randomUUID(),
      name: `attachment-${index}.png`,
      size: 1000,
      mime: 'image/png',
      kind: 'image',
      alt: 'A picture'.padEnd(500, '.'),
      duration: null,
    })),
    source: 'vostrel-official',
    conversationKey: 'official:vostrel',
    readOnly: true,
  };
}

const pages = Array.from({ length: pageCount }, (_value, index) =>
  JSON.stringify({
    items: Array.from({ length: 30 }, largestMessage),
    nextCursor: index + 1 < pageCount ? `p${index + 1}` : null,
    unread: 1,
  }),
);
const summary = JSON.stringify({
  identity: 'vostrel-system',
  name: 'Vostrel',
  verified: true,
  readOnly: true,
  unread: 1,
  latestAt: null,
  preview: '',
  latestId: null,
});

const service = new OfficialMessagesService(
  {
    accountId,
    assertActive: () => undefined,
    request: async (path) => {
      if (path.endsWith('summary')) return JSON.parse(summary) as Record<string, unknown>;
      const cursor = new URL(path, 'https://x.invalid').searchParams.get('cursor');
      return JSON.parse(pages[cursor === null ? 0 : Number(cursor.slice(1))]) as Record<string, unknown>;
    },
  },
  { changed: () => undefined, invalidateAssets: () => undefined, incoming: () => undefined },
);
// Shown and paged back to 20 pages, so every refresh reloads all of them.
await service.refresh();
await service.setVisible(true, []);
for (let page = 2; page <= pageCount; page++) await service.older();

const refreshMs = await medianMs(() => service.refresh(), 15);
const parseMs = await medianMs(() => {
  JSON.parse(summary);
  for (const page of pages) JSON.parse(page);
}, 15);
const megabytes = pages.reduce((sum, page) => sum + page.length, 0) / (1024 * 1024);
console.log(`${pageCount} pages of 30 largest documents: ${megabytes.toFixed(1)} MB of replies`);
console.log(`refresh: ${refreshMs.toFixed(1)} ms; JSON.parse of the replies: ${parseMs.toFixed(1)} ms`);
console.log(`refresh / JSON.parse: ${(refreshMs / parseMs).toFixed(2)}`);
service.dispose();
