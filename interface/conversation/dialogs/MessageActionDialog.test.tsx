// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MessageAction } from '../../../bridge/messagingRecords';
import { flushPromises, typeInto, useMountRoot } from '../../../test/dom/mountRoot';
import { testConversation, testMessage } from '../../shell/workspace/testing/messagingSnapshots';
import type { DialogKind } from '../view/messageActions';
import { MessageActionDialog } from './MessageActionDialog';

const mount = useMountRoot();
const current = testConversation(0, { name: 'Bogdan Ionescu' });
/**
 * Each entry stands for one case of the forward list: the current conversation and the locked
 * group must be left out, while a direct conversation and an open group must remain.
 */
const chats = [
  current,
  testConversation(1, { name: 'Carmen Dobre' }),
  testConversation(2, { name: 'Closed group', locked: true, kind: 'group' }),
  testConversation(3, { name: 'Drumeția de sâmbătă', kind: 'group' }),
];

// Runs after a failing test too, so the faked Date of the reminder test cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

/**
 * Renders the dialog for an outgoing message with the text "Salut", which fields can override, and
 * returns the live lists of what it sent. The answer callback decides how the host responds: at
 * once by default, or pending and rejecting when a test needs that.
 */
function show(kind: DialogKind, fields: Parameters<typeof testMessage>[1] = {}, answer: () => Promise<void> = async () => {}) {
  const actions: MessageAction[] = [];
  const reminders: string[] = [];
  const closed = vi.fn();
  mount().render(
    <MessageActionDialog
      kind={kind}
      item={testMessage(1, { text: 'Salut', outgoing: true, ...fields })}
      chats={chats}
      currentKey={current.key}
      onClose={closed}
      onAction={async (action) => {
        // Recorded before the answer is awaited, so an action counts as sent even if its answer
        // fails later.
        actions.push(action);
        await answer();
      }}
      onReminder={async (due) => {
        reminders.push(due);
        await answer();
      }}
    />,
  );
  return { actions, reminders, closed };
}

/**
 * Looked up anew on each call, so the helpers see the dialog as last rendered and not a stale
 * element.
 */
const dialog = () => document.querySelector('dialog[open]')!;
const submitButton = () => dialog().querySelector<HTMLButtonElement>('button[type="submit"]')!;
const submit = async () => {
  // Unlike form.submit(), requestSubmit fires the submit event that the dialog listens to. The
  // flush afterwards lets the awaited callback and the state changes that follow it settle.
  act(() => dialog().querySelector('form')!.requestSubmit());
  await flushPromises();
};
const alertText = () => dialog().querySelector('[role="alert"]')?.textContent;

