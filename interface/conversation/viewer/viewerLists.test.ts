// The viewer's list rules and the player's time format.
import { describe, expect, it } from 'vitest';
import type { MessageRow } from '../../../bridge/messagingRecords';
import { testMessage } from '../../shell/workspace/testing/messagingSnapshots';
import { mediaIndexOf, uniqueVisualMedia } from './MediaViewer';
import { formatDuration } from './VideoPlayer';

/**
 * Checks the viewer's pure helpers without a DOM. The default row is one the list keeps, and a
 * case spoils one field at a time; media is replaced whole, so an override has to give all of its
 * fields. The upper-case type shows that letter case does not matter.
 */
const item = (index: number, fields: Partial<MessageRow> = {}): MessageRow =>
  testMessage(index, { reactions: [], kind: 'image', media: { name: 'a.jpg', spoiler: false, mime: 'IMAGE/JPEG', size: 1 }, ...fields });

describe('the viewer list', () => {
  it('keeps visual, present items once each, in order', () => {
    const photo = item(1);
    // Of six entries the deleted, the unavailable, the PDF and the repeated photo drop out. The
    // PDF still has kind 'image', so its mime decides.
    const list = uniqueVisualMedia([photo, item(2, { deleted: true }), item(3, { unavailable: true }), item(4, { media: { name: 'a.pdf', spoiler: false, mime: 'application/pdf', size: 1 } }), photo, item(5)]);
    expect(list.map((entry) => entry.id)).toEqual([photo.id, item(5).id]);
  });

  it('finds an item by id, else stays at the clamped index', () => {
    const list = [item(1), item(2), item(3)];
    // With three items, index 7 clamps to 2 and -2 to 0; an empty list gives 0, not -1.
    expect([mediaIndexOf(list, list[2]!.id, 0), mediaIndexOf(list, 'gone', 1), mediaIndexOf(list, 'gone', 7), mediaIndexOf(list, 'gone', -2), mediaIndexOf([], 'gone', 3)]).toEqual([2, 1, 2, 0, 0]);
  });

  it.each([
    [Number.NaN, '0:00'],
    [-3, '0:00'],
    [5, '0:05'],
    [59.9, '0:59'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
  ])('formatDuration(%s) is %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
