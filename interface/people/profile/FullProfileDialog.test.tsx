// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ModerationTarget } from '../../../bridge/moderationRecords';
import type { ProfileView } from '../../../bridge/profileRecords';
import { useReactRoot } from '../../../test/reactRoot';
import { FullProfileDialog } from './FullProfileDialog';
import { OwnProfileDialog } from './OwnProfileDialog';

/**
 * Both ids have 24 characters, the same length as the row ids that padStart builds further down.
 * This one is the signed-in account, and the next is the person whose profile is opened.
 */
const me = 'a'.repeat(24);
const other = 'b'.repeat(24);

/**
 * The relationship is merged flag by flag over defaults, so view({}, { request: 'incoming' })
 * still has friend and blocked false. Because fields is spread last, a relationship passed inside
 * fields would replace the merged one entirely.
 */
const view = (fields: Partial<ProfileView> = {}, relationship: Partial<ProfileView['relationship']> = {}): ProfileView => ({
  id: other,
  displayName: 'Bogdan Ionescu',
  username: 'bogdan',
  avatarUrl: null,
  bio: '',
  pronouns: '',
  status: '',
  bannerUrl: null,
  decoration: 'none',
  frame: 'none',
  effect: 'none',
  connections: [],
  memberSince: null,
  friendsSince: null,
  isSelf: false,
  relationship: { friend: false, blocked: false, blockedBy: false, ignored: false, request: 'none', ...relationship },
  mutualFriends: [],
  mutualGroups: [],
  note: '',
  revision: 1,
  ...fields,
});

/**
 * An in-memory bridge around one current profile. self, get, relation, setNote and change all
 * share that variable, so a reload after a change reads the new state. The returned arrays are the
 * live ones the bridge writes to, which lets a test inspect calls and release answers afterwards.
 */
function fakeBridge(initial: ProfileView) {
  let current = initial;
  const relations: string[] = [];
  const profileListeners = new Set<(change: unknown) => void>();
  // Answers to relation calls wait here until a test runs them, which leaves time for a second
  // click while the first request is still open.
  const held: Array<() => void> = [];
  // A queue of one-time outcomes for copyUserId. The oldest is taken first, and once the queue is
  // empty every copy succeeds.
  const copies: Array<() => Promise<void>> = [];
  const pictures: Array<[string, string[]]> = [];
  const bridge = {
    profile: {
      self: async () => current,
      get: async () => current,
      pictures: async (_id: string, list: string, ids: string[]) => {
        pictures.push([list, ids]);
        // One URL per id, in the order asked and with the id in it, so a test can tell from an
        // image's src which row it belongs to.
        return ids.map((id) => ({ id, avatarUrl: `./media/${id}.jpg` }));
      },
      watch: async () => '0f8fad5b-d9cb-469f-a165-70867728950e',
      unwatch: async () => undefined,
      onChanged: (listener: (change: unknown) => void) => {
        profileListeners.add(listener);
        return () => profileListeners.delete(listener);
      },
      relation: (_id: string, action: string) => {
        relations.push(action);
        return new Promise<ProfileView>((resolve) =>
          held.push(() => {
            // Worked out when the answer is released, not when the button is clicked. Accepting
            // swaps in a fresh view with friend true; other actions answer with the profile
            // unchanged.
            current = action === 'acceptFriend' ? view({}, { friend: true, request: 'none' }) : current;
            resolve(current);
          }),
        );
      },
      setNote: async (_id: string, note: string) => (current = { ...current, note }),
      copyUserId: () => (copies.shift() ?? (async () => undefined))(),
      copyUsername: async () => undefined,
      copyProfileLink: async () => undefined,
    },
    moderation: {
      decisions: async (targets: ModerationTarget[]) => targets.map((target) => ({ target, status: 'complete', categories: [], action: 'show', canReveal: false, revision: 1 })),
      reveal: async () => undefined,
      onChanged: () => () => undefined,
    },
    account: { onChange: () => () => undefined },
  };
  return {
    bridge,
    relations,
    held,
    copies,
    pictures,
    /** Another device changed the profile; the page hears of it. */
    async change(next: ProfileView) {
      // Set before the listeners run, because the push carries only the two ids and the new data
      // has to be read back from current.
      current = next;
      await act(async () => profileListeners.forEach((listener) => listener({ accountId: me, userId: other })));
    },
  };
}

