import type { Dictionary } from './dictionary';

// Data & Privacy: data choices, data requests and packages, disabling, deleting and reactivating the account, call verification settings, privacy errors.
export const romanianPrivacyTexts: Dictionary = Object.freeze({
  // Data requests and packages
  'Select one or more available data categories.': 'Selectează una sau mai multe categorii de date disponibile.',
  'Data access is unavailable for this account.': 'Accesul la date nu este disponibil pentru acest cont.',
  'Data request not found.': 'Cererea de date nu a fost găsită.',
  'A data request is already in progress.': 'O cerere de date este deja în curs.',
  'This request identifier was already used for different categories.':
    'Acest identificator de cerere a fost deja folosit pentru alte categorii.',
  'Only failed data requests can be retried.': 'Doar cererile de date eșuate pot fi reîncercate.',
  'The data request changed. Reload and retry.': 'Cererea de date s-a schimbat. Reîncarcă și reîncearcă.',
  'This data package is no longer available.': 'Acest pachet de date nu mai este disponibil.',
  'The saved package is unavailable. Retry this request.': 'Pachetul salvat nu este disponibil. Reîncearcă această cerere.',
  'Data package unavailable.': 'Pachet de date indisponibil.',
  'The package could not be prepared.': 'Pachetul nu a putut fi pregătit.',
  'This data package is unavailable or expired. Refresh your requests.':
    'Acest pachet de date nu este disponibil sau a expirat. Reîmprospătează cererile.',
  'Wait ten minutes before requesting another package.': 'Așteaptă zece minute înainte de a cere un alt pachet.',
  'This request has reached its retry limit. Create a new request later.':
    'Această cerere a atins limita de reîncercări. Creează mai târziu o cerere nouă.',

  // Disabling, deleting and reactivating the account
  'Cancel your renewing subscription before scheduling account deletion.':
    'Anulează abonamentul cu reînnoire înainte de a programa ștergerea contului.',
  'Account deletion has started and cannot be cancelled.': 'Ștergerea contului a început și nu poate fi anulată.',
  'Cancel scheduled account deletion before reactivating your account.':
    'Anulează ștergerea programată a contului înainte de a-ți reactiva contul.',
  'This account is unavailable.': 'Acest cont nu este disponibil.',

  // Privacy errors
  'This privacy option is not available yet.': 'Această opțiune de confidențialitate nu este încă disponibilă.',
  'Data & Privacy is unavailable while your account is suspended.':
    '„Date și confidențialitate” nu este disponibil cât timp contul tău este suspendat.',
  'Your privacy settings changed. Refresh them and try again.':
    'Setările tale de confidențialitate s-au schimbat. Reîmprospătează-le și încearcă din nou.',
  'Data & Privacy is unavailable. Sign in again.': '„Date și confidențialitate” nu este disponibil. Conectează-te din nou.',
  'The service returned invalid privacy information.': 'Serviciul a trimis informații de confidențialitate nevalide.',
  'Wait for the current privacy action to finish.': 'Așteaptă să se încheie acțiunea de confidențialitate în curs.',
  'Choose at least one available data category.': 'Alege cel puțin o categorie de date disponibilă.',
  'The data package could not be saved. Choose another location and try again.':
    'Pachetul de date nu a putut fi salvat. Alege altă locație și încearcă din nou.',
  'The data package failed its integrity check. Request a new package.':
    'Pachetul de date nu a trecut verificarea de integritate. Cere un pachet nou.',
  'Enable Use data to improve Vostrel in Data & Privacy before uploading diagnostics.':
    'Activează „Folosește datele pentru a îmbunătăți Vostrel” în „Date și confidențialitate” înainte de a încărca diagnosticele.',
  'Type DELETE to confirm account deletion.': 'Scrie DELETE pentru a confirma ștergerea contului.',
  'The data package exceeds the download limit.': 'Pachetul de date depășește limita de descărcare.',

  // The Data & Privacy page
  'Control your optional data choices, request a copy of your data and manage call verification.':
    'Gestionează opțiunile facultative privind datele, cere o copie a datelor tale și gestionează verificarea apelurilor.',
  'Loading privacy settings…': 'Se încarcă setările de confidențialitate…',
  'Account deletion is scheduled': 'Ștergerea contului este programată',
  'Your account is scheduled for deletion on {time}. Cancel before this deadline to keep it.':
    'Contul tău este programat pentru ștergere pe {time}. Anulează înainte de acest termen ca să îl păstrezi.',
  'Your account deletion is pending. Cancel it before processing completes to keep your data.':
    'Ștergerea contului tău este în așteptare. Anuleaz-o înainte de finalizarea procesării ca să îți păstrezi datele.',
  'Cancel deletion': 'Anulează ștergerea',
  'You can still manage security, download your data or reactivate this account.':
    'Poți în continuare să gestionezi securitatea, să îți descarci datele sau să reactivezi acest cont.',
  'Reactivate account': 'Reactivează contul',
  'How Vostrel Uses My Data': 'Cum folosește Vostrel datele mele',
  'Use data to make Vostrel work': 'Folosirea datelor pentru funcționarea Vostrel',
  'Vostrel needs to store and process some data to provide messaging, groups and calls, and to keep your account secure. You can pause normal account use by disabling your account, or request account deletion.':
    'Vostrel trebuie să stocheze și să prelucreze unele date pentru a oferi mesaje, grupuri și apeluri și pentru a-ți păstra contul în siguranță. Poți întrerupe folosirea obișnuită a contului dezactivându-l sau poți cere ștergerea contului.',
  'Disable account': 'Dezactivează contul',
  'Delete account': 'Șterge contul',
  'Learn more': 'Află mai multe',
  'Learn more: {topic}': 'Află mai multe: {topic}',
  'Privacy preference saved.': 'Preferința de confidențialitate a fost salvată.',
  'Request my data': 'Cere datele mele',
  'Get a copy of the personal data Vostrel still holds for your account.':
    'Obține o copie a datelor personale pe care Vostrel le mai păstrează pentru contul tău.',
  'Request Data': 'Cere datele',
  'Loading data requests…': 'Se încarcă cererile de date…',
  'Profile update sharing': 'Partajarea actualizărilor de profil',
  'Remove this data download?': 'Elimini această descărcare de date?',
  'Cancel this data request?': 'Anulezi această cerere de date?',
  'Remove download': 'Elimină descărcarea',
  'Cancel request': 'Anulează cererea',
  'The request will be cancelled and any prepared download removed. You can submit a new request later.':
    'Cererea va fi anulată și orice descărcare pregătită va fi eliminată. Poți trimite mai târziu o cerere nouă.',
  'The request was cancelled and any prepared download was removed.': 'Cererea a fost anulată și orice descărcare pregătită a fost eliminată.',
  // The optional data-use choices
  'Use data to improve Vostrel': 'Folosește datele pentru a îmbunătăți Vostrel',
  'Allow optional diagnostic reports that you choose to upload manually. Vostrel does not send them automatically.':
    'Permite rapoartele de diagnosticare facultative pe care alegi să le încarci manual. Vostrel nu le trimite automat.',
  'Use data to personalize my Vostrel experience': 'Folosește datele pentru a-mi personaliza experiența Vostrel',
  'Control optional use of your activity to personalize your experience.':
    'Controlează folosirea facultativă a activității tale pentru personalizarea experienței.',
  'Use my Vostrel activity to personalize sponsored content': 'Folosește activitatea mea Vostrel pentru a personaliza conținutul sponsorizat',
  'Control whether your activity can be used to personalize sponsored content.':
    'Controlează dacă activitatea ta poate fi folosită pentru personalizarea conținutului sponsorizat.',
  'Use third-party data to personalize sponsored content': 'Folosește date de la terți pentru a personaliza conținutul sponsorizat',
  'Control whether information from advertising partners can be used to personalize sponsored content.':
    'Controlează dacă informațiile de la partenerii de publicitate pot fi folosite pentru personalizarea conținutului sponsorizat.',
  'Show my message content from discoverable groups on web pages': 'Afișează conținutul mesajelor mele din grupurile descoperibile pe pagini web',
  'Control whether messages you send in discoverable groups can appear on public web pages.':
    'Controlează dacă mesajele pe care le trimiți în grupurile descoperibile pot apărea pe pagini web publice.',
  'Allow my voice to be recorded in clips': 'Permite înregistrarea vocii mele în clipuri',
  'Control whether Vostrel’s built-in clip feature may include your voice.':
    'Controlează dacă funcția de clipuri integrată în Vostrel îți poate include vocea.',
  'Share when I update my profile': 'Partajează când îmi actualizez profilul',
  'Allow friends to receive a notification when you update your profile. Your saved profile changes remain visible even when this is off.':
    'Permite prietenilor să primească o notificare când îți actualizezi profilul. Modificările salvate ale profilului rămân vizibile chiar și când opțiunea este oprită.',

  // Data requests
  'Submit Data Request': 'Trimite cererea de date',
  'Select the data you would like included in your package. Only information still held for your account can be exported.':
    'Selectează datele pe care vrei să le incluzi în pachet. Pot fi exportate doar informațiile încă păstrate pentru contul tău.',
  'We will prepare your package in the background. You can check its status and download it here when it is ready.':
    'Îți vom pregăti pachetul în fundal. Îi poți verifica starea și îl poți descărca de aici când este gata.',
  'Data categories': 'Categorii de date',
  'This data category is not available in Vostrel yet.': 'Această categorie de date nu este încă disponibilă în Vostrel.',
  'Encrypted message content stays encrypted in this package. This download does not contain your private encryption keys and is not a restorable chat backup.':
    'Conținutul criptat al mesajelor rămâne criptat în acest pachet. Această descărcare nu conține cheile tale private de criptare și nu este o copie de rezervă a conversațiilor care poate fi restaurată.',
  'I’ve changed my mind': 'M-am răzgândit',
  'Request My Data': 'Cere datele mele',
  'Your Activity': 'Activitatea ta',
  'Activities': 'Activități',
  'Ads': 'Reclame',
  'Messages': 'Mesaje',
  'Support Tickets': 'Solicitări de asistență',
  'Your account details, profile, preferences and account relationships.': 'Detaliile contului, profilul, preferințele și relațiile contului tău.',
  'Available account activity and connection records associated with you.':
    'Activitatea disponibilă a contului și înregistrările de conectare asociate cu tine.',
  'Records from games or other integrated activities.': 'Înregistrări din jocuri sau din alte activități integrate.',
  'Advertising and sponsored-content records associated with you.': 'Înregistrări de publicitate și de conținut sponsorizat asociate cu tine.',
  'Your sent message records and received official Vostrel notices, including read status. Encrypted messages stay encrypted in this server export. Attachment files are not included.':
    'Înregistrările mesajelor trimise de tine și notificările oficiale Vostrel primite, inclusiv starea de citire. Mesajele criptate rămân criptate în acest export de pe server. Fișierele atașate nu sunt incluse.',
  'Your group memberships and group information you are allowed to access.':
    'Apartenența ta la grupuri și informațiile despre grupuri la care ai acces.',
  'Support requests and reports you submitted, where available.': 'Solicitările de asistență și raportările trimise de tine, unde sunt disponibile.',
  'Your data requests': 'Cererile tale de date',
  'No data requests yet': 'Nicio cerere de date încă',
  'Your submitted requests and available downloads will appear here.': 'Cererile trimise și descărcările disponibile vor apărea aici.',
  'Queued': 'În coadă',
  'Preparing': 'Se pregătește',
  'Ready to download': 'Gata de descărcare',
  'Failed': 'Eșuată',
  'Cancelled': 'Anulată',
  'Expired': 'Expirată',
  'Available until {time}': 'Disponibil până la {time}',
  '{size} MB': '{size} MB',
  '{size} KB': '{size} KB',
  'You can leave this page while your package is prepared.': 'Poți părăsi această pagină cât timp pachetul se pregătește.',
  'A notification was sent to your account email.': 'A fost trimisă o notificare la adresa de e-mail a contului tău.',
  'The email notification could not be delivered. You can still download your ready package here.':
    'Notificarea prin e-mail nu a putut fi livrată. Poți descărca în continuare de aici pachetul pregătit.',
  'This download expired. Request a new copy if you still need it.': 'Această descărcare a expirat. Cere o copie nouă dacă mai ai nevoie de ea.',
  'Download data': 'Descarcă datele',
  'Request again': 'Cere din nou',

  // Verified privacy actions
  'Confirm data request': 'Confirmă cererea de date',
  'Request another data package': 'Cere un alt pachet de date',
  'Download your data': 'Descarcă-ți datele',
  'Disable your account?': 'Îți dezactivezi contul?',
  'Reactivate your account?': 'Îți reactivezi contul?',
  'Delete your account?': 'Îți ștergi contul?',
  'Cancel account deletion?': 'Anulezi ștergerea contului?',
  'Confirm your identity to prepare a copy of the selected account data. Your package will be available from Data & Privacy when it is ready.':
    'Confirmă-ți identitatea pentru a pregăti o copie a datelor selectate ale contului. Pachetul va fi disponibil în Date și confidențialitate când este gata.',
  'Your data package may contain private information. Confirm your identity, then choose a safe place to save it.':
    'Pachetul tău de date poate conține informații private. Confirmă-ți identitatea, apoi alege un loc sigur în care să îl salvezi.',
  'Disabling pauses messaging, calls and normal account activity. Your data is kept so you can reactivate your account later.':
    'Dezactivarea întrerupe mesajele, apelurile și activitatea obișnuită a contului. Datele tale sunt păstrate, ca să îți poți reactiva contul mai târziu.',
  'Your other sessions will be signed out. This device keeps access to Account Status, Security and Data & Privacy.':
    'Celelalte sesiuni ale tale vor fi deconectate. Acest dispozitiv păstrează accesul la Starea contului, Securitate și Date și confidențialitate.',
  'Reactivate normal account access. This does not remove a moderation suspension or other account restrictions.':
    'Reactivează accesul obișnuit la cont. Aceasta nu ridică o suspendare de moderare sau alte restricții ale contului.',
  'Cancel the pending deletion and keep your account data. Any separate account restrictions will still apply.':
    'Anulează ștergerea în așteptare și păstrează datele contului. Orice restricții separate ale contului rămân în vigoare.',
  'Cancelling deletion does not reactivate an account you previously disabled.': 'Anularea ștergerii nu reactivează un cont pe care l-ai dezactivat anterior.',
  'Your account will be scheduled for deletion after {count} day. You can cancel from this page before the deadline.':
    'Contul tău va fi programat pentru ștergere după {count} zi. Poți anula din această pagină înainte de termen.',
  'Your account will be scheduled for deletion after {count} days. You can cancel from this page before the deadline.':
    'Contul tău va fi programat pentru ștergere. Zile până la ștergere: {count}. Poți anula din această pagină înainte de termen.',
  'Your account will be permanently deleted. You will be signed out and this cannot be undone.':
    'Contul tău va fi șters definitiv. Vei fi deconectat, iar acțiunea nu poate fi anulată.',
  'Your account, profile and private account data will be removed. Messages already delivered to other people and shared group history remain, with your author identity anonymized.':
    'Contul, profilul și datele private ale contului vor fi eliminate. Mesajele deja livrate altor persoane și istoricul comun al grupurilor rămân, cu identitatea ta de autor anonimizată.',
  'Some abuse reports, security audit, verification and financial records may be retained under the service’s retention policy.':
    'Unele raportări de abuz, înregistrări de audit de securitate, de verificare și financiare pot fi păstrate conform politicii de păstrare a serviciului.',
  'Request and download your data first if you need a copy. Downloads are unavailable after permanent deletion.':
    'Cere și descarcă-ți mai întâi datele dacă ai nevoie de o copie. Descărcările nu mai sunt disponibile după ștergerea definitivă.',
  'I understand what will be deleted and that deletion becomes permanent after the deadline.':
    'Înțeleg ce va fi șters și că ștergerea devine definitivă după termen.',
  'Your data request was submitted.': 'Cererea ta de date a fost trimisă.',
  'Your data package was saved.': 'Pachetul tău de date a fost salvat.',
  'Download cancelled.': 'Descărcare anulată.',
  'Your account is disabled. You can reactivate it here.': 'Contul tău este dezactivat. Îl poți reactiva de aici.',
  'Your account was reactivated. Any separate account restrictions still apply.':
    'Contul tău a fost reactivat. Orice restricții separate ale contului rămân în vigoare.',
  'Your deletion request was accepted.': 'Cererea ta de ștergere a fost acceptată.',
  'Account deletion was cancelled.': 'Ștergerea contului a fost anulată.',
  // Privacy help topics
  'Data needed to provide Vostrel': 'Datele necesare pentru a oferi Vostrel',
  'Vostrel processes your account details, conversation membership, message delivery records and call connection information to provide its services.':
    'Vostrel prelucrează detaliile contului, participarea la conversații, înregistrările de livrare a mesajelor și informațiile de conectare a apelurilor pentru a-și oferi serviciile.',
  'The optional choices do not stop the processing needed to deliver messages, protect accounts or enforce account restrictions.':
    'Opțiunile facultative nu opresc prelucrarea necesară pentru livrarea mesajelor, protejarea conturilor sau aplicarea restricțiilor de cont.',
  'You can request a copy of the personal data still held for your account. Disabling your account pauses its normal use, and deletion follows the details shown before you confirm it.':
    'Poți cere o copie a datelor personale încă păstrate pentru contul tău. Dezactivarea contului îi întrerupe folosirea obișnuită, iar ștergerea urmează detaliile afișate înainte să o confirmi.',
  'Optional improvement data': 'Date facultative pentru îmbunătățiri',
  'This choice allows diagnostic reports that you choose to upload from the System settings. It turns on no automatic telemetry and never allows reading your messages or recording your calls.':
    'Această opțiune permite rapoartele de diagnosticare pe care alegi să le încarci din setările Sistem. Nu pornește nicio telemetrie automată și nu permite niciodată citirea mesajelor tale sau înregistrarea apelurilor.',
  'Essential security and delivery records are separate. Turning this choice off stops new diagnostic uploads and requests deletion of saved diagnostic reports, which may continue in the background.':
    'Înregistrările esențiale de securitate și de livrare sunt separate. Oprirea acestei opțiuni oprește încărcările noi de diagnosticare și cere ștergerea rapoartelor salvate, care poate continua în fundal.',
  'Personalization': 'Personalizare',
  'A personalization control is available only when a feature uses it. An unavailable control collects no data and grants no consent.':
    'O opțiune de personalizare este disponibilă doar când o folosește o funcție. O opțiune indisponibilă nu colectează date și nu acordă niciun consimțământ.',
  'Activity-based sponsored content': 'Conținut sponsorizat bazat pe activitate',
  'Vostrel has no activity-based advertising system at present. This control stays unavailable until such a feature exists, together with a clear explanation of its data use.':
    'În prezent, Vostrel nu are un sistem de publicitate bazat pe activitate. Această opțiune rămâne indisponibilă până când o astfel de funcție există, împreună cu o explicație clară a modului în care folosește datele.',
  'Third-party sponsored content': 'Conținut sponsorizat de la terți',
  'Vostrel uses no advertising-partner data system at present. The unavailable control grants no consent to share data with advertisers or to obtain data from them.':
    'În prezent, Vostrel nu folosește un sistem de date de la partenerii de publicitate. Opțiunea indisponibilă nu acordă consimțământ pentru partajarea datelor cu agenții de publicitate sau pentru obținerea de date de la aceștia.',
  'Public message visibility': 'Vizibilitatea publică a mesajelor',
  'Private chat and group messages are not published on discoverable web pages at present. The unavailable control does not make conversations public.':
    'În prezent, mesajele private și cele din grupuri nu sunt publicate pe pagini web descoperibile. Opțiunea indisponibilă nu face conversațiile publice.',
  'Voice recording in clips': 'Înregistrarea vocii în clipuri',
  'Vostrel has no built-in call clipping feature at present. This control cannot prevent a participant from recording audio with other software or another device.':
    'În prezent, Vostrel nu are o funcție integrată de clipuri din apeluri. Această opțiune nu poate împiedica un participant să înregistreze sunetul cu alte programe sau cu alt dispozitiv.',
  'This setting controls the notifications friends receive when you change your profile. It does not hide your avatar, banner, name or other saved profile fields from people who can view your profile.':
    'Această setare controlează notificările pe care le primesc prietenii când îți modifici profilul. Nu ascunde avatarul, bannerul, numele sau alte câmpuri salvate ale profilului de persoanele care îți pot vedea profilul.',
  'About your data package': 'Despre pachetul tău de date',
  'You choose among the available categories. The package holds the personal data retained for your account when it is prepared and cannot bring back data that was already deleted.':
    'Alegi dintre categoriile disponibile. Pachetul conține datele personale păstrate pentru contul tău în momentul pregătirii și nu poate readuce date deja șterse.',
  'The download is a ZIP file of JSON data with an explanation of its contents. Message records come in their stored form: encrypted message content stays encrypted, and account passwords, authentication secrets and private encryption keys are left out.':
    'Descărcarea este un fișier ZIP cu date JSON și o explicație a conținutului. Înregistrările mesajelor sunt în forma stocată: conținutul criptat rămâne criptat, iar parolele contului, secretele de autentificare și cheile private de criptare sunt omise.',
  'The package is a copy of your data, not a restorable account or message key backup. Download it before it expires or before your account is permanently deleted, and keep it private once saved.':
    'Pachetul este o copie a datelor tale, nu o copie de rezervă restaurabilă a contului sau a cheilor mesajelor. Descarcă-l înainte să expire sau înainte ca contul să fie șters definitiv și păstrează-l privat după salvare.',
  'Call encryption and verification': 'Criptarea și verificarea apelurilor',
  'Encryption protects call audio and video between supported participants, and verification codes help you check who is at the other end. Turning on persistent codes does not turn encryption on.':
    'Criptarea protejează sunetul și imaginea apelurilor între participanții compatibili, iar codurile de verificare te ajută să verifici cine este la celălalt capăt. Pornirea codurilor persistente nu pornește criptarea.',
  'Compare the codes with the other participant over a separate trusted channel. A device is marked verified only after the codes match.':
    'Compară codurile cu celălalt participant printr-un canal separat de încredere. Un dispozitiv este marcat ca verificat doar după ce codurile coincid.',
  'Persistent verification belongs to this device and this login, and both participants need it on for trust to be remembered between calls. Signing out, replacing the device identity or turning the setting off clears this device’s remembered verifications.':
    'Verificarea persistentă aparține acestui dispozitiv și acestei conectări, iar ambii participanți trebuie să o aibă pornită pentru ca încrederea să fie reținută între apeluri. Deconectarea, înlocuirea identității dispozitivului sau oprirea setării șterg verificările reținute pe acest dispozitiv.',

  // Voice end-to-end encryption: persistent verification and verified devices
  'Voice End-to-end Encryption': 'Criptare integrală pentru apeluri',
  'Encryption protects your call. Verification helps you confirm who you are speaking with.': 'Criptarea îți protejează apelul. Verificarea te ajută să confirmi cu cine vorbești.',
  'Loading verified devices…': 'Se încarcă dispozitivele verificate…',
  'Enable persistent verification codes': 'Activează codurile de verificare persistente',
  'Give this device persistent verification codes so friends can remember it across calls. Both people must enable this setting to keep a verification.': 'Oferă acestui dispozitiv coduri de verificare persistente, ca prietenii să îl poată recunoaște de la un apel la altul. Ambele persoane trebuie să activeze această setare pentru a păstra o verificare.',
  'Verified Devices': 'Dispozitive verificate',
  'These are the devices you have compared and marked as verified. Forget a device or all devices for a person at any time.': 'Acestea sunt dispozitivele pe care le-ai comparat și marcat ca verificate. Poți uita oricând un dispozitiv sau toate dispozitivele unei persoane.',
  'No verified devices yet': 'Încă nu există dispozitive verificate',
  'Compare a participant’s verification code during a call. Remembered devices will appear here when both people have persistent verification enabled.': 'Compară codul de verificare al unui participant în timpul unui apel. Dispozitivele reținute vor apărea aici când ambele persoane au verificarea persistentă activată.',
  '{count} verified device': '{count} dispozitiv verificat',
  '{count} verified devices': 'Dispozitive verificate: {count}',
  'Forget all verified devices for {name}': 'Uită toate dispozitivele verificate ale lui {name}',
  'Device {id}': 'Dispozitivul {id}',
  'Verified {time}': 'Verificat la {time}',
  'Last seen {time}': 'Văzut ultima dată la {time}',
  'Forget device {id} for {name}': 'Uită dispozitivul {id} al lui {name}',
  'Turn off persistent verification?': 'Oprești verificarea persistentă?',
  'Turn off and clear verifications': 'Oprește și șterge verificările',
  'This removes this device’s persistent identity and all remembered call verifications. You and your friends will need to compare codes again. Call encryption stays enabled.': 'Aceasta elimină identitatea persistentă a acestui dispozitiv și toate verificările de apel reținute. Tu și prietenii tăi va trebui să comparați din nou codurile. Criptarea apelurilor rămâne activă.',
  'Forget this person’s verified devices?': 'Uiți dispozitivele verificate ale acestei persoane?',
  'Forget verification': 'Uită verificarea',
  'Forget this verified device?': 'Uiți acest dispozitiv verificat?',
  'The device will no longer be marked as verified. You can compare codes again during a call to verify it again.': 'Dispozitivul nu va mai fi marcat ca verificat. Poți compara din nou codurile în timpul unui apel pentru a-l verifica iar.',
});
