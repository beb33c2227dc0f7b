// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GroupChange, GroupDetails, GroupDraft, GroupInvite, GroupMember } from '../../../../bridge/groupsRecords';
import type { PersonSummary } from '../../../../bridge/profileRecords';
import { useReactRoot } from '../../../../test/reactRoot';
import { GroupDialogHost } from './GroupDialogHost';
import { GroupMemberPicker } from './GroupMemberPicker';

const me = 'a'.repeat(24);
/**
 * Writes the number in hexadecimal, padded to 24 digits, the same length as `me`. For example
 * id(900) is 21 zeros followed by 384.
 */
const id = (n: number) => n.toString(16).padStart(24, '0');
const groupId = id(900);
const person = (n: number): PersonSummary => ({ id: id(n), displayName: `Person ${n}`, username: null, avatarUrl: null });
/**
 * A string is taken as a ready id and gets the name 'Me', as in member(me, 'owner'). A number goes
 * through person(), so member(1, 'member') is Person 1.
 */
const member = (n: number | string, role: GroupMember['role']): GroupMember =>
  typeof n === 'string' ? { id: n, displayName: 'Me', username: null, avatarUrl: null, role } : { ...person(n), role };
/**
 * Builds a consistent group: memberCount follows the member list unless a test names it. With no
 * fields it is owned by `me`, has Person 1 as second member, counts 2 and stands at revision 3.
 * `members` comes after the spread so the list that was counted is also the one returned.
 */
const group = (fields: Partial<GroupDetails> = {}): GroupDetails => {
  const members = fields.members ?? [member(me, 'owner'), member(1, 'member')];
  return {
    id: groupId,
    name: 'Drumeții',
    locked: false,
    description: '',
    avatarUrl: null,
    bannerUrl: null,
    theme: 'forest',
    ownerId: me,
    role: 'owner',
    revision: 3,
    memberCount: members.length,
    createdAt: '2026-01-02T03:04:05.000Z',
    ...fields,
    members,
  };
};

/** A fake `groups` family: every call is recorded and answered by the test's answer for it. */
function fakeBridge() {
  const calls: Array<{ method: string; args: unknown[] }> = [];
  // Looked up at the moment of each call, so a test can swap an answer between two presses and the
  // next call gets the new one.
  const answers: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  const groupListeners = new Set<(change: GroupChange) => void>();
  const accountListeners = new Set<(view: { user?: { id: string } }) => void>();
  const method =
    (name: string) =>
    (...args: unknown[]) => {
      // Recorded before the answer runs, so calls that end in a rejection are counted too.
      calls.push({ method: name, args });
      // A method without an answer returns a promise that never settles. The component stays
      // waiting instead of failing on a reply the test did not think of.
      return answers[name]?.(...args) ?? new Promise(() => undefined);
    };
  const names = ['get', 'candidates', 'create', 'update', 'addMembers', 'setRole', 'removeMember', 'transferOwner', 'leave', 'delete', 'getInvite', 'createInvite', 'revokeInvite', 'copyInvite', 'join'];
  const groups: Record<string, unknown> = Object.fromEntries(names.map((name) => [name, method(name)]));
  // The comma expression adds the listener and returns the function that removes it, which is the
  // contract useAccountLiveRef relies on for the account listener below.
  groups.onChanged = (listener: (change: GroupChange) => void) => (groupListeners.add(listener), () => groupListeners.delete(listener));
  const bridge = { groups, account: { onChange: (listener: (view: { user?: { id: string } }) => void) => (accountListeners.add(listener), () => accountListeners.delete(listener)) } };
  (globalThis as { vostrel?: unknown }).vostrel = bridge;
  // A single page of three people, enough for tests that only need someone to pick. Tests about
  // paging or other people replace it.
  answers.candidates = async () => ({ users: [person(1), person(2), person(3)], nextAfter: null });
  return {
    calls,
    answers,
    of: (name: string) => calls.filter((call) => call.method === name),
    // Tells listeners only that the group changed, without its new details. A test therefore
    // changes its `get` answer first and pushes afterwards.
    push: (change: GroupChange) => act(() => groupListeners.forEach((listener) => listener(change))),
    // Plays a sign-in as another account. For useAccountLiveRef, any id other than the dialog's
    // own turns the live flag off.
    signIn: (accountId: string) => act(() => accountListeners.forEach((listener) => listener({ user: { id: accountId } }))),
  };
}

