// Cost of gathering albums for the timeline: `groupAlbums` over 5,000 messages (two thirds of them
// photos in albums of two, every tenth album broken, the rest texts with client ids), against a bare
// loop that reads every message's album description once. The figure, last, is the ratio.
import type { PresentedMessage } from '../bridge/messagingRecords';
import { groupAlbums } from '../interface/conversation/timeline/timelineEntries';
import { testMessage } from '../interface/shell/workspace/testing/messagingSnapshots';
import { medianMs } from './support/timing';

const count = 5000;
const albumId = (album: number) => `${album.toString(16).padStart(8, '0')}-4a7d-4c3e-9b1f-2d5e8a7c6b40`;
const messages: PresentedMessage[] = Array.from({ length: count }, (_, index) => {
  if (index % 3 === 2) return testMessage(index, { clientId: `client-${index}` });
  const album = Math.floor(index / 3);
  // Every tenth album repeats an index, which breaks it.
  const position = album % 10 === 0 ? 0 : index % 3;
  return testMessage(index, { kind: 'image', text: '', media: { name: `p${index}.jpg`, spoiler: false, mime: 'image/jpeg', size: 10, album: { id: albumId(album), index: position, count: 2 } } });
});

let sink = 0;
const grouping = await medianMs(() => {
  sink += groupAlbums(messages).length;
}, 60);
const loop = await medianMs(() => {
  for (const message of messages) sink += message.media?.album?.index ?? 0;
}, 60);
console.log(`groupAlbums over ${count} messages: ${grouping.toFixed(3)} ms (median of 60), ${groupAlbums(messages).length} entries`);
console.log(`bare loop over their album descriptions: ${loop.toFixed(4)} ms (median of 60; checksum ${sink})`);
console.log(`groupAlbums / bare loop: ${(grouping / loop).toFixed(1)}`);
