// The page's colours as named tokens, and the variables the accessibility runtime writes from them.
// Desaturation works in linear light, so a colour keeps its perceived luminance as it loses chroma.

export type PaletteTheme = 'light' | 'dark';

type Tokens = Readonly<Record<string, string>>;

export const lightPalette: Tokens = Object.freeze({
  bg: '#f9f8f5',
  paper: '#ffffff',
  subtle: '#f3f5f2',
  hover: '#f0f3f0',
  ink: '#1a2b2b',
  muted: '#5b6b69',
  quiet: '#667570',
  line: '#dce3dd',
  fine: '#e8ece7',
  teal: '#25767b',
  deep: '#1d6668',
  tint: '#e2efea',
  'active-line': '#b6d6c9',
  rail: '#173c3d',
  'rail-text': '#cddee0',
  'rail-selected': '#dcefe5',
  'rail-icon': '#174e4d',
  sent: '#256d70',
  'sent-ink': '#ffffff',
  online: '#36996d',
  'dot-grid': '#758a7822',
  focus: '#267c82',
  error: '#a43c35',
  'error-line': '#b25e54',
  missed: '#af534a',
});

export const darkPalette: Tokens = Object.freeze({
  bg: '#182121',
  paper: '#1c2727',
  subtle: '#243030',
  hover: '#293736',
  ink: '#edf2eb',
  muted: '#b2c1ba',
  quiet: '#a0b0aa',
  line: '#3a4844',
  fine: '#303e3a',
  teal: '#9bd6c5',
  deep: '#a4dccc',
  tint: '#283f38',
  'active-line': '#426459',
  rail: '#112d2e',
  'rail-text': '#c1d8d6',
  'rail-selected': '#bdddcf',
  'rail-icon': '#174b47',
  sent: '#316e6e',
  'sent-ink': '#ffffff',
  online: '#71ca98',
  'dot-grid': '#a4cbb416',
  focus: '#98d7c8',
  error: '#ffb1a9',
  'error-line': '#ffb1a9',
  missed: '#f0aca1',
});

export const sharedPaletteTokens: Tokens = Object.freeze({
  'details-shadow': '#152b2617',
  'call-shadow': '#061e214d',
  'card-shadow': '#162c2605',
  'newchat-shadow': '#20332c09',
  'selection-bg': '#327e7d',
  'selection-ink': '#ffffff',
  'close-bg': '#b93e38',
  'close-ink': '#ffffff',
  'rail-focus': '#b7dfd1',
  'file-bg': '#f5e4d9',
  'file-ink': '#885338',
  'dialog-backdrop': '#10272666',
  'call-ink': '#f5faf6',
  'call-bg-start': '#315c5c',
  'call-bg-middle': '#1c4245',
  'call-bg-end': '#143134',
  'call-avatar-wrap': '#d3eee013',
  'call-avatar-line': '#d6f1e039',
  'call-avatar-bg': '#cde7d8',
  'call-avatar-ink': '#174e4c',
  'call-status': '#e0efe8',
  'call-duration-line': '#cfe7df66',
  'call-video-bg': '#0c2021',
  'call-video-shade': '#071719c9',
  'call-local-line': '#b5cfc680',
  'call-local-bg': '#12282a',
  'call-accept': '#256d60',
  'call-decline': '#a63e42',
});

const shadowToken: Readonly<Record<PaletteTheme, string>> = { light: '#1935351a', dark: '#00000055' };

export const customColorTokens: Tokens = Object.freeze({
  accent: '#936fbd',
  'accent-ink': '#ffffff',
  'you-bg': '#e8cbb5',
  'you-ink': '#523c35',
  'group-bg': '#e5e9d8',
  'group-ink': '#295e55',
  'mosaic-one': '#286f67',
  'mosaic-two': '#b8c89f',
  'mosaic-three': '#96b59d',
  'mosaic-four': '#4a8173',
  'production-bg': '#ebdccf',
  'production-odd': '#ad7b59',
  'production-even': '#d1a588',
});

type HighContrastBase = 'background' | 'foreground' | 'accent';

const highContrastBase: Readonly<Record<PaletteTheme, Record<HighContrastBase, string>>> = {
  dark: { background: '#000000', foreground: '#ffffff', accent: '#9cffff' },
  light: { background: '#ffffff', foreground: '#000000', accent: '#003d78' },
};

const highContrastByBase: ReadonlyArray<readonly [HighContrastBase, readonly string[]]> = [
  ['background', ['bg', 'paper', 'subtle', 'tint', 'rail', 'rail-icon', 'sent-ink', 'selection-ink', 'close-ink', 'file-bg', 'call-bg-start', 'call-bg-middle', 'call-bg-end', 'call-avatar-wrap', 'call-avatar-ink']],
  ['foreground', ['ink', 'muted', 'quiet', 'line', 'fine', 'rail-text', 'sent', 'error-line', 'selection-bg', 'close-bg', 'file-ink', 'call-ink', 'call-avatar-line', 'call-avatar-bg', 'call-status', 'call-duration-line', 'call-local-line']],
  ['accent', ['teal', 'deep', 'active-line', 'rail-selected', 'online', 'rail-focus']],
];

