import type { Dictionary } from './dictionary';

// Safety & Content settings, the content safety gate, the content and profile report dialog, profile safety refusals.
export const romanianSafetyTexts: Dictionary = Object.freeze({
  // The content safety gate
  'Content safety': 'Siguranța conținutului',
  'Content check unavailable': 'Verificarea conținutului nu este disponibilă',
  'Content temporarily unavailable': 'Conținut indisponibil temporar',
  'Content hidden by your settings': 'Conținut ascuns de setările tale',
  'Sensitive content': 'Conținut sensibil',
  'Sensitive content hidden': 'Conținut sensibil ascuns',
  'This content is hidden because its required safety check is unavailable. Try again later.':
    'Acest conținut este ascuns deoarece verificarea de siguranță necesară nu este disponibilă. Încearcă mai târziu.',
  'This content is unavailable while its review is pending.': 'Acest conținut nu este disponibil cât timp analiza lui este în curs.',
  'Change this category in Safety & Content to view it. Platform restrictions still apply.':
    'Modifică această categorie în Siguranță și conținut pentru a-l vedea. Restricțiile platformei rămân valabile.',
  Retry: 'Reîncearcă',
  'Show content': 'Afișează conținutul',
  'Opening…': 'Se deschide…',
  'Report content': 'Raportează conținutul',
  'This content could not be revealed. Your settings may have changed. Retry the content check.':
    'Acest conținut nu a putut fi afișat. Este posibil ca setările tale să se fi schimbat. Reîncearcă verificarea conținutului.',

  // Safety categories
  'Sexual content': 'Conținut sexual',
  'Blood and graphic injuries': 'Sânge și răni grave',
  Violence: 'Violență',
  Spam: 'Spam',
  'Scams and suspicious requests': 'Înșelătorii și solicitări suspecte',

  // Profile safety refusals and reports
  'This profile content was flagged by safety checks. Change it before saving.':
    'Acest conținut al profilului a fost semnalat de verificările de siguranță. Modifică-l înainte de a salva.',
  'Profile safety checks are temporarily unavailable. Try saving again shortly.':
    'Verificările de siguranță ale profilului sunt temporar indisponibile. Încearcă să salvezi din nou în scurt timp.',
  'The report could not be confirmed. Retry without changing the report.':
    'Raportul nu a putut fi confirmat. Reîncearcă fără să modifici raportul.',
  'You already submitted this report recently.': 'Ai trimis deja acest raport recent.',
  'Another report is being submitted. Retry shortly.': 'Se trimite deja un alt raport. Reîncearcă în scurt timp.',
  'The report changed while being submitted. Reopen the report form before trying again.':
    'Raportul s-a schimbat în timp ce era trimis. Redeschide formularul de raport înainte de a încerca din nou.',
});
