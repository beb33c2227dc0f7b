import type { Dictionary } from './dictionary';

// Safety & Content settings, the content safety gate, the content and profile report dialog, profile safety refusals.
export const romanianSafetyTexts: Dictionary = Object.freeze({
  // The content safety gate
  'Content check unavailable': 'Verificarea conținutului nu este disponibilă',
  'Content temporarily unavailable': 'Conținut indisponibil temporar',
  'Sensitive content hidden': 'Conținut sensibil ascuns',

  // Profile safety refusals and reports
  'This profile content was flagged by safety checks. Change it before saving.':
    'Acest conținut al profilului a fost semnalat de verificările de siguranță. Modifică-l înainte de a salva.',
  'Profile safety checks are temporarily unavailable. Try saving again shortly.':
    'Verificările de siguranță ale profilului sunt temporar indisponibile. Încearcă să salvezi din nou în scurt timp.',
  'You already submitted this report recently.': 'Ai trimis deja acest raport recent.',
  'Another report is being submitted. Retry shortly.': 'Se trimite deja un alt raport. Reîncearcă în scurt timp.',
  'The report changed while being submitted. Reopen the report form before trying again.':
    'Raportul s-a schimbat în timp ce era trimis. Redeschide formularul de raport înainte de a încerca din nou.',
});
