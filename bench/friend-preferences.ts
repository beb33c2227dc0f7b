// Cost of one full reload of 10,000 friend preferences: every preference checked, accepted by
// revision and the effective set republished, against `JSON.parse` of the same reply's text in
// the same run, the least its arrival costs.
import { FriendMenuService } from '../host/people/friendMenuService';
import { friendMenuHooks, unusedProfiles } from '../host/people/testing/friendMenuFakes';
import { medianMs } from './support/timing';

const me = 'a'.repeat(24);
let revision = 0;
const reply = () => ({
  preferences: Array.from({ length: 10_000 }, (_, index) => ({
    userId: `d${index.toString(16).padStart(23, '0')}`,
    nickname: index % 3 === 0 ? `Prieten ${index}` : '',
    pinned: index % 7 === 0,
    favourite: index % 11 === 0,
    muted: index % 5 === 0,
    muteUntil: index % 10 === 0 ? '2099-01-01T00:00:00.000Z' : null,
    hidden: index % 13 === 0,
    closedAfter: index % 13 === 0 ? { timestamp: '2025-01-01T10:00:00.000Z', id: 'b'.repeat(24) } : null,
    // Every run brings newer revisions, so each one replaces the whole cache.
    revision,
  })),
});
const text = JSON.stringify(reply());
let published = 0;
const service = new FriendMenuService(
  { accountId: me, request: async () => reply(), encrypt: async () => '' },
  unusedProfiles,
  friendMenuHooks({ preferences: (rows) => void (published += rows.length) }),
);

const reloading = await medianMs(async () => {
  revision += 1;
  await service.refreshPreferences();
}, 20, 3);
const parsing = await medianMs(() => JSON.parse(text), 20, 3);
service.dispose();

console.log(`10,000 preferences: reload and republish ${reloading.toFixed(2)} ms (${published} rows handed on); JSON.parse of the ${(text.length / 1e6).toFixed(1)} MB reply ${parsing.toFixed(2)} ms`);
console.log(`friend preference reload vs parsing its reply: ${(reloading / parsing).toFixed(2)}× the cost`);
