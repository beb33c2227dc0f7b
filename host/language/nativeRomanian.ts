// The built-in Romanian texts of the host's own surfaces (tray, close-to-tray explanation, native
// notices, OS dialog titles and file filters), keyed by their English source text.

export const romanian: Readonly<Record<string, string>> = Object.freeze({
  'Open Vostrel': 'Deschide Vostrel',
  'Keep running when closed': 'Rulează în continuare după închidere',
  Quit: 'Ieși',
  'Keep Vostrel running in the system tray?': 'Păstrezi Vostrel în zona de notificări?',
  'You can receive messages and calls while this window is closed. Open Vostrel or quit from the tray icon. Change this in Settings.':
    'Poți primi mesaje și apeluri când această fereastră este închisă. Deschide sau închide Vostrel din pictograma din zona de notificări. Poți modifica această opțiune în Setări.',
  'Keep running in tray': 'Continuă în zona de notificări',
  'Quit now': 'Ieși acum',
  Cancel: 'Anulează',
  'Open incoming call': 'Deschide apelul primit',
  'Return to call': 'Revino la apel',
  '{count} unread message': '{count} mesaj necitit',
  '{count} unread messages': 'Mesaje necitite: {count}',
  'Incoming video call': 'Apel video primit',
  'Incoming voice call': 'Apel vocal primit',
  Answer: 'Răspunde',
  Decline: 'Refuză',
  'You have a new message.': 'Ai un mesaj nou.',
  'Vostrel reminder': 'Memento Vostrel',
  'You asked to revisit a message. Click to open the conversation.': 'Ai cerut să revii la un mesaj. Apasă pentru a deschide conversația.',
  'Choose attachments': 'Alege fișierele atașate',
  'Save account data': 'Salvează datele contului',
  'Compressed data archive': 'Arhivă comprimată de date',
  '{name} updated their profile.': '{name} și-a actualizat profilul.',
  'Save backup codes': 'Salvează codurile de rezervă',
  'Text document': 'Document text',
  'Save attachment': 'Salvează atașamentul',
  'Save performance trace': 'Salvează înregistrarea performanței',
  'Performance trace': 'Înregistrarea performanței',
});
