// Cost of showing one profile with 10,000 mutual friends and 10,000 mutual groups: every row
// checked and rebuilt, and the signed app-scheme addresses of the pictures of a screenful of rows
// (the most the page asks for at once), the first time (under a fresh key) and again (as the page
// does at every change of one of its people), against `JSON.parse` of the same reply's text in the
// same run, the least its arrival costs; and the longest stall of the event loop meanwhile.
import { maxMutualPictureRows } from '../bridge/profileRecords';
import { ProfileService } from '../host/people/profileService';
import { longestStall, medianMs } from './support/timing';

const me = 'a'.repeat(24);
const other = 'b'.repeat(24);
const idOf = (index: number) => index.toString(16).padStart(24, 'c');
const reply = {
  profile: {
    id: other,
    displayName: 'Bogdan Ionescu',
    username: 'bogdan',
    avatarUrl: '/uploads/avatars/bogdan.jpg',
    bio: 'Trasee de munte și fotografii.',
    pronouns: '',
    status: 'Pe drum',
    bannerUrl: '/uploads/banners/bogdan.webp',
    decoration: 'laurel',
    frame: 'gold',
    effect: 'stars',
    connections: [{ label: 'Blog', url: 'https://example.org/bogdan' }],
    memberSince: '2024-03-01T09:00:00Z',
    friendsSince: '2024-05-01T09:00:00Z',
    isSelf: false,
    relationship: { friend: true, blocked: false, blockedBy: false, ignored: false, request: 'none' },
    mutualFriends: Array.from({ length: 10_000 }, (_, index) => ({
      id: idOf(index),
      displayName: `Prieten ${index}`,
      username: `prieten_${index}`,
      avatarUrl: `/uploads/avatars/${index}.jpg`,
    })),
    mutualGroups: Array.from({ length: 10_000 }, (_, index) => ({ id: idOf(index + 20_000), name: `Grup ${index}`, avatarUrl: `/uploads/groups/${index}.png` })),
    note: '',
    revision: 7,
  },
};
const text = JSON.stringify(reply);

const service = new ProfileService(
  { accountId: me, token: 'token', request: async () => reply, invalidateSession: () => {} },
  { moderation: { revealed: () => false, authorizeImage: async () => false }, encodeImage: async () => new Uint8Array(), relations: () => {}, invalidated: () => {}, changed: () => {} },
  { apiBaseUrl: 'https://service.vostrel.test', http: async () => Promise.reject(new Error('offline')), deviceHeaders: () => ({}) },
);

const shown = reply.profile.mutualFriends.slice(0, maxMutualPictureRows).map((friend) => friend.id);
const view = async () => {
  const profile = await service.get(other);
  return service.pictures(profile.id, 'friends', shown);
};
const firstView = () => {
  // A new key: every address is signed afresh.
  service.invalidateAssets();
  return view();
};
const first = await medianMs(firstView, 20, 3);
const again = await medianMs(view, 20, 3);
const parsing = await medianMs(() => JSON.parse(text), 20, 3);
const stall = Math.max(await longestStall(firstView, 5), await longestStall(view, 5));
service.dispose();

console.log(`10,000 mutual friends and 10,000 groups: first view ${first.toFixed(2)} ms (${shown.length} pictures), again ${again.toFixed(2)} ms; JSON.parse of the ${(text.length / 1e6).toFixed(1)} MB reply ${parsing.toFixed(2)} ms`);
console.log(`longest event-loop stall while the profile is read: ${stall.toFixed(1)} ms`);
console.log(`profile view vs parsing its reply: first ${(first / parsing).toFixed(2)}×, again ${(again / parsing).toFixed(2)}× the cost`);
