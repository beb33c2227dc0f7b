// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProfileUpdate, ProfileView } from '../../../../bridge/profileRecords';
import { deferred } from '../../../../test/deferred';
import { useReactRoot } from '../../../../test/reactRoot';
import { ProfileEditorDialog } from './ProfileEditorDialog';
import { draftErrors, profileDraftFrom, profileUpdateFrom } from './profileDraft';

/**
 * Tests the editor at two levels: the pure functions that turn a draft into an update, and the
 * rendered dialog driven through its labels and buttons. The dialog tests put a fake bridge on the
 * global object, render against it, and then compare the recorded updates and callback counts.
 * Each one starts with the open helper, since nothing is rendered before it.
 */
const me = 'a'.repeat(24);
/**
 * Both image addresses are null and the connections empty, so the tests below can tell an explicit
 * change from a missing value. Revision 4 is expected back in the update.
 */
const loaded = {
  id: me,
  displayName: 'Ana Popescu',
  username: 'ana',
  avatarUrl: null,
  bannerUrl: null,
  bio: '',
  pronouns: '',
  status: '',
  decoration: 'none',
  frame: 'none',
  effect: 'none',
  connections: [],
  memberSince: '2024-03-01T09:00:00.000Z',
  friendsSince: null,
  isSelf: true,
  relationship: { friend: false, blocked: false, blockedBy: false, ignored: false, request: 'none' },
  mutualFriends: [],
  mutualGroups: [],
  note: '',
  revision: 4,
} as ProfileView;
const crop = { bytes: new Uint8Array([0xff, 0xd8]), mime: 'image/jpeg' as const, width: 512, height: 512 };

const root = useReactRoot();
const doc = () => root.container.ownerDocument;
/**
 * Matches the whole text or the aria-label and gives undefined when there is none, which the tests
 * use to prove a button is gone.
 */
const button = (name: string) => [...doc().querySelectorAll('button')].find((element) => element.textContent === name || element.getAttribute('aria-label') === name);
const setValue = (element: HTMLInputElement | HTMLTextAreaElement, value: string) =>
  act(() => {
    // React tracks the value through a property on the element itself. Calling the prototype's
    // setter goes around that, so the input event is seen as a real change; a plain assignment
    // would be ignored.
    Object.getOwnPropertyDescriptor(Object.getPrototypeOf(element), 'value')!.set!.call(element, value);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  });
const field = (label: string) => {
  // Follows the label to its control by id, so a field whose label isn't linked to it can't be
  // found.
  const target = [...doc().querySelectorAll('label')].find((element) => element.textContent === label)?.htmlFor;
  return doc().getElementById(target ?? '') as HTMLInputElement;
};
const escape = () => act(() => void doc().querySelector('dialog.profile-editor')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })));

/**
 * By default the save succeeds with the unchanged profile; a test passes its own function to delay
 * or refuse it.
 */
function open(update: (value: ProfileUpdate) => Promise<ProfileView> = async () => loaded) {
  const sent: ProfileUpdate[] = [];
  const onClose = vi.fn();
  const onSaved = vi.fn();
  (globalThis as { vostrel?: unknown }).vostrel = {
    profile: {
      update: (value: ProfileUpdate) => {
        // Recorded before the answer is known, so refused and pending saves are counted too.
        sent.push(value);
        return update(value);
      },
    },
  };
  root.render(<ProfileEditorDialog profile={loaded} onClose={onClose} onSaved={onSaved} />);
  return { sent, onClose, onSaved };
}

