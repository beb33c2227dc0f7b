// An inbox-like reply of message records as close to the transport's 16 MiB cap as whole records
// allow: the same bytes for the double that serves them and the benchmark that parses them.
import { replyBodyCap } from '../../host/account/apiRequest';

export const inboxRoute = '/chat/recent-chats';

export function inboxReplyBytes(): Uint8Array {
  const records: string[] = [];
  let size = 2;
  for (let index = 0; ; index++) {
    const record = JSON.stringify({
      _id: index.toString(16).padStart(24, '0'),
      sender: { _id: 'ab'.repeat(12), name: `Person ${index % 97}` },
      content: `Message ${index}: ${'ăâîșț lorem ipsum '.repeat(1 + (index % 5))}`,
      createdAt: new Date(1_700_000_000_000 + index * 1000).toISOString(),
      reactions: [{ emoji: '👍', count: index % 4 }],
      seen: index % 2 === 0,
    });
    const added = Buffer.byteLength(record) + (records.length ? 1 : 0);
    if (size + added > replyBodyCap) break;
    records.push(record);
    size += added;
  }
  return new TextEncoder().encode(`[${records.join(',')}]`);
}
