// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { isCopyShortcut, isSendKey } from './keys';

// Each false row breaks just one of the four conditions in isSendKey, so dropping any condition
// turns one row red. The row with key code 229 passes composing as false, and the composition row
// passes 13, which keeps those two checks apart.
describe('isSendKey', () => {
  it.each([
    ['plain Enter', 'Enter', false, false, 13, true],
    ['Enter with key code 229', 'Enter', false, false, 229, false],
    ['Shift+Enter', 'Enter', true, false, 13, false],
    ['Enter during a composition', 'Enter', false, true, 13, false],
    ['another key', 'a', false, false, 65, false],
  ])('%s', (_case, key, shift, composing, keyCode, expected) => {
    expect(isSendKey(key, shift, composing, keyCode)).toBe(expected);
  });
});

describe('isCopyShortcut', () => {
  // The cases share one document, and a selection left behind would make isCopyShortcut answer
  // false for the next case whatever its keys.
  afterEach(() => {
    document.body.innerHTML = '';
    document.getSelection()?.removeAllRanges();
  });

  // The check runs inside a document listener during dispatch, so event.target is the element
  // under test and that element's own listeners have already run. Dispatch is synchronous, so the
  // result is there before the listener is removed.
  function press(target: EventTarget, init: KeyboardEventInit): boolean {
    let result: boolean | undefined;
    const listener = (event: Event) => {
      result = isCopyShortcut(event as KeyboardEvent);
    };
    document.addEventListener('keydown', listener);
    // Without bubbles the event would not climb from an element to the document; without
    // cancelable, preventDefault would leave defaultPrevented false.
    target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
    document.removeEventListener('keydown', listener);
    // Undefined is kept apart from false, or a key press that never arrived would pass every case
    // that expects false.
    if (result === undefined) throw new Error('no key event reached the document');
    return result;
  }

  function mount(html: string): HTMLElement {
    document.body.innerHTML = html;
    return document.getElementById('target')!;
  }

  // The editable and textbox rows put the target on an inner child, so they pass only when closest
  // climbs to the ancestor.
  it.each([
    ['Ctrl+C on a plain element', '<div id="target">x</div>', { ctrlKey: true, key: 'c' }, true],
    ['Meta+C with capital C', '<div id="target">x</div>', { metaKey: true, key: 'C' }, true],
    ['C alone', '<div id="target">x</div>', { key: 'c' }, false],
    ['Ctrl+Shift+C', '<div id="target">x</div>', { ctrlKey: true, shiftKey: true, key: 'c' }, false],
    ['Ctrl+Alt+C', '<div id="target">x</div>', { ctrlKey: true, altKey: true, key: 'c' }, false],
    ['inside a text field', '<input id="target">', { ctrlKey: true, key: 'c' }, false],
    ['inside a text area', '<textarea id="target"></textarea>', { ctrlKey: true, key: 'c' }, false],
    ['inside a select', '<select id="target"></select>', { ctrlKey: true, key: 'c' }, false],
    ['inside an editable element', '<div contenteditable="true"><b id="target">x</b></div>', { ctrlKey: true, key: 'c' }, false],
    ['inside a textbox role', '<div role="textbox"><span id="target">x</span></div>', { ctrlKey: true, key: 'c' }, false],
  ])('%s', (_case, html, init, expected) => {
    expect(press(mount(html), init)).toBe(expected);
  });

  // The paragraph is no text entry and the keys are right, so the selected words are the only
  // reason for false.
  it('is false while text is selected', () => {
    const target = mount('<p id="target">some words</p>');
    const range = document.createRange();
    range.selectNodeContents(target);
    document.getSelection()!.addRange(range);
    expect(press(target, { ctrlKey: true, key: 'c' })).toBe(false);
  });

  // The target's listener runs before the document's, so the event is already prevented when the
  // check sees it.
  it('is false for a default-prevented event', () => {
    const target = mount('<div id="target">x</div>');
    target.addEventListener('keydown', (event) => event.preventDefault());
    expect(press(target, { ctrlKey: true, key: 'c' })).toBe(false);
  });

  // The document is an event target but not an Element; its listener still runs because the event
  // is dispatched on it directly.
  it('is false when the target is not an element', () => {
    expect(press(document, { ctrlKey: true, key: 'c' })).toBe(false);
  });
});
