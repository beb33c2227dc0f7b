/*
 * Checks the pure placement function with plain numbers, so no menu has to be rendered.
 */
import { describe, expect, it } from 'vitest';
import { placeProfileMenu } from './ProfileMoreMenu';

describe('placing the profile menu', () => {
  it.each([
    ['below a trigger with room under it', { top: 100, bottom: 132, right: 600 }, 800, 700, 300, { top: 140, left: 352 }],
    ['above a trigger near the bottom of a short window', { top: 400, bottom: 432, right: 600 }, 800, 460, 300, { top: 92, left: 352 }],
    ['clamped 12 px from the bottom with room on neither side', { top: 200, bottom: 232, right: 600 }, 800, 400, 300, { top: 88, left: 352 }],
    ['12 px from the left edge under a trigger near it', { top: 100, bottom: 132, right: 100 }, 800, 700, 300, { top: 140, left: 12 }],
  ])('%s', (_name, trigger, width, height, content, expected) => {
    expect(placeProfileMenu(trigger, width, height, content)).toMatchObject(expected);
  });

  // Below leaves 900 - 700 - 20 = 180 px, too little for 390, while above leaves 648, so top is
  // 668 - 390 - 8 = 270. Width 236 puts left at 24, which the right margin pulls to 12.
  it('assumes 390 px before the menu has a height, and narrows to the window less 24 px', () => {
    expect(placeProfileMenu({ top: 668, bottom: 700, right: 260 }, 260, 900, 0)).toEqual({ top: 270, left: 12, width: 236, maxHeight: 876 });
  });
});
