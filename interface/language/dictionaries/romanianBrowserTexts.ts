import type { Dictionary } from './dictionary';

// The conversation browser of the details panel: Media, Links and Files tabs, the history scan, saving and opening files.
export const romanianBrowserTexts: Dictionary = Object.freeze({});
