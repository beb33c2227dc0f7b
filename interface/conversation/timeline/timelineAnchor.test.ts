// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { captureTimelineAnchor, findRowElement } from './timelineAnchor';

afterEach(() => {
  // Each timeline is appended to the shared body and would otherwise stay there for the next test.
  document.body.innerHTML = '';
});

/**
 * Rows sit one level down, inside an unclassed element, so the anchor search has to descend to
 * reach them. Keys are set as raw attribute values, without escaping.
 */
function timelineWithKeys(keys: string[]): HTMLElement {
  const container = document.createElement('div');
  container.className = 'timeline';
  const inner = document.createElement('div');
  for (const key of keys) {
    const row = document.createElement('div');
    row.className = 'message';
    row.setAttribute('data-row-key', key);
    inner.append(row);
  }
  container.append(inner);
  document.body.append(container);
  return container;
}

describe('findRowElement', () => {
  // A key with a double quote is covered in Chromium: happy-dom's selector parser rejects it.
  const awkward = ["it's", '[x]', 'back\\slash', 'new\nline', 'id:0123456789abcdef01234567'];

  // All the awkward keys share one timeline, so a badly escaped selector would throw, miss or
  // match the wrong row.
  it.each(awkward)('finds the row keyed %j exactly', (key) => {
    const container = timelineWithKeys(['plain', ...awkward]);
    expect(findRowElement(container, key)?.getAttribute('data-row-key')).toBe(key);
  });

  it('finds nothing for an empty key or a missing one', () => {
    // A row with an empty key does exist here, so the first result comes from the early return,
    // not from a failed match. "plai" shows that a prefix of a key is not enough.
    const container = timelineWithKeys(['', 'plain']);
    expect(findRowElement(container, '')).toBeUndefined();
    expect(findRowElement(container, 'plai')).toBeUndefined();
  });
});

describe('captureTimelineAnchor', () => {
  it('of an empty timeline has no rows and offset 0', () => {
    expect(captureTimelineAnchor(timelineWithKeys([]))).toMatchObject({ first: undefined, anchor: undefined, offset: 0 });
  });
});
