import type { Dictionary } from './dictionary';

// The conversation browser of the details panel: Media, Links and Files tabs, the history scan, saving and opening files.
export const romanianBrowserTexts: Dictionary = Object.freeze({
  'Conversation history could not be loaded. Try again.': 'Istoricul conversației nu a putut fi încărcat. Încearcă din nou.',
  'Conversation browsing is unavailable. Update Vostrel and try again.': 'Răsfoirea conversației nu este disponibilă. Actualizează Vostrel și încearcă din nou.',
});
