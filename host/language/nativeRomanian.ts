// Built-in Romanian texts of the host's own surfaces, keyed by their English source text.

/** The tray, its menu, the unread description and the close-to-tray explanation. */
export const trayRomanianTexts: Readonly<Record<string, string>> = Object.freeze({
  'Open Vostrel': 'Deschide Vostrel',
  'Open incoming call': 'Deschide apelul primit',
  'Return to call': 'Revino la apel',
  'Keep running when closed': 'Menține aplicația pornită la închidere',
  Quit: 'Ieșire',
  '{count} unread message': '{count} mesaj necitit',
  '{count} unread messages': '{count} mesaje necitite',
  'Keep Vostrel running in the system tray?': 'Păstrezi Vostrel pornit în zona de notificare?',
  'You can receive messages and calls while this window is closed. Open Vostrel or quit from the tray icon. Change this in Settings.':
    'Poți primi mesaje și apeluri cât timp această fereastră este închisă. Deschide Vostrel sau ieși din aplicație din pictograma din zona de notificare. Poți schimba asta în Setări.',
  'Keep running in tray': 'Păstrează în zona de notificare',
  'Quit now': 'Ieși acum',
  Cancel: 'Anulează',
});
