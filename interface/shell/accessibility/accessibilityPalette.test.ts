/*
 * Checks the palette module from three sides: desaturation of single hex colours, the variable map
 * built for a theme and its preferences, and the contrast between text and background variables in
 * that map. The first group compares exact hex strings, while the later groups look up finished
 * variables by name. The contrast group takes srgbToLinear from the module under test but does its
 * own luminance weighting, and its cases are multiplied out from a table while the suite is
 * collected. The functions called keep no state between calls, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAccessibilityPalette,
  customColorTokens,
  darkPalette,
  desaturateHexColor,
  lightPalette,
  sharedPaletteTokens,
  srgbToLinear,
  type PaletteTheme,
} from './accessibilityPalette';

// Worked row: #ff0000 has linear luminance 0.2126. At 0% every channel becomes that value, which
// encodes to 127, hence #7f7f7f. At 50% red is 0.2126 + 0.7874 * 0.5 = 0.6063, or cc, and the
// other two are 0.1063, or 5c. The rows at 150 and -5 pin the clamping to 0..100, and #f008 shows
// short digits being doubled while the alpha pair 88 passes through untouched.
describe('desaturateHexColor', () => {
  // Expected values computed independently from the sRGB transfer functions and Rec. 709 luminance.
  it.each([
    ['#25767b', 100, '#25767b'],
    ['#25767b', 50, '#517173'],
    ['#25767b', 0, '#6b6b6b'],
    ['#ff0000', 50, '#cc5c5c'],
    ['#ff0000', 0, '#7f7f7f'],
    ['#00ff00', 0, '#dcdcdc'],
    ['#936fbd', 30, '#857b95'],
    ['#9bd6c5', 75, '#a8d3c6'],
    ['#a43c35', 0, '#5f5f5f'],
    ['#fff', 0, '#ffffff'],
    ['#F00', 100, '#ff0000'],
    ['#f008', 0, '#7f7f7f88'],
    ['#758a7822', 0, '#85858522'],
    ['#25767B', 150, '#25767b'],
    ['#25767b', -5, '#6b6b6b'],
  ])('%s at %d%% is %s', (color, saturation, expected) => {
    expect(desaturateHexColor(color, saturation)).toBe(expected);
  });

  it('returns every palette colour unchanged at full saturation', () => {
    const all = [lightPalette, darkPalette, sharedPaletteTokens, customColorTokens].flatMap((tokens) => Object.values(tokens));
    // Holds only while the tables spell colours with six or eight lower-case digits, because the
    // result is always expanded and lower-cased: a token written #FFF would come back as #ffffff
    // and fail here.
    for (const color of all) expect(desaturateHexColor(color, 100)).toBe(color);
  });

  // Infinity is refused although a finite 150 is clamped, since the finiteness check runs before
  // the clamp. Five digits match none of the accepted lengths 3, 4, 6 and 8.
  it.each([
    ['a five-digit colour', '#12345', 50],
    ['a colour without #', '25767b', 50],
    ['a named colour', 'red', 50],
    ['non-hex digits', '#gggggg', 50],
    ['an infinite saturation', '#25767b', Infinity],
    ['a NaN saturation', '#25767b', Number.NaN],
  ])('throws for %s', (_case, color, saturation) => {
    // The call sits in an arrow function so that expect can catch the throw; passing the error
    // object pins its message too.
    expect(() => desaturateHexColor(color, saturation)).toThrow(new TypeError('Expected a hex color and finite saturation.'));
  });
});

describe('buildAccessibilityPalette', () => {
  it('emits 54 theme and 13 custom variables, theme tokens first', () => {
    const palette = buildAccessibilityPalette('light', 100, false, false);
    // A Map iterates in insertion order, so the positions below follow the order in which the
    // token tables are merged: 25 theme colours (0 to 24), 28 shared ones (25 to 52), the theme's
    // shadow at 53, then the 13 custom colours from 54.
    const names = [...palette.keys()];
    expect(names).toHaveLength(67);
    expect(names.filter((name) => name.startsWith('--a11y-custom-'))).toHaveLength(13);
    expect(names.slice(0, 3)).toEqual(['--a11y-bg', '--a11y-paper', '--a11y-subtle']);
    expect(names[25]).toBe('--a11y-details-shadow');
    expect(names[53]).toBe('--a11y-shadow');
    expect(names[54]).toBe('--a11y-custom-accent');
    expect(palette.get('--a11y-shadow')).toBe('#1935351a');
    expect(buildAccessibilityPalette('dark', 100, false, false).get('--a11y-shadow')).toBe('#00000055');
  });

  // The rows cover each source a high-contrast value can have: a base colour shared by many tokens
  // (bg, ink, teal), a fixed colour per theme (focus, hover), a token left as it was
  // (dialog-backdrop, shadow), and custom colours that take either paper or ink. The call
  // backdrops are fixed only in the light theme, so the dark rows expect their ordinary colours.
  it.each([
    ['dark', '--a11y-bg', '#000000'],
    ['dark', '--a11y-ink', '#ffffff'],
    ['dark', '--a11y-focus', '#ffff00'],
    ['dark', '--a11y-teal', '#9cffff'],
    ['dark', '--a11y-hover', '#202020'],
    ['dark', '--a11y-dot-grid', '#00000000'],
    ['dark', '--a11y-call-decline', '#8b0000'],
    ['dark', '--a11y-dialog-backdrop', '#10272666'],
    ['dark', '--a11y-shadow', '#00000055'],
    ['dark', '--a11y-custom-you-bg', '#ffffff'],
    ['dark', '--a11y-custom-you-ink', '#000000'],
    ['dark', '--a11y-custom-mosaic-one', '#000000'],
    ['dark', '--a11y-custom-production-odd', '#000000'],
    ['dark', '--a11y-custom-production-bg', '#ffffff'],
    ['dark', '--a11y-custom-accent', '#ffffff'],
    ['light', '--a11y-bg', '#ffffff'],
    ['light', '--a11y-ink', '#000000'],
    ['light', '--a11y-focus', '#0000bb'],
    ['light', '--a11y-online', '#003d78'],
    ['light', '--a11y-error', '#8b0000'],
    ['light', '--a11y-call-accept', '#00ac4b'],
    ['light', '--a11y-call-decline', '#ff5e5e'],
    ['light', '--a11y-call-video-bg', '#3da3a8'],
    ['dark', '--a11y-call-video-bg', '#0c2021'],
    ['light', '--a11y-call-local-bg', '#3da3a8'],
    ['dark', '--a11y-call-local-bg', '#12282a'],
    ['light', '--a11y-custom-group-bg', '#000000'],
    ['light', '--a11y-custom-group-ink', '#ffffff'],
  ] as const)('high contrast, %s theme: %s is %s', (theme, name, expected) => {
    expect(buildAccessibilityPalette(theme, 100, false, true).get(name)).toBe(expected);
  });

  it('desaturates theme colours always and custom colours only when asked', () => {
    // With the flag off, custom colours are processed at 100 whatever the saturation is, so the
    // accent survives a saturation of 0 that turns teal grey.
    const kept = buildAccessibilityPalette('light', 0, false, false);
    expect(kept.get('--a11y-teal')).toBe('#6b6b6b');
    expect(kept.get('--a11y-custom-accent')).toBe('#936fbd');
    const desaturated = buildAccessibilityPalette('light', 30, true, false);
    expect(desaturated.get('--a11y-custom-accent')).toBe('#857b95');
  });

  it('treats any theme other than dark as light', () => {
    // The cast gets a value outside the type past the compiler; only the exact string 'dark'
    // selects the dark tokens.
    expect(buildAccessibilityPalette('Dark' as 'dark', 100, false, false).get('--a11y-bg')).toBe('#f9f8f5');
  });
});

describe('contrast of every text on the backgrounds it is used on', () => {
  // WCAG 2 relative luminance and contrast ratio.
  const luminance = (color: string) => {
    // The starts 1, 3 and 5 skip the # and read six digits. An alpha pair would be ignored, so
    // tokens listed for this check need to be opaque for the ratio to mean anything.
    const [red, green, blue] = [1, 3, 5].map((start) => srgbToLinear(Number.parseInt(color.slice(start, start + 2), 16) / 255));
    return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  };
  const contrast = (one: string, other: string) => {
    // Sorting puts the lighter colour on top, so the argument order does not matter and the ratio
    // runs from 1 for equal colours to 1.05 / 0.05 = 21 for white against black.
    const [lighter, darker] = [luminance(one), luminance(other)].sort((a, b) => b - a);
    return (lighter + 0.05) / (darker + 0.05);
  };

  // Each text token with the backgrounds the palette's "used for" column puts it on.
  const textOn: ReadonlyArray<readonly [string, readonly string[]]> = [
    ['ink', ['bg', 'paper', 'subtle', 'hover', 'tint']],
    ['muted', ['bg', 'paper', 'subtle', 'hover']],
    ['quiet', ['bg', 'paper', 'subtle', 'hover']],
    ['teal', ['bg', 'paper', 'subtle']],
    ['deep', ['paper', 'tint']],
    ['error', ['bg', 'paper']],
    ['missed', ['bg', 'paper', 'hover']],
    ['rail-text', ['rail']],
    ['rail-icon', ['rail-selected']],
    ['sent-ink', ['sent']],
    ['selection-ink', ['selection-bg']],
    ['close-ink', ['close-bg']],
    ['file-ink', ['file-bg']],
    ['call-ink', ['call-bg-start', 'call-bg-middle', 'call-bg-end', 'call-video-bg', 'call-accept', 'call-decline']],
    ['call-status', ['call-bg-start', 'call-bg-middle', 'call-bg-end', 'call-local-bg']],
    ['call-avatar-ink', ['call-avatar-bg']],
    ['custom-accent-ink', ['custom-accent']],
    ['custom-you-ink', ['custom-you-bg']],
    ['custom-group-ink', ['custom-group-bg']],
  ];

  // The pairs whose given colours stay under 4.5:1 outside high contrast, with what they reach;
  // the letter of the accessibility page's preview avatar is large text (3:1).
  const belowNormal: Readonly<Record<string, number>> = {
    'light quiet/subtle': 4.41,
    'light quiet/hover': 4.32,
    'light custom-accent-ink/custom-accent': 4.0,
    'dark custom-accent-ink/custom-accent': 4.0,
  };

  // Crosses both themes and both contrast modes with the 43 text and background pairs, giving 172
  // cases. A new pair in the table is therefore tested four times and must pass in each
  // combination.
  const cases = (['light', 'dark'] as const).flatMap((theme: PaletteTheme) =>
    [false, true].flatMap((highContrast) =>
      textOn.flatMap(([text, backgrounds]) => backgrounds.map((background) => [theme, highContrast, text, background] as const)),
    ),
  );

  it.each(cases)('%s theme, high contrast %s: %s on %s', (theme, highContrast, text, background) => {
    const palette = buildAccessibilityPalette(theme, 100, false, highContrast);
    // A misspelt token yields undefined here, and the slice in luminance then throws, so a wrong
    // name in the table fails its case instead of being skipped.
    const ratio = contrast(palette.get(`--a11y-${text}`)!, palette.get(`--a11y-${background}`)!);
    // The exceptions count only outside high contrast; there, 7 is required of every pair. A key
    // must match the "theme text/background" form exactly, or the pair falls back to 4.5.
    const required = highContrast ? 7 : (belowNormal[`${theme} ${text}/${background}`] ?? 4.5);
    // The slack allows for exceptions recorded to two decimals: a listed 4.32 passes from 4.315
    // upwards.
    expect(ratio).toBeGreaterThanOrEqual(required - 0.005);
  });
});
