import type { Dictionary } from './dictionary';

// The host’s conversation browser and search errors and its refusals to open a file directly.
export const romanianBrowserErrorTexts: Dictionary = Object.freeze({});
