import type { Dictionary } from './dictionary';

// The Language & Time settings page and the English names of the two built-in languages.
export const romanianLanguageTimeTexts: Dictionary = Object.freeze({
  'Language & Time': 'Limbă și oră',
  'Choose your language and how times appear in Vostrel.': 'Alege limba și felul în care apar orele în Vostrel.',
  'Language preferences are unavailable. Please restart Vostrel.':
    'Preferințele de limbă nu sunt disponibile. Repornește Vostrel.',
  'Select a language': 'Selectează o limbă',
  'Choose the language you want Vostrel to display.': 'Alege limba în care vrei să fie afișat Vostrel.',
  'Time format': 'Formatul orei',
  Auto: 'Automat',
  '12-hour': '12 ore',
  '24-hour': '24 de ore',
  'Follow your computer’s time format.': 'Folosește formatul orei setat pe computerul tău.',
  Preview: 'Previzualizare',
  'Changes apply immediately and are saved on this computer.':
    'Modificările se aplică imediat și sunt salvate pe acest computer.',
  'Refresh languages': 'Reîmprospătează limbile',
  'Refreshing…': 'Se reîmprospătează…',
  'Saving…': 'Se salvează…',
  'Language list updated.': 'Lista de limbi a fost actualizată.',
  'Vostrel could not save your language preferences. Try again.':
    'Vostrel nu a putut salva preferințele tale de limbă. Încearcă din nou.',
  'Vostrel could not refresh languages. Your saved languages are still available.':
    'Vostrel nu a putut reîmprospăta limbile. Limbile salvate sunt în continuare disponibile.',
  'English, US': 'Engleză, SUA',
  Romanian: 'Română',
});
