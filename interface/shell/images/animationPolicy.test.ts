/*
 * Checks which addresses count as a GIF, and which rule wins when window state, preferences and
 * the user's choice disagree.
 */
import { describe, expect, it } from 'vitest';
import { isAnimatedImageSource, resolveAnimationPolicy, type AnimationChoice } from './animationPolicy';

describe('isAnimatedImageSource', () => {
  // A data address needs a semicolon or comma right after the type, and a path needs ?, # or its
  // end after the extension. That is why giffy and a.gifx fail, while letter case makes no
  // difference.
  it.each([
    ['./media/accessibility-preview.gif', true],
    ['a.GIF?x=1', true],
    ['a.gif#frame', true],
    ['data:image/gif;base64,R0lGODlhAQABAAAAACw=', true],
    ['DATA:IMAGE/GIF,raw', true],
    ['a.gif.png', false],
    ['a.gifx', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['data:image/giffy;base64,AA==', false],
    ['vostrel://desktop/media/asset/1', false],
  ])('%s → %s', (source, expected) => {
    expect(isAnimatedImageSource(source)).toBe(expected);
  });
});

describe('resolveAnimationPolicy', () => {
  // The rows follow the order of precedence. In the first four a lower-ranked input points the
  // other way: row one has autoplay on and the choice play, yet the inactive window still pauses.
  it.each<[boolean, boolean, boolean, AnimationChoice | undefined, boolean, string, string]>([
    [false, true, false, 'play', false, 'window-inactive', 'Paused while Vostrel is inactive.'],
    [true, true, false, 'pause', false, 'user-paused', 'Animation paused.'],
    [true, false, true, 'play', true, 'user-play', 'Animation enabled by you.'],
    [true, true, true, undefined, false, 'reduced-motion', 'Autoplay paused for Reduced Motion. Press Play to animate this image.'],
    [true, true, false, undefined, true, 'autoplay', 'Animation autoplay enabled.'],
    [true, false, false, undefined, false, 'autoplay-disabled', 'GIF autoplay is off. Press Play to animate this image.'],
  ])('active %s, playGifs %s, reduced %s, choice %s → %s (%s)', (active, playGifs, reduced, choice, playing, reason, description) => {
    expect(resolveAnimationPolicy(active, playGifs, reduced, choice)).toEqual({ playing, reason, description });
  });
});