const root = useReactRoot();
const doc = () => root.container.ownerDocument;
/**
 * Compares the whole trimmed text or the whole aria-label, so 'Remove' matches neither 'Remove
 * admin' nor 'Remove Person 1 from selection'. With several matches the first in document order
 * wins.
 */
const button = (name: string) => [...doc().querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === name || candidate.getAttribute('aria-label') === name);
/**
 * Throws on a missing button, so a failing test names the label it looked for. The async act lets
 * the handler's promises and renders finish before the next line.
 */
const press = async (name: string) => {
  const target = button(name);
  if (target === undefined) throw new Error(`No button ${name}`);
  await act(async () => target.click());
};
/**
 * Joins the text of all open dialogs, so an expectation also sees what a confirmation on top says.
 */
const text = () => [...doc().querySelectorAll('dialog')].map((dialog) => dialog.textContent).join('\n');
const titles = () => [...doc().querySelectorAll('dialog h2')].map((heading) => heading.textContent);
/**
 * Finds the label by the start of its text and follows its `for` to the input. A label that is not
 * there gives null, which type() turns into an error.
 */
const field = (label: string) => {
  const target = [...doc().querySelectorAll('label')].find((candidate) => candidate.textContent?.startsWith(label));
  return doc().getElementById(target?.htmlFor ?? '') as HTMLInputElement | HTMLTextAreaElement | null;
};
const type = async (element: HTMLInputElement | HTMLTextAreaElement | null, value: string) => {
  if (element === null) throw new Error('No field');
  const prototype = element instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  await act(async () => {
    // React tracks an input's value through a setter on the element itself. Assigning through the
    // prototype's setter goes around that tracking, so React sees a difference when the input
    // event arrives and runs onChange. With a plain assignment the event would be ignored.
    Object.getOwnPropertyDescriptor(prototype, 'value')!.set!.call(element, value);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  });
};
/**
 * Sends the key to the last dialog in the document, which is the confirmation when one is open
 * above the editor.
 */