const root = useReactRoot();
/**
 * Lookups cover the whole document rather than the container, so anything rendered outside the
 * container is found too.
 */
const doc = () => root.container.ownerDocument;
/**
 * The name must match the whole trimmed text or the aria-label, so "Block" does not find
 * "Unblock". The result is undefined when no button matches, which the tests also use to prove
 * absence.
 */
const buttonNamed = (name: string) => [...doc().querySelectorAll('button')].find((button) => button.textContent?.trim() === name || button.getAttribute('aria-label') === name);
const text = () => (doc().body as HTMLElement).textContent ?? '';
/**
 * An empty async act lets resolved promises run and their state updates render before the next
 * check.
 */
const settle = () => act(async () => {});

async function open(profile: ProfileView, props: { onOpenGroup?: (id: string) => Promise<void> } = {}) {
  const fake = fakeBridge(profile);
  // In place before the render, since effects of the first render may already call the bridge.
  (globalThis as { vostrel?: unknown }).vostrel = fake.bridge;
  // The user id is taken from the profile, so a view with the own id opens the dialog on oneself.
  // onOpenGroup stays absent unless a test passes it.
  root.render(<FullProfileDialog accountId={me} userId={profile.id} onClose={vi.fn()} onMessage={vi.fn(async () => undefined)} onOpenUser={vi.fn()} {...props} />);
  // The first round lets the profile arrive; the second lets work that needs the profile, such as
  // the picture request, finish and render.
  await settle();
  await settle();
  return fake;
}

afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

