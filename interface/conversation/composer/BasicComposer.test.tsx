// @vitest-environment happy-dom
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMountRoot } from '../../../test/dom/mountRoot';
import { BasicComposer } from './BasicComposer';

const mount = useMountRoot();
const onSend = vi.fn();
const notice = vi.fn();

/**
 * Keeps the draft in state as a real parent does. With a fixed `draft` the controlled field would
 * fall back to its old text after every change.
 */
function Owned({ initial = '', disabled = false, account }: { initial?: string; disabled?: boolean; account?: boolean }) {
  const [draft, setDraft] = useState(initial);
  return <BasicComposer name="Ana" account={account} disabled={disabled} draft={draft} onDraft={setDraft} onCancel={() => {}} onSend={onSend} notice={notice} focusRequest={0} />;
}

beforeEach(() => {
  // The composer sets the caret in an animation frame; fake timers let the tests run that frame
  // when they choose.
  vi.useFakeTimers();
  onSend.mockClear();
  notice.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

function show(initial?: string, disabled?: boolean, account?: boolean) {
  const root = mount();
  root.render(<Owned initial={initial} disabled={disabled} account={account} />);
  const field = root.container.querySelector('textarea')!;
  return { container: root.container, field };
}

/**
 * Sends an Enter keydown and tells whether the composer cancelled it: true means the composer took
 * the key, false that the browser may go on with its default, such as a new line.
 */
function press(field: HTMLTextAreaElement, init: KeyboardEventInit & { keyCode?: number }) {
  const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init });
  // Defined on the event object itself, so the handler reads the wanted value whatever the
  // constructor does with it.
  if (init.keyCode !== undefined) Object.defineProperty(event, 'keyCode', { value: init.keyCode });
  act(() => {
    field.dispatchEvent(event);
  });
  return event.defaultPrevented;
}

describe('BasicComposer', () => {
  it('sends with Enter, but leaves Enter to an input method and Shift+Enter to a new line', () => {
    const { field } = show('Hello');
    act(() => {
      field.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    });
    expect(press(field, {})).toBe(false);
    act(() => {
      field.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    });
    // The composition has ended, yet 229 is the code browsers report for a key an input method is
    // still handling, so this Enter must not send either.
    expect(press(field, { keyCode: 229 })).toBe(false);
    expect(press(field, { shiftKey: true })).toBe(false);
    expect(onSend).not.toHaveBeenCalled();
    expect(press(field, {})).toBe(true);
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('does nothing for Enter on a blank draft, and its send button is disabled', () => {
    const { container, field } = show('   ');
    // The key is cancelled although nothing is sent, so Enter adds no new line to a blank draft.
    expect(press(field, {})).toBe(true);
    expect(onSend).not.toHaveBeenCalled();
    expect(container.querySelector<HTMLButtonElement>('.send-button')!.disabled).toBe(true);
  });

  it('keeps editing open while sending is disabled', () => {
    const { container, field } = show('Hello', true);
    press(field, {});
    // Submitting the form bypasses both the key handler and the disabled button, so this covers
    // the other way into the send function.
    act(() => container.querySelector('form')!.requestSubmit());
    expect(onSend).not.toHaveBeenCalled();
    expect([field.disabled, container.querySelector<HTMLButtonElement>('.send-button')!.disabled]).toEqual([false, true]);
  });

  it('puts an emoji in place of the selection and the caret right after it', () => {
    const { container, field } = show('Hi there friend');
    // Positions 3 to 8 cover the word "there".
    field.setSelectionRange(3, 8);
    act(() => container.querySelector<HTMLButtonElement>('.emoji-button')!.click());
    const emoji = Array.from(container.querySelectorAll<HTMLButtonElement>('.emoji-picker button')).find((button) => button.textContent === '🎉')!;
    act(() => emoji.click());
    act(() => vi.advanceTimersToNextFrame());
    // The emoji counts as two UTF-16 units, so the caret lands at 3 + 2 = 5, before the space. The
    // null shows that the picker has closed.
    expect([field.value, field.selectionStart, field.selectionEnd, container.querySelector('.emoji-picker')]).toEqual(['Hi 🎉 friend', 5, 5, null]);
    expect(document.activeElement).toBe(field);
  });

  // One emoji of two units takes the full draft from 50,000 to 50,002. The account form turns that
  // down; the demo, where `account` is left out, has no limit.
  it.each([
    ['the account form refuses an emoji past 50,000 characters', true, 50_000],
    ['the demo takes it', undefined, 50_002],
  ])('%s', (_, account, length) => {
    const { container, field } = show('a'.repeat(50_000), false, account);
    field.setSelectionRange(10, 10);
    act(() => container.querySelector<HTMLButtonElement>('.emoji-button')!.click());
    act(() => container.querySelector<HTMLButtonElement>('.emoji-picker button')!.click());
    act(() => vi.advanceTimersToNextFrame());
    // Focus returns to the field in both cases, also when the emoji was refused.
    expect([field.value.length, document.activeElement === field]).toEqual([length, true]);
  });

  it('tells the demo that files and recordings are unavailable', () => {
    const { container } = show();
    act(() => container.querySelector<HTMLButtonElement>('.attachment-button')!.click());
    act(() => container.querySelector<HTMLButtonElement>('.microphone-button')!.click());
    // Neither button does more than notify. The first argument is the title, the second the text,
    // here the demo's because `account` is not set.
    expect(notice.mock.calls.map(([title]) => title)).toEqual(['Attach a file', 'Voice recording']);
    expect(notice.mock.calls[1][1]).toBe('Recording is unavailable in this local demo. Your microphone is off.');
  });
});
