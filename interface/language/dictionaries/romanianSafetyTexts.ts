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
  // The profile report
  'What are you reporting?': 'Ce raportezi?',
  'What’s happening?': 'Ce se întâmplă?',
  'Report Summary': 'Rezumatul raportului',
  'Report submitted': 'Raport trimis',
  'Step {step} of 4': 'Pasul {step} din 4',
  'Step {step} of 4 · {stage}': 'Pasul {step} din 4 · {stage}',
  'Choose a profile': 'Alege un profil',
  'Select content': 'Selectează conținutul',
  'Choose a reason': 'Alege un motiv',
  'Review and send': 'Verifică și trimite',
  'Reports help keep Vostrel safe. This user will not be notified that you reported them.':
    'Rapoartele ajută la păstrarea siguranței în Vostrel. Acest utilizator nu va fi anunțat că l-ai raportat.',
  'What to report': 'Ce poți raporta',
  'Choose the profile content that concerns you. Reports are for spam, harassment, hateful or violent content, impersonation, scams and other harmful behavior. They do not automatically block the user.':
    'Alege conținutul profilului care te îngrijorează. Rapoartele sunt pentru spam, hărțuire, conținut instigator la ură sau violent, uzurpare de identitate, înșelătorii și alte comportamente dăunătoare. Ele nu blochează automat utilizatorul.',
  'Select the elements you want to report in this user’s profile.': 'Selectează elementele pe care vrei să le raportezi din profilul acestui utilizator.',
  'Their photo': 'Fotografia',
  'Avatar and/or banner image': 'Avatarul și/sau imaginea de copertă',
  'Their name': 'Numele',
  'Username and/or display name': 'Numele de utilizator și/sau numele afișat',
  'Their text descriptors': 'Descrierile text',
  'About me, status, pronouns or profile connections': 'Despre mine, starea, pronumele sau conexiunile profilului',
  'Choose the option that best describes the problem.': 'Alege opțiunea care descrie cel mai bine problema.',
  'Abuse or harassment': 'Abuz sau hărțuire',
  'Hate speech or glorifying violence': 'Discurs instigator la ură sau glorificarea violenței',
  'Impersonation, scam, or fraud': 'Uzurpare de identitate, înșelătorie sau fraudă',
  'Something else': 'Altceva',
  'Review your report before submitting. Submit reports truthfully and in good faith; avoid false or duplicate reports.':
    'Verifică raportul înainte de a-l trimite. Trimite rapoarte sincere și de bună-credință; evită rapoartele false sau duplicate.',
  'Report category': 'Categoria raportului',
  'Selected profile text and images may use external automated checks and be stored with your report for Vostrel moderator review. Private notes and conversation history are not included.':
    'Textele și imaginile selectate din profil pot trece prin verificări automate externe și pot fi păstrate împreună cu raportul tău pentru analiza moderatorilor Vostrel. Notițele private și istoricul conversațiilor nu sunt incluse.',
  'I understand what will be shared and submit this report in good faith.': 'Înțeleg ce va fi partajat și trimit acest raport cu bună-credință.',
  'Additional details (optional)': 'Detalii suplimentare (opțional)',
  'Explain what concerns you. Do not include passwords or private keys.': 'Explică ce te îngrijorează. Nu include parole sau chei private.',
  Next: 'Înainte',
  'Submit Report': 'Trimite raportul',
  'Your report could not be submitted. Try again.': 'Raportul tău nu a putut fi trimis. Încearcă din nou.',
  'Your report has been saved for review. This user will not be notified that you reported them.':
    'Raportul tău a fost salvat pentru analiză. Acest utilizator nu va fi anunțat că l-ai raportat.',
  'Report reference:': 'Referința raportului:',

  // The content report
  'Report this message without sharing the rest of the conversation. The sender will not be told who reported it.':
    'Raportează acest mesaj fără a partaja restul conversației. Expeditorului nu i se va spune cine l-a raportat.',
  'Reason for reporting': 'Motivul raportării',
  'Scam or phishing': 'Înșelătorie sau phishing',
  'Harassment or hate': 'Hărțuire sau ură',
  'Content to include': 'Conținut de inclus',
  'Selected caption and description': 'Legenda și descrierea selectate',
  'Only this attachment’s caption and description, not the conversation history.': 'Doar legenda și descrierea acestui atașament, nu istoricul conversației.',
  'Selected message text': 'Textul mesajului selectat',
  'Only this message or its caption, not the conversation history.': 'Doar acest mesaj sau legenda lui, nu istoricul conversației.',
  'Selected image': 'Imaginea selectată',
  'The selected image may use external automated checks and review by Vostrel moderators.':
    'Imaginea selectată poate trece prin verificări automate externe și prin analiza moderatorilor Vostrel.',
  'Selected attachment reference': 'Referința atașamentului selectat',
  'A reference to this attachment is included. Automated checks do not cover every content type.':
    'Este inclusă o referință la acest atașament. Verificările automate nu acoperă toate tipurile de conținut.',
  'The original content is unavailable. You can still describe the issue below.': 'Conținutul original nu este disponibil. Poți descrie totuși problema mai jos.',
  'What happens when you submit': 'Ce se întâmplă când trimiți',
  'Vostrel stores your report and selected evidence for review. Supported text and images may use external automated checks and Vostrel moderator review. Private conversations are not routinely scanned; calls and screen sharing are not included.':
    'Vostrel păstrează raportul tău și dovezile selectate pentru analiză. Textele și imaginile acceptate pot trece prin verificări automate externe și prin analiza moderatorilor Vostrel. Conversațiile private nu sunt scanate în mod obișnuit; apelurile și partajarea ecranului nu sunt incluse.',
  'AI results can be wrong. Reports are reviewed before account enforcement.': 'Rezultatele AI pot fi greșite. Rapoartele sunt analizate înainte de orice măsură asupra contului.',
  'Your content report could not be submitted. Try again.': 'Raportul tău despre conținut nu a putut fi trimis. Încearcă din nou.',
  'Thank you for reporting': 'Îți mulțumim pentru raport',
  'Your report was saved for moderator review. Reporting does not automatically suspend the sender.':
    'Raportul tău a fost salvat pentru analiza moderatorilor. Raportarea nu suspendă automat expeditorul.',

  // Safety & Content settings
  'Choose how sensitive content appears across your desktop devices.': 'Alege cum apare conținutul sensibil pe dispozitivele tale desktop.',
  'How safety checks work': 'Cum funcționează verificările de siguranță',
  'Profiles and reported content may use external automated checks and review by Vostrel moderators.':
    'Profilurile și conținutul raportat pot trece prin verificări automate externe și prin analiza moderatorilor Vostrel.',
  'Private conversations are not routinely scanned. Only content selected in a report is shared for review.':
    'Conversațiile private nu sunt scanate în mod obișnuit. Doar conținutul selectat într-un raport este partajat pentru analiză.',
  'Loading safety settings…': 'Se încarcă setările de siguranță…',
  'Safety settings could not be loaded. Please try again.': 'Setările de siguranță nu au putut fi încărcate. Încearcă din nou.',
  'Reload settings': 'Reîncarcă setările',
  'Sensitive content preferences': 'Preferințe pentru conținut sensibil',
  'These choices apply to content with a moderation decision. Unreported private messages have not been checked. Always show does not override platform restrictions.':
    'Aceste opțiuni se aplică conținutului care are o decizie de moderare. Mesajele private neraportate nu au fost verificate. Afișează mereu nu anulează restricțiile platformei.',
  'Nudity and sexual imagery or text.': 'Nuditate și imagini sau texte sexuale.',
  'Blood, wounds and disturbing injuries, including graphic accident imagery.': 'Sânge, răni și leziuni tulburătoare, inclusiv imagini explicite ale accidentelor.',
  'Violent imagery or threatening content.': 'Imagini violente sau conținut amenințător.',
  'Reported repeated promotions and unwanted messages.': 'Promoții repetate și mesaje nedorite raportate.',
  'Reported suspicious links, impersonation and payment or credential requests.': 'Linkuri suspecte, uzurpări de identitate și cereri de plăți sau de date de autentificare raportate.',
  Blur: 'Estompează',
  'Hide behind a warning with a Show content button.': 'Ascunde în spatele unui avertisment cu butonul Afișează conținutul.',
  'Hide completely. Change your setting before viewing.': 'Ascunde complet. Modifică setarea înainte de a vizualiza.',
  'Always show': 'Afișează mereu',
  'Show content allowed by platform policy.': 'Afișează conținutul permis de regulile platformei.',
  'Safety preferences saved and synced to your desktop devices.': 'Preferințele de siguranță au fost salvate și sincronizate pe dispozitivele tale desktop.',
  'Your safety preference was not saved. Reload the latest settings and try again.':
    'Preferința ta de siguranță nu a fost salvată. Reîncarcă cele mai recente setări și încearcă din nou.',
  'You stay in control': 'Tu deții controlul',
  'Automated checks can miss harmful content or flag harmless content. Use Report content from a message menu or media viewer whenever something needs review.':
    'Verificările automate pot rata conținut dăunător sau pot semnala conținut inofensiv. Folosește Raportează conținutul din meniul unui mesaj sau din vizualizatorul media ori de câte ori ceva trebuie analizat.',
  'Spam and scam signals help moderators assess reports. They do not prove wrongdoing or automatically suspend an account.':
    'Semnalele de spam și înșelătorie îi ajută pe moderatori să evalueze rapoartele. Ele nu dovedesc o faptă greșită și nu suspendă automat un cont.',
});
