import type { Dictionary } from './dictionary';

// The conversation browser of the details panel: Media, Links and Files tabs, the history scan, saving and opening files.
export const romanianBrowserTexts: Dictionary = Object.freeze({
  'Conversation history could not be loaded. Try again.': 'Istoricul conversației nu a putut fi încărcat. Încearcă din nou.',
  'Conversation browsing is unavailable. Update Vostrel and try again.': 'Răsfoirea conversației nu este disponibilă. Actualizează Vostrel și încearcă din nou.',
  'Shared conversation content': 'Conținut distribuit în conversație',
  '{count} found': 'Găsite: {count}',
  'Refresh shared content': 'Reîmprospătează conținutul distribuit',
  'New messages. Refresh shared content.': 'Mesaje noi. Reîmprospătează conținutul distribuit.',
  'Looking through conversation history…': 'Se caută în istoricul conversației…',
  '{count} messages checked': 'Mesaje verificate: {count}',
  'No {type} in this conversation yet.': 'Încă nu există {type} în această conversație.',
  'No {type} found in the checked history.': 'Nu s-au găsit {type} în istoricul verificat.',
  'Photos and videos shared here will appear together.': 'Fotografiile și videoclipurile distribuite aici vor apărea împreună.',
  'Website links shared here will appear together.': 'Linkurile către site-uri distribuite aici vor apărea împreună.',
  'Documents, archives and other attachments will appear here.': 'Documentele, arhivele și alte atașamente vor apărea aici.',
  'Only part of this conversation could be checked. Use search filters to find older content.': 'Doar o parte din această conversație a putut fi verificată. Folosește filtrele de căutare pentru conținutul mai vechi.',
  '{count} messages could not be opened on this device and were not included.': 'Mesaje care nu au putut fi deschise pe acest dispozitiv și nu au fost incluse: {count}.',
  'There is more history to check. These results are partial.': 'Mai există istoric de verificat. Aceste rezultate sunt parțiale.',
  'Continue loading older content': 'Continuă încărcarea conținutului mai vechi',
  'Save this file to open it on your computer.': 'Salvează acest fișier pentru a-l deschide pe computer.',
  'Open file': 'Deschide fișierul',
  'This item could not be opened. It may have been removed or your access changed.': 'Acest element nu a putut fi deschis. Poate a fost eliminat sau accesul tău s-a schimbat.',
  Conversation: 'Conversație',
  'In favourites': 'În favorite',
  'Outside favourites': 'În afara favoritelor',
  Unmuted: 'Notificări activate',
});