describe('MessageActionDialog', () => {
  it('enables saving an edit only once the text changes, spaces included, and closes after it', async () => {
    const { actions, closed } = show('edit');
    const field = dialog().querySelector('textarea')!;
    // At the start the field holds the unchanged text and has the focus, and saving is disabled.
    expect([field.value, submitButton().disabled, document.activeElement === field]).toEqual(['Salut', true, true]);
    // Only the surrounding spaces differ from "Salut", which is enough to count as a change, and
    // they must be sent untrimmed.
    typeInto(field, ' Salut ');
    expect(submitButton().disabled).toBe(false);
    await submit();
    expect(actions).toEqual([{ type: 'edit', text: ' Salut ' }]);
    expect(closed).toHaveBeenCalledOnce();
  });

  it.each([
    ['an incoming message', { outgoing: false }],
    ['an outgoing message already deleted', { deleted: true }],
  ])('offers only "Delete for me" for %s', async (_case, fields) => {
    const { actions } = show('delete', fields);
    // With the choice for everyone absent, "me" is the sole radio button, and submitting without
    // touching it sends that scope.
    expect(Array.from(dialog().querySelectorAll('input[type="radio"]')).map((input) => (input as HTMLInputElement).value)).toEqual(['me']);
    await submit();
    expect(actions).toEqual([{ type: 'delete', scope: 'me' }]);
  });

  it('forwards to an open conversation other than this one, found by name', async () => {
    const { actions } = show('forward');
    const names = () => Array.from(dialog().querySelectorAll('.dialog-choice strong')).map((name) => name.textContent);
    expect(names()).toEqual(['Carmen Dobre', 'Drumeția de sâmbătă']);
    expect(submitButton().disabled).toBe(true);
    // Matches neither remaining name, so the list gives way to the empty message.
    typeInto(dialog().querySelector<HTMLInputElement>('input[type="search"]')!, 'zzz');
    expect(dialog().querySelector('.dialog-choices')?.textContent).toBe('No available conversations match your search.');
    // Upper case on purpose: "DRUM" has to match "Drumeția de sâmbătă", leaving one radio button
    // for the click below.
    typeInto(dialog().querySelector<HTMLInputElement>('input[type="search"]')!, 'DRUM');
    act(() => dialog().querySelector<HTMLInputElement>('input[type="radio"]')!.click());
    await submit();
    expect(actions).toEqual([{ type: 'forward', targetKey: chats[3].key }]);
  });

  it('pins for 30 days unless told otherwise', async () => {
    const { actions } = show('pin');
    await submit();
    expect(actions).toEqual([{ type: 'pin', pinned: true, duration: '30d' }]);
  });

  it('refuses a reminder time in the past before sending, and sends "In 24 hours" as that moment', async () => {
    // Only Date is faked, so real timers keep running for anything that waits on them, while the
    // current time stands still and allows an exact comparison.
    vi.useFakeTimers({ now: new Date('2026-01-02T10:00:00Z'), toFake: ['Date'] });
    const { reminders, closed } = show('reminder');
    const choice = dialog().querySelector('select')!;
    act(() => {
      choice.value = 'custom';
      choice.dispatchEvent(new Event('change', { bubbles: true }));
    });
    // One minute before the frozen time, so 09:59 UTC against 10:00.
    const past = new Date(Date.now() - 60_000);
    // A datetime-local field takes local time without a zone. Text cut from toISOString would be
    // UTC and shift the moment on a machine in another zone.
    const local = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}T${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
    typeInto(dialog().querySelector<HTMLInputElement>('input[type="datetime-local"]')!, local(past));
    await submit();
    // The alert shows, no reminder was sent and the dialog stayed open.
    expect([alertText(), reminders, closed.mock.calls.length]).toEqual(['Choose a time in the future.', [], 0]);
    act(() => {
      choice.value = '1440';
      choice.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await submit();
    // 1440 minutes times 60,000 is 86,400,000 milliseconds, exactly one day after the frozen time.
    expect(reminders).toEqual([new Date(Date.now() + 1440 * 60_000).toISOString()]);
  });

  it('keeps the values and shows the host’s sentence on failure, and ignores Escape while working', async () => {
    // Holds the rejection back until the test calls it, so the working state can be examined in
    // between.
    let release: (() => void) | undefined;
    const { closed } = show('edit', {}, () => new Promise<void>((resolve, reject) => (release = () => reject(new Error('This message cannot be edited.')))));
    typeInto(dialog().querySelector('textarea')!, 'Altceva');
    // Submits without flushing promises, since the dialog has to be caught while the answer is
    // pending.
    act(() => dialog().querySelector('form')!.requestSubmit());
    expect([submitButton().textContent, dialog().querySelector<HTMLButtonElement>('.dialog-close')?.disabled]).toEqual(['Working…', true]);
    act(() => {
      dialog().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(closed).not.toHaveBeenCalled();
    release!();
    await flushPromises();
    // After the rejection the host's sentence is the alert, the typed text is still there and the
    // dialog has not closed.
    expect([alertText(), dialog().querySelector('textarea')!.value, closed.mock.calls.length]).toEqual(['This message cannot be edited.', 'Altceva', 0]);
  });
});