// Removes the fake bridge so that a later test can't save through an earlier one.
afterEach(() => {
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

describe('the draft sent to the host', () => {
  // The first row expects trimming and lower case, the second that a cleared name is sent as null.
  it.each([
    [' Night.Owl ', 'night.owl'],
    ['', null],
  ])('sends the username %j as %j', (username, expected) => {
    expect(profileUpdateFrom({ ...profileDraftFrom(loaded), username }).username).toBe(expected);
  });

  // One name is two characters long, the others start with an underscore or a dot. The error
  // carries the tab as well, which lets the dialog show the right one.
  it.each(['ab', '_owl', '.owl'])('refuses the username %j on the About tab', (username) => {
    expect(() => profileUpdateFrom({ ...profileDraftFrom(loaded), username })).toThrow(expect.objectContaining({ message: draftErrors.username, tab: 'about' }));
  });

  it('names only the images the draft changed, and lets a space inside an address through to the host', () => {
    const draft = profileDraftFrom(loaded);
    // An absent key means the image is untouched, whereas null asks for its removal, so the two
    // must not be mixed up.
    expect(profileUpdateFrom({ ...draft, avatar: crop })).not.toHaveProperty('banner');
    expect(profileUpdateFrom({ ...draft, banner: null })).toMatchObject({ banner: null });
    // The label is trimmed, but the address goes out exactly as typed.
    expect(profileUpdateFrom({ ...draft, connections: [{ label: ' Site ', url: 'https://example.com/a b' }] }).connections).toEqual([{ label: 'Site', url: 'https://example.com/a b' }]);
    // An address with the wrong scheme and one with no scheme get different messages.
    expect(() => profileUpdateFrom({ ...draft, connections: [{ label: 'Site', url: 'http://example.com' }] })).toThrow(draftErrors.https);
    expect(() => profileUpdateFrom({ ...draft, connections: [{ label: 'Site', url: 'example.com' }] })).toThrow(draftErrors.address);
  });
});

describe('the profile editor', () => {
  // The profile has no avatar to begin with, so this shows that pressing Remove counts as a change
  // even though the image address was already null.
  it('marks the draft changed by Remove Avatar without an avatar, and sends avatar null', async () => {
    const { sent, onSaved, onClose } = open();
    act(() => button('Photos & style')!.click());
    act(() => button('Remove Avatar')!.click());
    expect(doc().querySelector('.profile-editor-state')?.textContent).toBe('You have unsaved changes.');
    // The async form of act waits for the save promise, so the callbacks have run before they are
    // counted.
    await act(async () => button('Save Changes')!.click());
    expect(sent).toEqual([expect.objectContaining({ avatar: null, displayName: 'Ana Popescu', revision: 4 })]);
    expect(sent[0]).not.toHaveProperty('banner');
    expect([onSaved.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
  });

  it('hides Add Connection at five connections, and brings it back when one goes', () => {
    open();
    act(() => button('Connections')!.click());
    // The button is looked up again for each click and rendered in its own act. After the fifth
    // connection the lookup finds nothing.
    for (let count = 0; count < 5; count += 1) act(() => button('Add Connection')!.click());
    expect(button('Add Connection')).toBeUndefined();
    act(() => button('Remove connection 3')!.click());
    expect(button('Add Connection')).toBeDefined();
  });

  it('disables Save Changes for an empty name, and the preview reads "Your name"', () => {
    open();
    // Two spaces, not an empty field: the name is judged without its surrounding blanks.
    setValue(field('Display name'), '  ');
    expect(button('Save Changes')!.disabled).toBe(true);
    expect(doc().querySelector('.profile-name')?.textContent).toBe('Your name');
  });

  // Follows both answers to the question in one editor, checking that the typed status survives
  // Keep editing, and then opens a clean one.
  it('asks before discarding: Keep editing returns, Discard closes; without changes Escape closes at once', () => {
    const first = open();
    setValue(field('Status'), 'Hello');
    escape();
    expect(doc().querySelector('dialog.confirm-dialog h2')?.textContent).toBe('Discard profile changes?');
    act(() => button('Keep editing')!.click());
    expect(doc().querySelector('dialog.confirm-dialog')).toBeNull();
    expect(field('Status').value).toBe('Hello');
    escape();
    act(() => button('Discard changes')!.click());
    expect(first.onClose).toHaveBeenCalledTimes(1);
    // The close callback is a mock and unmounts nothing. Without this step React would keep the
    // first editor, with its changed status, for the second half.
    root.render(null);
    const second = open();
    escape();
    expect(second.onClose).toHaveBeenCalledTimes(1);
  });

  it('ignores Escape while saving, and keeps the draft and shows the host’s sentence when the save is refused', async () => {
    // Holds the save open so that the test can act while it is pending, and rejects it later.
    const held = deferred<ProfileView>();
    const { onClose } = open(() => held.promise);
    setValue(field('Status'), 'Hello');
    await act(async () => button('Save Changes')!.click());
    expect(button('Checking and saving…')).toBeDefined();
    escape();
    // The draft does have changes here, so Escape would normally raise the question; while saving
    // it neither asks nor closes.
    expect([onClose.mock.calls.length, doc().querySelector('dialog.confirm-dialog')]).toEqual([0, null]);
    await act(async () => held.reject(new Error('Your profile changed on another device. Reopen Edit Profile before saving.')));
    expect(doc().querySelector('.editor-error')?.textContent).toBe('Your profile changed on another device. Reopen Edit Profile before saving.');
    // The typed status is still there after the refusal, so the user loses nothing.
    expect(field('Status').value).toBe('Hello');
  });

  it('shows a refused username on the About tab', async () => {
    const { sent } = open();
    act(() => button('Connections')!.click());
    act(() => button('About you')!.click());
    setValue(field('Username'), 'ab');
    // Leaves the About tab on purpose: finding it selected at the end then proves that the refusal
    // switched to it.
    act(() => button('Connections')!.click());
    // Submits the form itself, without going through the save button.
    await act(async () => doc().querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true })));
    // The name is refused while the update is being built, before anything reaches the bridge.
    expect(sent).toEqual([]);
    expect(doc().querySelector('[role="tab"][aria-selected="true"]')?.textContent).toBe('About you');
    expect(doc().querySelector('.editor-error')?.textContent).toBe(draftErrors.username);
  });
});
