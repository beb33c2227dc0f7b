// Cost of reading the whole group list: 50 pages of 200 groups checked into inbox rows with their
// pictures' app-scheme addresses minted, against `JSON.parse` of the same pages' text in the same
// run, the least their arrival costs; and the longest stall of the event loop while it loads.
import { GroupAssets } from '../host/people/groupAssets';
import { GroupsService } from '../host/people/groupsService';
import { longestStall, medianMs } from './support/timing';

const me = 'a'.repeat(24);
const perPage = 200;
const pages = 50;
const hex = (n: number) => n.toString(16).padStart(24, '0');
const page = (index: number) => {
  const groups = Array.from({ length: perPage }, (_, at) => {
    const id = hex(index * perPage + at + 1);
    return {
      id,
      name: `Grupul ${index * perPage + at}`,
      locked: at % 17 === 0,
      avatarUrl: `/api/desktop/groups/${id}/image/avatar`,
      bannerUrl: at % 2 === 0 ? `/api/desktop/groups/${id}/image/banner` : null,
      theme: 'forest',
      memberCount: 3 + (at % 40),
      role: at % 3 === 0 ? 'owner' : 'member',
      revision: at,
    };
  });
  return { groups, nextAfter: index === pages - 1 ? null : groups[groups.length - 1].id };
};
const replies = new Map<string, object>(Array.from({ length: pages }, (_, index) => [index === 0 ? '/desktop/groups' : `/desktop/groups?after=${hex(index * perPage)}`, page(index)]));
const texts = [...replies.values()].map((reply) => JSON.stringify(reply));
const assets = new GroupAssets({ apiBaseUrl: 'https://api.vostrel.test/api', token: 't', http: async () => Promise.reject(new Error('unused')), deviceHeaders: () => ({}) });
const service = new GroupsService({ accountId: me, request: async (path) => replies.get(path) as Record<string, unknown> }, { assets });

let rows = 0;
const reload = async () => {
  // Every reload follows an invalidation, so each one mints its addresses afresh.
  assets.invalidate();
  rows = (await service.conversations()).length;
};
const listing = await medianMs(reload, 10, 2);
const parsing = await medianMs(() => texts.forEach((text) => JSON.parse(text)), 10, 2);
const stall = await longestStall(reload, 5);
service.dispose();

console.log(`${pages} pages of ${perPage} groups: ${rows} rows with addresses ${listing.toFixed(2)} ms; JSON.parse of the pages ${parsing.toFixed(2)} ms`);
console.log(`longest event-loop stall while the group list loads: ${stall.toFixed(1)} ms`);
console.log(`group list vs parsing its pages: ${(listing / parsing).toFixed(2)}× the cost`);
