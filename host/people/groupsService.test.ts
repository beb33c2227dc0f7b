import { describe, expect, it } from 'vitest';
import { ApiError } from '../account/apiError';
import { groupPublicErrors, GroupsService } from './groupsService';

const hex = (n: number) => n.toString(16).padStart(24, '0');
const entry = (n: number, fields: Record<string, unknown> = {}) => ({
  id: hex(n),
  name: `  Grupul ${n} `,
  locked: false,
  avatarUrl: '/api/desktop/groups/media/x',
  bannerUrl: null,
  theme: 'ocean',
  memberCount: 3,
  role: 'admin',
  revision: 2,
  ...fields,
});

/** A service whose listing pages are the given replies, by the `after` cursor asked. */
function listing(pages: Record<string, unknown>) {
  const asked: string[] = [];
  const service = new GroupsService({
    accountId: 'a'.repeat(24),
    request: async (path: string) => {
      asked.push(path);
      const reply = pages[path];
      if (reply instanceof Error) throw reply;
      return reply as Record<string, unknown>;
    },
  });
  return { service, asked };
}

describe('group listing', () => {
  it('walks the pages by cursor into inbox rows without image addresses', async () => {
    const { service, asked } = listing({
      '/desktop/groups': { groups: [entry(1), entry(2)], nextAfter: hex(2) },
      [`/desktop/groups?after=${hex(2)}`]: { groups: [entry(3, { locked: true })], nextAfter: null },
    });
    const rows = await service.conversations();
    expect(asked).toHaveLength(2);
    expect(rows.map((row) => row.key)).toEqual([`group:${hex(1)}`, `group:${hex(2)}`, `group:${hex(3)}`]);
    expect(rows[0]).toMatchObject({ name: 'Grupul 1', preview: '', updatedAt: null, unread: 0, avatarUrl: null, theme: 'ocean', memberCount: 3, groupRole: 'admin' });
    expect(rows[2].locked).toBe(true);
  });

  it.each([
    ['a group listed twice', { '/desktop/groups': { groups: [entry(1), entry(1)], nextAfter: null } }, groupPublicErrors.unavailable],
    ['a cursor that does not rise', { '/desktop/groups': { groups: [entry(5)], nextAfter: hex(5) }, [`/desktop/groups?after=${hex(5)}`]: { groups: [entry(6)], nextAfter: hex(4) } }, groupPublicErrors.unavailable],
    ['an upper-case id', { '/desktop/groups': { groups: [entry(1, { id: 'AB'.repeat(12) })], nextAfter: null } }, groupPublicErrors.unavailable],
    ['an unknown theme', { '/desktop/groups': { groups: [entry(1, { theme: 'neon' })], nextAfter: null } }, groupPublicErrors.unavailable],
    ['a name with a control character', { '/desktop/groups': { groups: [entry(1, { name: 'a\nb' })], nextAfter: null } }, groupPublicErrors.invalid],
    ['1025 members', { '/desktop/groups': { groups: [entry(1, { memberCount: 1025 })], nextAfter: null } }, groupPublicErrors.unavailable],
    ['a revision that is text', { '/desktop/groups': { groups: [entry(1, { revision: '2' })], nextAfter: null } }, groupPublicErrors.invalid],
    ['no list', { '/desktop/groups': { groups: {}, nextAfter: null } }, groupPublicErrors.unavailable],
    ['a 404', { '/desktop/groups': new ApiError('Not found.', 404) }, groupPublicErrors.unavailable],
  ])('fails the whole listing on %s', async (_case, pages, sentence) => {
    await expect(listing(pages).service.conversations()).rejects.toThrow(sentence);
  });

  it('never asks for a 51st page', async () => {
    const pages: Record<string, unknown> = { '/desktop/groups': { groups: [entry(1)], nextAfter: hex(1) } };
    for (let n = 1; n <= 50; n++) pages[`/desktop/groups?after=${hex(n)}`] = { groups: [entry(n + 1)], nextAfter: hex(n + 1) };
    const { service, asked } = listing(pages);
    await expect(service.conversations()).rejects.toThrow(groupPublicErrors.unavailable);
    expect(asked).toHaveLength(50);
  });

  it('refuses every call once disposed', async () => {
    const { service } = listing({ '/desktop/groups': { groups: [], nextAfter: null } });
    service.dispose();
    await expect(service.conversations()).rejects.toThrow('The active desktop session changed.');
  });
});
