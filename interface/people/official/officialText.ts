// The official messages view's own texts: English, and Romanian from its own table. It never
// reads the shared dictionaries and fills no placeholders.
import { getLanguageState, useLanguage } from '../../language';

/**
 * Keys are the English texts exactly as the components pass them, down to the ellipsis character
 * and the final full stop. Rewording an English text in a component without changing its key here
 * makes Romanian readers see the English again.
 */
export const officialRomanianTexts: Readonly<Record<string, string>> = Object.freeze({
  System: 'Sistem',
  'Verified official sender': 'Expeditor oficial verificat',
  'Official messages': 'Mesaje oficiale',
  'Official messages from Vostrel. Replies are unavailable.': 'Mesaje oficiale de la Vostrel. Nu poți răspunde în această conversație.',
  'These messages are published by Vostrel and stored on its servers.': 'Aceste mesaje sunt publicate de Vostrel și stocate pe serverele sale.',
  'Back to chats': 'Înapoi la conversații',
  'Refresh official messages': 'Reîmprospătează mesajele oficiale',
  'Loading official messages…': 'Se încarcă mesajele oficiale…',
  'Official messages could not be loaded.': 'Mesajele oficiale nu au putut fi încărcate.',
  'No official messages yet': 'Nu există încă mesaje oficiale',
  'Updates and important notices from Vostrel will appear here.': 'Actualizările și anunțurile importante de la Vostrel vor apărea aici.',
  'Try again': 'Încearcă din nou',
  'Load older messages': 'Încarcă mesajele mai vechi',
  'Loading older messages…': 'Se încarcă mesajele mai vechi…',
  Latest: 'Cele mai recente',
  'New messages': 'Mesaje noi',
  'Message content unavailable.': 'Conținutul mesajului nu este disponibil.',
  'The link could not be opened.': 'Linkul nu a putut fi deschis.',
  'Loading attachment…': 'Se încarcă atașamentul…',
  'Attachment unavailable. Try again.': 'Atașamentul nu este disponibil. Încearcă din nou.',
  'Open image': 'Deschide imaginea',
  Image: 'Imagine',
  Video: 'Video',
  Audio: 'Audio',
  File: 'Fișier',
  'Save attachment': 'Salvează atașamentul',
  'Saving…': 'Se salvează…',
  'Saved to your computer.': 'Salvat pe calculator.',
  'The attachment could not be saved.': 'Atașamentul nu a putut fi salvat.',
  'Close image': 'Închide imaginea',
  'This media could not be played. Try again.': 'Acest conținut media nu poate fi redat. Încearcă din nou.',
  'Read status could not be saved. It will be retried while this conversation is open.':
    'Starea de citire nu a putut fi salvată. Se va reîncerca atât timp cât această conversație este deschisă.',
});

/**
 * Looks the language up on each call, so one function serves both languages. A text without an
 * entry comes back unchanged, which is also how English works.
 */
function officialText(text: string): string {
  const { language } = getLanguageState();
  // The prefix test takes "ro", "ro-RO" and "RO-ro" alike. `Object.hasOwn` keeps a text such as
  // "constructor" from finding an inherited member instead of a translation.
  return typeof language === 'string' && language.toLowerCase().startsWith('ro') && Object.hasOwn(officialRomanianTexts, text)
    ? officialRomanianTexts[text]
    : text;
}

/** The view's translator; the component re-renders when the language changes. */
export function useOfficialText(): (text: string) => string {
  // Called only for its subscription; the language itself is read later, inside officialText.
  useLanguage();
  // The returned function is the same one in every language, so a memo or effect that depends on
  // it alone does not run again when the language changes.
  return officialText;
}