const escape = async () => {
  const dialogs = [...doc().querySelectorAll('dialog')];
  await act(async () => dialogs.at(-1)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
};
/**
 * An empty async act lets promises that are already resolved deliver their results and React apply
 * the renders that follow. It does not wait for timers; pickerLoaded does that.
 */
const settle = () => act(async () => {});
// The member picker asks for its first page on a timer of its own, even with nothing typed.
const pickerLoaded = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

// One picker test switches to fake timers, which would stall each later test that waits on
// setTimeout. The bridge is removed so that no test answers from the previous one's fake.
afterEach(() => {
  vi.useRealTimers();
  (globalThis as { vostrel?: unknown }).vostrel = undefined;
});

/**
 * Renders the host for `me` and returns the two callbacks as spies. The fake bridge must be in
 * place before this, since the dialogs subscribe and load as they mount.
 */
function open(mode: Parameters<typeof GroupDialogHost>[0]['mode']) {
  const onClose = vi.fn();
  const onOpenGroup = vi.fn();
  root.render(<GroupDialogHost accountId={me} mode={mode} onClose={onClose} onOpenGroup={onOpenGroup} />);
  return { onClose, onOpenGroup };
}

describe('the create dialog', () => {
  it('unlocks a field rejection under a new request id, and keeps an unconfirmed create locked with its id and members', async () => {
    const fake = fakeBridge();
    open({ kind: 'create' });
    await settle();
    await type(field('Group name'), 'Drumeții');
    await pickerLoaded();
    const box = doc().querySelector<HTMLInputElement>('input[aria-label="Add Person 2"]')!;
    await act(async () => box.click());
    // The first attempt fails with a message about the fields. The form must be usable again, and
    // the next press must count as a new request.
    fake.answers.create = async () => Promise.reject(new Error('Check the group fields and try again.'));
    await press('Create group');
    // A lost connection leaves open whether the group was created. The retry has to carry the same
    // request id, and this answer also serves that third call, as only the drafts sent are
    // compared.
    fake.answers.create = async () => Promise.reject(new Error('The connection was lost.'));
    await press('Create group');
    expect(text()).toContain('The result is not confirmed yet.');
    expect(field('Group name')?.disabled).toBe(true);
    await press('Retry creation');
    const drafts = fake.of('create').map((call) => call.args[0] as GroupDraft);
    expect(drafts[1].requestId).not.toBe(drafts[0].requestId);
    expect(drafts[2].requestId).toBe(drafts[1].requestId);
    expect(drafts[2].memberIds).toEqual([id(2)]);
    // Compares the whole draft, so an avatar or banner value that the user never chose would fail
    // here.
    expect(drafts[2]).toEqual({ name: 'Drumeții', description: '', theme: 'default', memberIds: [id(2)], requestId: drafts[1].requestId });
  });

  it('names an unnamed partner "your conversation partner" and starts with an empty group name', async () => {
    fakeBridge();
    // The chat key carries just the partner's id and no name is passed, which is what brings up
    // the general wording.
    open({ kind: 'add', chatKey: `direct:${id(5)}` });
    await settle();
    expect(titles()).toContain('Add to DM');
    expect(text()).toContain('You and your conversation partner will be included.');
    expect((field('Group name') as HTMLInputElement).value).toBe('');
  });

  it('closes when clean, asks when dirty, and the question’s Escape returns to editing', async () => {
    fakeBridge();
    const { onClose } = open({ kind: 'create' });
    await settle();
    await type(field('Group name'), 'X');
    await escape();
    expect(titles()).toContain('Discard group changes?');
    // The question is now the last dialog, so this Escape reaches it and not the editor below. Its
    // onClose is onKeep, which leaves the draft open.
    await escape();
    expect(titles()).not.toContain('Discard group changes?');
    expect(onClose).not.toHaveBeenCalled();
    await type(field('Group name'), '');
    // Unmounts the first dialog, so the second half starts from an untouched form with its own
    // bridge and spies.
    root.render(<></>);
    fakeBridge();
    const clean = open({ kind: 'create' });
    await settle();
    await escape();
    expect(clean.onClose).toHaveBeenCalledTimes(1);
  });

  it('closes at another sign-in, and the old account’s late reply opens no group', async () => {
    const fake = fakeBridge();
    let answer: (value: GroupDetails) => void = () => undefined;
    // Keeps the resolve function, so the test can deliver the reply after the other account has
    // signed in.
    fake.answers.create = () => new Promise((resolve) => (answer = resolve as typeof answer));
    const { onClose, onOpenGroup } = open({ kind: 'create' });
    await settle();
    await type(field('Group name'), 'Drumeții');
    await press('Create group');
    await fake.signIn(id(77));
    expect(onClose).toHaveBeenCalled();
    await act(async () => answer(group()));
    expect(onOpenGroup).not.toHaveBeenCalled();
  });
});

describe('the join dialog', () => {
  it('repeats the request id for the same trimmed code and draws a new one for an edited code', async () => {
    const fake = fakeBridge();
    fake.answers.join = async () => Promise.reject(new Error('This invite is invalid, expired or revoked.'));
    open({ kind: 'join' });
    await settle();
    // The three entries are 43 letters k, the same code with spaces around it, and its first 42
    // letters followed by m. The last has the same length, so it is the content that must draw a
    // new id.
    const code = 'k'.repeat(43);
    await type(field('Invite code'), code);
    await press('Join group');
    await type(field('Invite code'), `  ${code} `);
    await press('Join group');
    await type(field('Invite code'), `${code.slice(0, 42)}m`);
    await press('Join group');
    const [first, second, third] = fake.of('join').map((call) => call.args);
    // Checks all three arguments: the code arrives without its spaces, the request id is the first
    // one again, and the account is `me`.
    expect(second).toEqual([code, first[1], me]);
    expect(third[1]).not.toBe(first[1]);
    expect(text()).toContain('This invite is invalid, expired or revoked.');
  });
});

describe('the settings dialog', () => {
  it('shows a member a read-only overview, no Invites and no member actions, with Leave enabled', async () => {
    const fake = fakeBridge();
    fake.answers.get = async () => group({ role: 'member', ownerId: id(1), members: [member(1, 'owner'), member(me, 'member')] });
    open({ kind: 'settings', groupId });
    await settle();
    expect(text()).toContain('No description yet.');
    expect(button('Save changes')).toBeUndefined();
    expect(button('Invites')).toBeUndefined();
    // canLeave holds back an owner with company and nobody else, so a plain member of this group
    // of two may go.
    expect(button('Leave group')?.disabled).toBe(false);
    await press('Members');
    expect(button('Remove')).toBeUndefined();
    expect(button('Make admin')).toBeUndefined();
  });

  it('keeps an owner of two from leaving; a pushed revision closes an open confirmation', async () => {
    const fake = fakeBridge();
    let answer = group();
    fake.answers.get = async () => answer;
    open({ kind: 'settings', groupId });
    await settle();
    expect(button('Leave group')?.disabled).toBe(true);
    expect(text()).toContain('Transfer ownership to another member before leaving.');
    await press('Members');
    await press('Remove');
    expect(titles()).toContain('Remove Person 1?');
    // The answer changes before the push, so the fetch that the push causes returns revision 4.
    // The open confirmation was asked about revision 3 and has to go.
    answer = group({ revision: 4 });
    await fake.push({ accountId: me, groupId });
    await settle();
    expect(titles()).not.toContain('Remove Person 1?');
  });

  // The two ways canLeave allows leaving: an owner with a memberCount of 1, and a role other than
  // owner whatever the count. The text follows the count as well, so the admin of two is told
  // about rejoining and not about deletion.
  it.each([
    { name: 'an owner alone in the group', details: group({ members: [member(me, 'owner')] }), says: 'You are the last member. Leaving will delete this group.' },
    {
      name: 'an admin of a group of two',
      details: group({ role: 'admin', ownerId: id(1), members: [member(1, 'owner'), member(me, 'admin')] }),
      says: 'You will need a new invitation to rejoin.',
    },
  ])('lets $name leave, saying what leaving does, and closes once the leave is confirmed', async ({ details, says }) => {
    const fake = fakeBridge();
    fake.answers.get = async () => details;
    fake.answers.leave = async () => undefined;
    const { onClose } = open({ kind: 'settings', groupId });
    await settle();
    expect(text()).not.toContain('Transfer ownership to another member before leaving.');
    await press('Leave group');
    expect(titles()).toContain('Leave this group?');
    expect(text()).toContain(says);
    await press('Confirm');
    // The 3 is the revision of the loaded group, which confirmGroupAction passes along with the
    // call.
    expect(fake.of('leave')[0].args).toEqual([groupId, 3, me]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // `steps` are the buttons pressed to reach the view and `picks` the people ticked there. `tab`
  // and `shows` say where the user must land once the role is lost, and still be after it returns.
  it.each([
    { view: 'the Invites tab', steps: ['Invites'], picks: [], tab: 'Overview', shows: 'Membership' },
    { view: 'the add view', steps: ['Members', 'Add members'], picks: ['Person 3'], tab: 'Members', shows: 'People in this group' },
  ])('takes an admin who loses the role off $view, and gives nothing of it back when the role returns', async ({ steps, picks, tab, shows }) => {
    const fake = fakeBridge();
    const asAdmin = (revision: number) => group({ role: 'admin', revision, ownerId: id(1), members: [member(1, 'owner'), member(me, 'admin'), member(2, 'member')] });
    let answer = asAdmin(3);
    fake.answers.get = async () => answer;
    fake.answers.getInvite = async () => null;
    open({ kind: 'settings', groupId });
    await settle();
    for (const step of steps) await press(step);
    await pickerLoaded();
    for (const name of picks) await act(async () => doc().querySelector<HTMLInputElement>(`input[aria-label="Add ${name}"]`)!.click());
    answer = group({ role: 'member', revision: 4, ownerId: id(1), members: [member(1, 'owner'), member(me, 'member'), member(2, 'member')] });
    await fake.push({ accountId: me, groupId });
    await settle();
    expect(button('Invites')).toBeUndefined();
    expect(button(tab)?.getAttribute('aria-selected')).toBe('true');
    expect(text()).toContain(shows);
    expect(button('Save changes')).toBeUndefined();
    expect(button('Add selected members')).toBeUndefined();
    // Counted while the user is a plain member. The same number after the role returns shows that
    // the Invites tab was not opened again behind the user's back.
    const invitesAsked = fake.of('getInvite').length;
    answer = asAdmin(5);
    await fake.push({ accountId: me, groupId });
    await settle();
    expect(button('Invites')).toBeDefined();
    expect(button(tab)?.getAttribute('aria-selected')).toBe('true');
    expect(text()).toContain(shows);
    expect(fake.of('getInvite')).toHaveLength(invitesAsked);
    await press('Members');
    await press('Add members');
    await pickerLoaded();
    // Person 3 was ticked in the second row before the role was lost. Opening the add view afresh
    // must start with nothing selected.
    expect(doc().querySelector<HTMLInputElement>('input[aria-label="Add Person 3"]')?.checked).toBe(false);
    expect(button('Add selected members')?.disabled).toBe(true);
  });

  it('shows the edit conflict until the latest details are loaded again', async () => {
    const fake = fakeBridge();
    let answer = group();
    fake.answers.get = async () => answer;
    open({ kind: 'settings', groupId });
    await settle();
    await type(field('Description'), 'Sâmbăta');
    // The newer revision arrives while the description holds an unsaved edit, so neither side may
    // silently win. The new name gives the reload something visible to bring in.
    answer = group({ revision: 4, name: 'Drumeții de iarnă' });
    await fake.push({ accountId: me, groupId });
    await settle();
    expect(text()).toContain('This group changed while you were editing.');
    expect(button('Save changes')?.disabled).toBe(true);
    await press('Reload latest details');
    expect((field('Group name') as HTMLInputElement).value).toBe('Drumeții de iarnă');
    expect(text()).not.toContain('This group changed while you were editing.');
  });

  it('keeps a name typed the moment the loaded form appears, before its first effects ran, and saves it', async () => {
    const fake = fakeBridge();
    fake.answers.get = async () => group();
    // Echoes the draft back as the saved group at revision 4, so what the form shows afterwards is
    // what was sent.
    fake.answers.update = async (_groupId, draft) => group({ ...(draft as GroupDraft), revision: 4 });
    open({ kind: 'settings', groupId });
    // The loaded group renders outside act, as in the shell. Each task of React's scheduler then
    // takes a whole time slice, so the mount's effects wait for a task of their own, and the
    // input, sent as soon as the field is in the document, comes before them.
    const acting = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // With this flag off React schedules its work as it does in an app instead of expecting an act
    // around it. type() cannot be used here, since its act would run the pending effects.
    acting.IS_REACT_ACT_ENVIRONMENT = false;
    let clock = performance.now();
    // Each reading of the clock moves it on by 10 ms, longer than the scheduler's time slice, so
    // React yields after each piece of work. It starts from the real time, so it does not run
    // backwards.
    const slices = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
    try {
      await new Promise<void>((resolve) => {
        // Observer callbacks run as microtasks right after the change to the document, before the
        // browser takes up another task. That places the input ahead of the effects.
        const observer = new MutationObserver(() => {
          const name = field('Group name');
          if (name === null) return;
          // Stops watching before typing, so the render caused by the input cannot trigger a
          // second one.
          observer.disconnect();
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(name, 'Drumeții de iarnă');
          name.dispatchEvent(new Event('input', { bubbles: true }));
          resolve();
        });
        observer.observe(doc().body, { childList: true, subtree: true });
      });
      // Real time for the delayed effects to run. If one of them reset the form to the loaded
      // details, the typed name would be gone by the expectation below.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      // Restored even when the wait fails, because a running fake clock or a missing act
      // environment would disturb the tests that follow.
      slices.mockRestore();
      acting.IS_REACT_ACT_ENVIRONMENT = true;
    }
    await settle();
    expect((field('Group name') as HTMLInputElement).value).toBe('Drumeții de iarnă');
    await press('Save changes');
    expect(fake.of('update')[0]?.args[1]).toMatchObject({ name: 'Drumeții de iarnă', revision: 3 });
    expect(text()).toContain('Group changes saved.');
  });

  it('adds three people in add-only mode, then opens the group and closes', async () => {
    const fake = fakeBridge();
    fake.answers.get = async () => group();
    fake.answers.addMembers = async () => group({ revision: 4 });
    // Starts at Person 2, since `me` and Person 1 are already members of the default group.
    fake.answers.candidates = async () => ({ users: [person(2), person(3), person(4)], nextAfter: null });
    // A `group:` key leads to adding people to that group, unlike the `direct:` key used above,
    // which asks for the name of a new one.
    const { onClose, onOpenGroup } = open({ kind: 'add', chatKey: `group:${groupId}` });
    await settle();
    expect(titles()).toContain('Add members');
    await pickerLoaded();
    for (const n of [2, 3, 4]) await act(async () => doc().querySelector<HTMLInputElement>(`input[aria-label="Add Person ${n}"]`)!.click());
    await press('Add selected members');
    expect(fake.of('addMembers')[0].args).toEqual([groupId, [id(2), id(3), id(4)], 3, me]);
    expect(onOpenGroup).toHaveBeenCalledWith(groupId);
    expect(onClose).toHaveBeenCalled();
  });

  it('shows "no active invite" once a revoke reloads, and ArrowRight on the last tab selects the first', async () => {
    const fake = fakeBridge();
    const invite: GroupInvite = { code: 'c'.repeat(43), expiresAt: '2026-01-09T00:00:00.000Z', revision: 3 };
    let current: GroupInvite | null = invite;
    fake.answers.get = async () => group();
    fake.answers.getInvite = async () => current;
    // Revoking clears the variable that getInvite reads, so the message below can appear only if
    // the tab takes in the revoke.
    fake.answers.revokeInvite = async () => {
      current = null;
    };
    open({ kind: 'settings', groupId });
    await settle();
    await press('Invites');
    expect((doc().querySelector('input[readonly]') as HTMLInputElement).value).toBe(invite.code);
    await press('Revoke invite');
    await press('Confirm');
    expect(text()).toContain('There is no active invite for this group.');
    const tab = button('Invites')!;
    // An owner has three tabs and Invites is at index 2, so the key goes to (2 + 1) % 3 = 0, the
    // Overview.
    await act(async () => tab.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true })));
    expect(button('Overview')?.getAttribute('aria-selected')).toBe('true');
  });
});

describe('the invites tab', () => {
  it('keeps a created code in view while the new revision fetches the invite again', async () => {
    const fake = fakeBridge();
    const invite: GroupInvite = { code: 'd'.repeat(43), expiresAt: '2026-01-09T00:00:00.000Z', revision: 4 };
    let revision = 3;
    fake.answers.get = async () => group({ revision });
    fake.answers.getInvite = async () => null;
    fake.answers.createInvite = async () => {
      revision = 4;
      // The fetch after the creation never answers. The code on screen can therefore come only
      // from the createInvite reply, and a loading line replacing it would stay and fail the test.
      fake.answers.getInvite = () => new Promise(() => undefined);
      return invite;
    };
    open({ kind: 'settings', groupId });
    await settle();
    await press('Invites');
    await press('Create invite');
    await settle();
    // One fetch for opening the tab and one for revision 4. Without this check the test would also
    // pass if the second fetch never started.
    expect(fake.of('getInvite')).toHaveLength(2);
    expect(text()).not.toContain('Loading invite…');
    expect((doc().querySelector('input[readonly]') as HTMLInputElement | null)?.value).toBe(invite.code);
  });
});

describe('the settings tab list', () => {
  // ArrowLeft from the first of three tabs gives (0 + 3 - 1) % 3 = 2, the last one. The final two
  // rows are keys without a target, which must change nothing and keep their default action.
  it.each([
    { key: 'Home', from: 'Members', selects: 'Overview', handled: true },
    { key: 'End', from: 'Overview', selects: 'Invites', handled: true },
    { key: 'ArrowLeft', from: 'Overview', selects: 'Invites', handled: true },
    { key: 'ArrowRight', from: 'Overview', selects: 'Members', handled: true },
    { key: 'ArrowDown', from: 'Members', selects: 'Members', handled: false },
    { key: 'Enter', from: 'Members', selects: 'Members', handled: false },
  ])('$key on $from selects $selects', async ({ key, from, selects, handled }) => {
    const fake = fakeBridge();
    fake.answers.get = async () => group();
    fake.answers.getInvite = async () => null;
    open({ kind: 'settings', groupId });
    await settle();
    await press(from);
    // It must be cancelable, otherwise preventDefault has no effect and defaultPrevented stays
    // false for handled keys too.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    await act(async () => button(from)!.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(handled);
    const tabs = [...doc().querySelectorAll('[role="tab"]')];
    expect(tabs.filter((tab) => tab.getAttribute('aria-selected') === 'true').map((tab) => tab.textContent)).toEqual([selects]);
    // Just the selected tab may be reached with the Tab key; the arrow keys lead to the others.
    expect(tabs.filter((tab) => tab.getAttribute('tabindex') === '0').map((tab) => tab.textContent)).toEqual([selects]);
    if (handled) expect(doc().activeElement).toBe(button(selects));
  });
});

describe('the member picker', () => {
  // The given props come last and replace the defaults. `selected` stays as passed, because the
  // spy does not feed changes back into the picker.
  function picker(props: Partial<Parameters<typeof GroupMemberPicker>[0]> = {}) {
    const onChange = vi.fn();
    root.render(<GroupMemberPicker accountId={me} selected={[]} onChange={onChange} {...props} />);
    return onChange;
  }

  it('sends one search 250 ms after the last of three quick letters, and searches a cleared field at once', async () => {
    vi.useFakeTimers();
    const fake = fakeBridge();
    picker();
    await act(async () => vi.advanceTimersByTime(0));
    const search = doc().querySelector<HTMLInputElement>('input[type="search"]');
    // The letters fall at 0, 100 and 200 ms and the loop ends at 300, only 100 ms after the last
    // one. The 150 ms added below reach 450, exactly 250 after it, and a single search for 'ana'
    // goes out.
    for (const value of ['a', 'an', 'ana']) {
      await type(search, value);
      await act(async () => vi.advanceTimersByTime(100));
    }
    expect(fake.of('candidates').map((call) => call.args[0])).toEqual(['']);
    await act(async () => vi.advanceTimersByTime(150));
    expect(fake.of('candidates').map((call) => call.args[0])).toEqual(['', 'ana']);
    await type(search, '');
    await act(async () => vi.advanceTimersByTime(0));
    expect(fake.of('candidates').map((call) => call.args[0])).toEqual(['', 'ana', '']);
  });

  it('disables unselected boxes at 100 while chips still remove, and lists neither an excluded id nor a repeat', async () => {
    const fake = fakeBridge();
    // The first page is asked for with a null `after`. The second repeats Person 3, as can happen
    // when pages overlap, and must not list that person twice.
    fake.answers.candidates = async (_query, _group, after) =>
      after === null ? { users: [person(1), person(2), person(3)], nextAfter: id(3) } : { users: [person(3), person(4)], nextAfter: null };
    // Ninety-nine people who are not in the list, numbered 1000 to 1098, and Person 1, who is.
    // That makes 100 selected with one of them visible as a ticked box.
    const hundred = Array.from({ length: 100 }, (_, n) => person(1000 + n)).slice(0, 99).concat(person(1));
    const onChange = picker({ selected: hundred, excluded: [id(2)] });
    await settle();
    await press('Load more people');
    const names = [...doc().querySelectorAll('.group-picker-row .group-picker-name')].map((element) => element.textContent);
    expect(names).toEqual(['Person 1', 'Person 3', 'Person 4']);
    // Person 3 is not selected and would be number 101, so the box is closed. Person 1 is
    // selected, and that box stays usable for unticking.
    expect(doc().querySelector<HTMLInputElement>('input[aria-label="Add Person 3"]')?.disabled).toBe(true);
    expect(doc().querySelector<HTMLInputElement>('input[aria-label="Add Person 1"]')?.disabled).toBe(false);
    await press('Remove Person 1 from selection');
    // Person 1 was the last of the hundred, so the remaining selection is the first 99 in their
    // old order.
    expect(onChange).toHaveBeenCalledWith(hundred.slice(0, 99));
  });
});
