// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManagedUser, ManagedUsersPage, PeopleChange, ProfileView } from '../../bridge/profileRecords';
import { useReactRoot } from '../../test/reactRoot';
import { ManagedUsersDialog } from './ManagedUsersDialog';

const me = 'a'.repeat(24);
/**
 * Pads the hexadecimal number to 24 digits; id(1) ends in "01", which is where the name "Fresh 01"
 * below comes from.
 */
const id = (n: number) => n.toString(16).padStart(24, '0');
const user = (n: number, blocked: boolean, ignored: boolean): ManagedUser => ({ id: id(n), displayName: `User ${n}`, username: null, avatarUrl: null, blocked, ignored });

/**
 * Builds a bridge whose answers the test controls. Each managed call takes the next page from the
 * given list, get calls wait in held until the test releases them, and changes holds the listeners
 * through which a test can send a push.
 */
function fakeBridge(pages: ManagedUsersPage[]) {
  const gets: string[] = [];
  const held: Array<() => void> = [];
  const changes = new Set<(change: PeopleChange) => void>();
  const relations: Array<[string, string]> = [];
  let relationship = { blocked: false, ignored: false };
  const bridge = {
    profile: {
      // Once the given pages are used up, an empty last page is returned.
      managed: async () => pages.shift() ?? { users: [], nextAfter: null },
      relation: async (userId: string, action: string) => {
        relations.push([userId, action]);
        return { id: userId, relationship } as ProfileView;
      },
      get: (userId: string) => {
        gets.push(userId);
        // The promise stays open until its entry in held is called, so a test can count how many
        // requests run at once.
        return new Promise<ProfileView>((resolve) => held.push(() => resolve({ id: userId, displayName: `Fresh ${userId.slice(-2)}`, username: 'fresh', avatarUrl: null } as ProfileView)));
      },
      watch: async () => '0f8fad5b-d9cb-469f-a165-70867728950e',
      unwatch: async () => undefined,
      onChanged: (listener: (change: PeopleChange) => void) => {
        changes.add(listener);
        return () => changes.delete(listener);
      },
    },
    account: { onChange: () => () => undefined },
  };
  return {
    bridge,
    gets,
    held,
    relations,
    changes,
    // Sets what later relation calls answer, so it must run before the click that triggers one.
    answerRelation(value: { blocked: boolean; ignored: boolean }) {
      relationship = value;
    },
  };
}

const root = useReactRoot();
const observer = globalThis.IntersectionObserver;
/**
 * Searches the whole document, so the dialog is found wherever in it the content is mounted.
 */
const buttons = (name: string) => [...root.container.ownerDocument.querySelectorAll('button')].filter((button) => button.textContent === name);
const rowNames = () => [...root.container.ownerDocument.querySelectorAll('.managed-user-name')].map((element) => element.textContent);
const status = () => root.container.ownerDocument.querySelector('.managed-users-status')?.textContent;

beforeEach(() => {
  // Without an observer the first rows stand for the screen.
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = undefined;
});
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
  globalThis.IntersectionObserver = observer;
});

/**
 * The bridge is installed before the render because the dialog's effects look for it as they
 * mount. The empty act then lets the first page arrive and its rows be drawn.
 */
async function open(pages: ManagedUsersPage[]) {
  const fake = fakeBridge(pages);
  (globalThis as { vostrel?: unknown }).vostrel = fake.bridge;
  root.render(<ManagedUsersDialog accountId={me} onClose={vi.fn()} onOpenProfile={vi.fn()} />);
  await act(async () => {});
  return fake;
}

describe('the blocked and ignored users dialog', () => {
  it('keeps a row that is still ignored after Unblock, and shows the empty text once the last row leaves', async () => {
    const fake = await open([{ users: [user(1, true, true)], nextAfter: null }]);
    expect([buttons('Unblock').length, buttons('Unignore').length]).toEqual([1, 1]);
    // The answer, not the button pressed, decides the row: still ignored keeps it with one button,
    // and neither flag, as in the second answer, removes it.
    fake.answerRelation({ blocked: false, ignored: true });
    await act(async () => buttons('Unblock')[0].click());
    expect([buttons('Unblock').length, buttons('Unignore').length]).toEqual([0, 1]);
    expect(root.container.ownerDocument.querySelector('.managed-user-state')?.textContent).toBe('Ignored');
    fake.answerRelation({ blocked: false, ignored: false });
    await act(async () => buttons('Unignore')[0].click());
    expect(rowNames()).toEqual([]);
    expect(status()).toBe('No blocked or ignored users.');
    expect(fake.relations).toEqual([
      [id(1), 'unblock'],
      [id(1), 'unignore'],
    ]);
  });

  // The second page brings user 1 again, now ignored instead of blocked. The row is replaced at
  // index 0, and only user 3 is added at the end.
  it('keeps a user repeated by Load more in its first place', async () => {
    await open([
      { users: [user(1, true, false), user(2, true, false)], nextAfter: id(2) },
      { users: [user(1, false, true), user(3, true, false)], nextAfter: null },
    ]);
    await act(async () => buttons('Load more')[0].click());
    expect(rowNames()).toEqual(['User 1', 'User 2', 'User 3']);
    expect(buttons('Load more')).toHaveLength(0);
  });

  it('refetches every row on screen for a push naming nobody, four at a time', async () => {
    const fake = await open([{ users: [1, 2, 3, 4, 5, 6].map((n) => user(n, true, false)), nextAfter: null }]);
    // Six rows are marked but four requests start. Releasing those starts the other two, making 6;
    // the push then marks all six again and four more start, making 10.
    expect(fake.gets).toHaveLength(4);
    await act(async () => fake.held.splice(0).forEach((answer) => answer()));
    expect(fake.gets).toHaveLength(6);
    await act(async () => fake.held.splice(0).forEach((answer) => answer()));
    expect(rowNames()[0]).toBe('Fresh 01');
    // A null userId names nobody in particular, so it concerns every row on screen.
    await act(async () => fake.changes.forEach((listener) => listener({ accountId: me, userId: null })));
    expect(fake.gets).toHaveLength(10);
  });
});