// The light high-contrast call screen draws black `call-ink` on every call background, so the
// video backdrops (the call's and the own camera's, under its "You" label) and the two answer
// buttons take the lightness that gives 7:1 against black (hue and saturation of the dark
// colours kept: #0c2021, #12282a, #00612a and #8b0000 read at 1.2 to 2.7:1).
const highContrastFixed: Readonly<Record<PaletteTheme, Tokens>> = {
  dark: { hover: '#202020', 'dot-grid': '#00000000', focus: '#ffff00', error: '#ffb4b4', missed: '#ffb4b4', 'call-accept': '#004d21', 'call-decline': '#8b0000' },
  light: {
    hover: '#ededed', 'dot-grid': '#00000000', focus: '#0000bb', error: '#8b0000', missed: '#8b0000',
    'call-video-bg': '#3da3a8', 'call-local-bg': '#3da3a8', 'call-accept': '#00ac4b', 'call-decline': '#ff5e5e',
  },
};

/** sRGB transfer function (IEC 61966-2-1), channel 0..1 to linear light. */
export function srgbToLinear(channel: number): number {
  return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
}

/** Inverse sRGB transfer function, linear light 0..1 to channel. */
export function linearToSrgb(linear: number): number {
  return linear <= 0.0031308 ? linear * 12.92 : 1.055 * linear ** (1 / 2.4) - 0.055;
}

const hexColor = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

function expandedDigits(color: string): string {
  const digits = color.slice(1).toLowerCase();
  return digits.length <= 4 ? [...digits].map((digit) => digit + digit).join('') : digits;
}

function channelHex(linear: number): string {
  const value = Math.floor(linearToSrgb(Math.min(1, Math.max(0, linear))) * 255 + 0.5);
  return value.toString(16).padStart(2, '0');
}

/** The colour with its chroma scaled to `saturation` percent, at equal luminance. */
export function desaturateHexColor(color: string, saturation: number): string {
  if (typeof color !== 'string' || !hexColor.test(color) || typeof saturation !== 'number' || !Number.isFinite(saturation)) {
    throw new TypeError('Expected a hex color and finite saturation.');
  }
  const digits = expandedDigits(color);
  const [red, green, blue] = [0, 2, 4].map((start) => srgbToLinear(Number.parseInt(digits.slice(start, start + 2), 16) / 255));
  const luminance = 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  const scale = Math.min(100, Math.max(0, saturation)) / 100;
  const channels = [red, green, blue].map((channel) => channelHex(luminance + (channel - luminance) * scale));
  return `#${channels.join('')}${digits.slice(6)}`;
}

function themeTokens(theme: PaletteTheme, highContrast: boolean): Record<string, string> {
  const tokens: Record<string, string> = {
    ...(theme === 'dark' ? darkPalette : lightPalette),
    ...sharedPaletteTokens,
    shadow: shadowToken[theme],
  };
  if (!highContrast) return tokens;
  for (const [base, names] of highContrastByBase) {
    for (const name of names) tokens[name] = highContrastBase[theme][base];
  }
  return Object.assign(tokens, highContrastFixed[theme]);
}

// In high contrast a custom colour becomes the paper colour when it draws on top (ink, tiles),
// and the ink colour when it is a background that must stand out from the paper.
function takesPaperInHighContrast(name: string): boolean {
  return name.includes('ink') || name.includes('mosaic') || (name.startsWith('production-') && !name.endsWith('bg'));
}

/** Every "--a11y-" and "--a11y-custom-" variable (67) for the given theme and preferences. */
export function buildAccessibilityPalette(
  theme: PaletteTheme,
  saturation: number,
  saturateCustomColors: boolean,
  highContrast: boolean,
): Map<string, string> {
  const palette = new Map<string, string>();
  const tokens = themeTokens(theme === 'dark' ? 'dark' : 'light', highContrast);
  for (const [name, color] of Object.entries(tokens)) {
    palette.set(`--a11y-${name}`, desaturateHexColor(color, saturation));
  }
  const customSaturation = saturateCustomColors ? saturation : 100;
  for (const [name, color] of Object.entries(customColorTokens)) {
    const source = highContrast ? tokens[takesPaperInHighContrast(name) ? 'paper' : 'ink'] : color;
    palette.set(`--a11y-custom-${name}`, desaturateHexColor(source, customSaturation));
  }
  return palette;
}