describe('another person’s profile', () => {
  it('offers accepting an incoming request and declining it in the menu; after accepting, Remove friend without the request line', async () => {
    const fake = await open(view({}, { request: 'incoming' }));
    expect(text()).toContain('This user sent you a friend request.');
    act(() => buttonNamed('More profile actions')!.click());
    expect(buttonNamed('Decline friend request')).toBeDefined();
    act(() => buttonNamed('More profile actions')!.click());
    act(() => buttonNamed('Accept friend request')!.click());
    const confirm = buttonNamed('Accept request')!;
    // Both clicks happen inside one act, before React renders the outcome of the first. Disabling
    // the button through state alone would come too late, yet the test demands a single
    // acceptFriend.
    act(() => {
      confirm.click();
      confirm.click();
    });
    // splice empties the list while releasing it, so no answer can run twice.
    await act(async () => fake.held.splice(0).forEach((answer) => answer()));
    expect(fake.relations).toEqual(['acceptFriend']);
    expect(buttonNamed('Remove friend')).toBeDefined();
    expect(text()).not.toContain('This user sent you a friend request.');
  });

  it('disables Message, the friend button and Add to group for a blocked person, and offers Unblock', async () => {
    await open(view({}, { blocked: true }));
    expect(text()).toContain('You blocked this user.');
    expect(buttonNamed('Message')!.disabled).toBe(true);
    expect(buttonNamed('Add friend')!.disabled).toBe(true);
    act(() => buttonNamed('More profile actions')!.click());
    expect(buttonNamed('Add to group')!.disabled).toBe(true);
    expect(buttonNamed('Unblock')).toBeDefined();
    expect(buttonNamed('Block')).toBeUndefined();
  });

  it('keeps an unsaved note through a reload, and takes the newer note once the edit equals the saved one again', async () => {
    const fake = await open(view({ note: 'old' }));
    const field = doc().querySelector('.private-note textarea') as HTMLTextAreaElement;
    const type = (value: string) =>
      act(() => {
        // React keeps its own record of a field's value through a setter on the element. Going
        // through the prototype's setter leaves that record stale, so the input event counts as a
        // real change and onChange fires.
        Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(field, value);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      });
    type('my draft');
    await fake.change(view({ note: 'from elsewhere' }));
    await settle();
    expect(field.value).toBe('my draft');
    // This is the note the dialog opened with, although the last push said 'from elsewhere'. Once
    // the field is back to it, the next push may replace the text.
    type('old');
    await fake.change(view({ note: 'newest', revision: 2 }));
    await settle();
    expect(field.value).toBe('newest');
    expect(field.maxLength).toBe(1000);
  });

  it('asks for the pictures of the rows on screen only, again after each read, and draws them', async () => {
    // Without an observer the first rows stand for the screen.
    const observer = globalThis.IntersectionObserver;
    (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = undefined;
    try {
      const id = (index: number) => index.toString(16).padStart(24, '0');
      // 120 friends are well past the 50 expected in one request, so the cut-off is visible. Their
      // ids run from id(1) to id(120), which keeps them apart from the group's id(500), hex 1f4.
      const friends = Array.from({ length: 120 }, (_, index) => ({ id: id(index + 1), displayName: `Friend ${index + 1}`, username: null }));
      const groups = [{ id: id(500), name: 'Drumeția' }];
      const fake = await open(view({ mutualFriends: friends, mutualGroups: groups }));
      const first50 = friends.slice(0, 50).map((friend) => friend.id);
      expect(fake.pictures).toEqual([['friends', first50]]);
      const rows = () => [...doc().querySelectorAll('.full-profile-row')];
      expect(rows()[0].querySelector('img')?.getAttribute('src')).toBe(`./media/${id(1)}.jpg`);
      expect(rows()[49].querySelector('img')).not.toBeNull();
      expect(rows()[50].querySelector('img')).toBeNull();
      // Row index 50 is "Friend 51", the first one without a picture; the initials of its two
      // words are F and 5.
      expect(rows()[50].querySelector('.profile-avatar-initials')?.textContent).toBe('F5');
      // The lists are the same and only the revision differs, so the second identical request
      // comes from the new read and not from changed ids.
      await fake.change(view({ mutualFriends: friends, mutualGroups: groups, revision: 2 }));
      await settle();
      expect(fake.pictures).toEqual([
        ['friends', first50],
        ['friends', first50],
      ]);
      act(() => buttonNamed('Mutual Groups (1)')!.click());
      await settle();
      // Index 2 is the third request overall: group pictures are not asked for until the groups
      // tab is opened.
      expect(fake.pictures[2]).toEqual(['groups', [id(500)]]);
      expect(rows()[0].querySelector('img')?.getAttribute('src')).toBe(`./media/${id(500)}.jpg`);
    } finally {
      // Restored in finally, so a failed expectation cannot leave later tests without an observer.
      globalThis.IntersectionObserver = observer;
    }
  });

  it('opens on the friends tab with a count of 0, End selects the groups tab; no onOpenGroup disables the groups', async () => {
    const groups = ['c', 'd', 'e'].map((letter) => ({ id: letter.repeat(24), name: `Group ${letter}` }));
    await open(view({ mutualGroups: groups }));
    const selected = () => doc().querySelector('[role="tab"][aria-selected="true"]')?.textContent;
    expect(selected()).toBe('Mutual Friends (0)');
    expect(text()).toContain('No mutual friends yet.');
    // The event has to bubble, because React listens at its root and not on the tab list itself.
    act(() => void doc().querySelector('[role="tablist"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true })));
    expect(selected()).toBe('Mutual Groups (3)');
    expect([...doc().querySelectorAll<HTMLButtonElement>('.full-profile-row')].map((row) => row.disabled)).toEqual([true, true, true]);
  });

  it('shows no note and disables Message and the friend button for the own id', async () => {
    await open(view({ id: me, isSelf: true }));
    expect(doc().querySelector('.private-note')).toBeNull();
    expect([buttonNamed('Message')!.disabled, buttonNamed('Add friend')!.disabled]).toEqual([true, true]);
  });
});

describe('the own profile card', () => {
  it('shows only "User ID copied." after a failed and then a successful copy', async () => {
    const fake = fakeBridge(view({ id: me, isSelf: true }));
    fake.copies.push(() => Promise.reject(new Error('This profile is unavailable.')));
    (globalThis as { vostrel?: unknown }).vostrel = fake.bridge;
    root.render(<OwnProfileDialog accountId={me} onClose={vi.fn()} onEdit={vi.fn()} />);
    await settle();
    // The async act waits for the rejected copy to reach the error state before the text is read.
    await act(async () => buttonNamed('Copy User ID')!.click());
    expect(text()).toContain('This profile is unavailable.');
    await act(async () => buttonNamed('Copy User ID')!.click());
    expect(text()).toContain('User ID copied.');
    expect(text()).not.toContain('This profile is unavailable.');
  });
});
