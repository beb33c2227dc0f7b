import type { Dictionary } from './dictionary';

// Attachments staged in the composer: preview labels, spoiler marking, the modify dialog, pasting, the file limit, staging errors.
export const romanianAttachmentTexts: Dictionary = Object.freeze({
  // Staging errors
  'Expected attachment files.': 'Erau așteptate atașamente.',
  'Choose between one and ten files.': 'Alege între unu și zece fișiere.',
  'Paste attachments using Ctrl+V or the Paste menu.': 'Lipește atașamentele cu Ctrl+V sau din meniul „Lipește”.',
  'You can attach up to 10 files per message.': 'Poți atașa cel mult 10 fișiere într-un mesaj.',
  'Choose local files from your computer.': 'Alege fișiere locale de pe computer.',
  'Choose files from your computer.': 'Alege fișiere de pe computer.',
  'This clipboard image exceeds the upload limit.': 'Imaginea din clipboard depășește limita de încărcare.',
  'The clipboard image could not be read.': 'Imaginea din clipboard nu a putut fi citită.',
  'The clipboard attachment could not be added.': 'Atașamentul din clipboard nu a putut fi adăugat.',
  'Paste one clipboard image at a time, or copy image files together.':
    'Lipește câte o imagine din clipboard, sau copiază fișierele de imagine împreună.',
  'Open the conversation before pasting attachments.': 'Deschide conversația înainte să lipești atașamente.',
  'This attachment can no longer be edited. Remove it and attach it again.':
    'Acest atașament nu mai poate fi modificat. Elimină-l și atașează-l din nou.',
  'Enter a filename and keep its original file extension.': 'Introdu un nume de fișier și păstrează-i extensia originală.',
  'Invalid attachment details.': 'Detaliile atașamentului nu sunt valide.',
  'Too many attachment drafts. Remove files from other chats first.':
    'Prea multe atașamente netrimise. Elimină mai întâi fișiere din alte conversații.',
  'This file changed after it was selected. Choose it again.': 'Fișierul s-a schimbat după ce a fost ales. Alege-l din nou.',
  'This file exceeds the current upload limit.': 'Fișierul depășește limita actuală de încărcare.',
  'Too many selected files. Remove some attachments first.': 'Prea multe fișiere alese. Elimină mai întâi câteva atașamente.',
  'Use an attachment description of up to 2,000 characters.':
    'Folosește o descriere a atașamentului de cel mult 2.000 de caractere.',
  // Staged cards, their previews and the modify dialog
  Ready: 'Gata',
  'Uploading {percent}%': 'Se încarcă {percent}%',
  'Cancelled — send to retry': 'Anulat — trimite pentru a reîncerca',
  'Failed — send to retry': 'Eșuat — trimite pentru a reîncerca',
  'Unmark {name} as spoiler': 'Anulează marcarea {name} ca spoiler',
  'Mark {name} as spoiler': 'Marchează {name} ca spoiler',
  'Unmark as spoiler': 'Anulează marcarea ca spoiler',
  'Mark as spoiler': 'Marchează ca spoiler',
  'Modify attachment {name}': 'Modifică atașamentul {name}',
  'Modify attachment': 'Modifică atașamentul',
  'Cancel upload {name}': 'Anulează încărcarea {name}',
  'Remove attachment {name}': 'Elimină atașamentul {name}',
  'Remove attachment': 'Elimină atașamentul',
  'Image description added': 'Descriere a imaginii adăugată',
  ALT: 'ALT',
  'Uploading {name}': 'Se încarcă {name}',
  'Spoiler attachment preview': 'Previzualizare a unui atașament spoiler',
  'Attachment preview': 'Previzualizare a atașamentului',
  SPOILER: 'SPOILER',
  'Modify Attachment': 'Modifică atașamentul',
  Filename: 'Nume de fișier',
  'Description (Alt Text)': 'Descriere (text alternativ)',
  'Add a description': 'Adaugă o descriere',
  'Describe the attachment for people using a screen reader.': 'Descrie atașamentul pentru persoanele care folosesc un cititor de ecran.',
  'Enter a filename.': 'Introdu un nume de fișier.',
  'The attachment changes could not be saved. Try again.': 'Modificările atașamentului nu au putut fi salvate. Încearcă din nou.',
  'This attachment can no longer be edited.': 'Acest atașament nu mai poate fi modificat.',
  Save: 'Salvează',
});
