// The fictional people `npm start` and the full-road tests sign in with. Listed, with how to sign
// in, in this folder's README; change both together.
import type { AccountSeed, GroupSeed } from './directory';

export const ana: AccountSeed = {
  id: '64a1f0c2b3d4e5f601234501',
  name: 'Ana Popescu',
  email: 'ana@vostrel.test',
  phone: '+40712345001',
  password: 'ana-parola-1',
};

export const bogdan: AccountSeed = {
  id: '64a1f0c2b3d4e5f601234502',
  name: 'Bogdan Ionescu',
  email: 'bogdan@vostrel.test',
  phone: '+40712345002',
  password: 'bogdan-parola-2',
  totpSecret: 'KRUGKIDWN5ZXI4TFNQQGI33VMJWGKIDT',
  backupCodes: ['ALFA-1111-BRAVO', 'DELTA-2222-ECHO', 'GOLF-3333-HOTEL', 'KILO-4444-LIMA'],
};

export const carmen: AccountSeed = {
  id: '64a1f0c2b3d4e5f601234503',
  name: 'Carmen Dobre',
  email: 'carmen@vostrel.test',
  phone: '+40712345003',
  password: 'carmen-parola-3',
};

/** Belongs to no group; stands for someone a sealed text was not meant for. */
export const dan: AccountSeed = {
  id: '64a1f0c2b3d4e5f601234504',
  name: 'Dan Marin',
  email: 'dan@vostrel.test',
  password: 'dan-parola-4',
};

export const weekendGroup: GroupSeed = {
  id: '64b2e1d3c4b5a69700000001',
  name: 'Drumeția de sâmbătă',
  members: [ana.id, bogdan.id, carmen.id],
};

export const seededAccounts: readonly AccountSeed[] = [ana, bogdan, carmen, dan];
export const seededGroups: readonly GroupSeed[] = [weekendGroup];
