import type { Dictionary } from './dictionary';

// The host’s conversation browser and search errors and its refusals to open a file directly.
export const romanianBrowserErrorTexts: Dictionary = Object.freeze({
  'The conversation changed. Search again to see current results.': 'Conversația s-a schimbat. Caută din nou pentru a vedea rezultatele actuale.',
  'Check the conversation search filters and try again.': 'Verifică filtrele de căutare ale conversației și încearcă din nou.',
  'Conversation browsing is unavailable. Update the server and try again.': 'Răsfoirea conversației nu este disponibilă. Actualizează serverul și încearcă din nou.',
  'Wait for the current conversation search page to finish.': 'Așteaptă să se termine pagina curentă a căutării în conversație.',
  'This file can be saved but cannot be opened directly from Vostrel.': 'Acest fișier poate fi salvat, dar nu poate fi deschis direct din Vostrel.',
  'The file could not be opened. Save it and choose an application.': 'Fișierul nu a putut fi deschis. Salvează-l și alege o aplicație.',
});
