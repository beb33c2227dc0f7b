import type { Dictionary } from './dictionary';

// Texts the desktop host produces and the interface shows, mostly the error texts of its replies.
export const romanianHostErrorTexts: Dictionary = Object.freeze({
  // Generic failures
  'Vostrel could not complete this operation. Please try again.':
    'Vostrel nu a putut finaliza această operațiune. Încearcă din nou.',
  'Desktop operation failed.': 'Operațiunea desktop a eșuat.',
  'Invalid input.': 'Date de intrare nevalide.',

  // Official inbox
  'Official messages are unavailable. Please try again.': 'Mesajele oficiale nu sunt disponibile. Încearcă din nou.',

  // Window commands and website links
  'Unrecognized desktop window.': 'Fereastră desktop nerecunoscută.',
  'Unexpected window command arguments.': 'Argumente neașteptate pentru comanda ferestrei.',
  'Expected one website address.': 'Era așteptată o singură adresă de site web.',
  'This website could not provide a safe preview. You can still open its link.':
    'Acest site web nu a putut oferi o previzualizare sigură. Poți deschide în continuare linkul.',
  'Wait for the other link previews to finish, then try again.': 'Așteaptă să se termine celelalte previzualizări de linkuri, apoi încearcă din nou.',
  'This link is not a supported YouTube video.': 'Acest link nu este un videoclip YouTube acceptat.',
  'Choose a valid GIF or sticker.': 'Alege un GIF sau un sticker valid.',
  'Enter a shorter media search.': 'Introdu o căutare media mai scurtă.',
  'Sign in to browse media.': 'Conectează-te ca să răsfoiești conținut media.',
  'This media send changed. Select the item again.': 'Această trimitere media s-a schimbat. Selectează din nou elementul.',
  'Wait for the current media send to finish.': 'Așteaptă să se termine trimiterea media curentă.',
  'GIFs and stickers are not configured on this server yet.': 'GIF-urile și stickerele nu sunt încă configurate pe acest server.',
  'The video player could not open. You can still open this link in your browser.':
    'Playerul video nu s-a putut deschide. Poți deschide în continuare acest link în browser.',
  'Only HTTP and HTTPS website links can be opened.': 'Pot fi deschise doar linkurile de site-uri web HTTP și HTTPS.',

  // Service transport
  'Unsupported service operation.': 'Operațiune de serviciu neacceptată.',
  'The service returned an unreadable response.': 'Serviciul a trimis un răspuns care nu poate fi citit.',
  'Could not reach Vostrel. Check your connection and try again.':
    'Vostrel nu a putut fi contactat. Verifică conexiunea și încearcă din nou.',
  'The service could not complete this request.': 'Serviciul nu a putut finaliza această cerere.',
  'The service is temporarily unavailable.': 'Serviciul este temporar indisponibil.',
  'Too many requests. Wait a moment and try again.': 'Prea multe cereri. Așteaptă puțin și încearcă din nou.',
  'Your account does not have access to this resource.': 'Contul tău nu are acces la această resursă.',

  // Sign-in and session
  'Phone sign-in is disabled. Use your email address.': 'Conectarea cu telefonul este dezactivată. Folosește adresa de e-mail.',
  'Email sign-in is disabled. Use your international phone number.':
    'Conectarea cu e-mailul este dezactivată. Folosește numărul de telefon internațional.',
  'Password sign-in is disabled. Use a one-time code.': 'Conectarea cu parolă este dezactivată. Folosește un cod unic.',
  'Code sign-in is disabled. Use your password.': 'Conectarea cu cod este dezactivată. Folosește parola.',
  'Sign-in failed. Check your account details and try again.': 'Conectarea a eșuat. Verifică datele contului și încearcă din nou.',
  'Enter a valid email address or international phone number.':
    'Introdu o adresă de e-mail validă sau un număr de telefon internațional.',
  'Enter your password.': 'Introdu parola.',
  'Enter the six-digit verification code.': 'Introdu codul de verificare din șase cifre.',
  'The server returned an invalid account identifier.': 'Serverul a trimis un identificator de cont nevalid.',
  'The server returned an invalid or expired session.': 'Serverul a trimis o sesiune nevalidă sau expirată.',
  'Sign out before changing accounts.': 'Deconectează-te înainte de a schimba contul.',
  'Finish the current sign-in or sign out before changing accounts.':
    'Finalizează conectarea în curs sau deconectează-te înainte de a schimba contul.',
  'Restore or sign out of the saved desktop account before signing in again.':
    'Restaurează contul desktop salvat sau deconectează-te de la el înainte de a te conecta din nou.',
  'Sign in to open conversations.': 'Conectează-te pentru a deschide conversațiile.',
  'Your session expired.': 'Sesiunea ta a expirat.',
  'Your session expired. Sign in again.': 'Sesiunea ta a expirat. Conectează-te din nou.',
  'The active desktop session changed.': 'Sesiunea desktop activă s-a schimbat.',
  'The saved session belongs to a different account. Sign in again.':
    'Sesiunea salvată aparține altui cont. Conectează-te din nou.',
  'Could not validate the saved session. Check the connection and retry.':
    'Sesiunea salvată nu a putut fi validată. Verifică conexiunea și reîncearcă.',
  'Signed out on this device. Server revocation could not be confirmed.':
    'Te-ai deconectat pe acest dispozitiv. Revocarea pe server nu a putut fi confirmată.',

  // The account key pair and sealed text
  'The existing account key could not be recovered. Encrypted messages are unavailable.':
    'Cheia existentă a contului nu a putut fi recuperată. Mesajele criptate nu sunt disponibile.',
  'Encrypted sending is disabled by the service.': 'Trimiterea criptată este dezactivată de serviciu.',
  'The account key could not be confirmed or stored. Encrypted messages are unavailable.':
    'Cheia contului nu a putut fi confirmată sau stocată. Mesajele criptate nu sunt disponibile.',
  'An existing encryption key and enabled encryption are required to send.':
    'Pentru a trimite sunt necesare o cheie de criptare existentă și criptarea activată.',
  'Invalid conversation identifier.': 'Identificator de conversație nevalid.',
  'The group membership changed. Refresh and retry.': 'Membrii grupului s-au schimbat. Reîmprospătează și reîncearcă.',
  'The complete group recipient list could not be verified.':
    'Lista completă a destinatarilor din grup nu a putut fi verificată.',
  'A recipient encryption key is unavailable.': 'Cheia de criptare a unui destinatar nu este disponibilă.',
  'Text could not be encrypted for every recipient.': 'Textul nu a putut fi criptat pentru toți destinatarii.',

  // Account storage and the host's own files
  'The file or its folder is a symbolic link.': 'Fișierul sau dosarul său este o legătură simbolică.',
  'OS-protected storage is unavailable. Unlock your system key store and retry.':
    'Stocarea protejată de sistemul de operare nu este disponibilă. Deblochează depozitul de chei al sistemului și reîncearcă.',
  'The saved desktop session could not be read.': 'Sesiunea desktop salvată nu a putut fi citită.',
  'The saved session could not be unlocked. Unlock the system key store or sign out on this device.':
    'Sesiunea salvată nu a putut fi deblocată. Deblochează depozitul de chei al sistemului sau deconectează-te pe acest dispozitiv.',
  'The session could not be saved in OS-protected storage.':
    'Sesiunea nu a putut fi salvată în stocarea protejată de sistemul de operare.',
  'The protected session file could not be removed. Close other desktop instances and retry sign-out.':
    'Fișierul protejat al sesiunii nu a putut fi eliminat. Închide celelalte instanțe desktop și reîncearcă deconectarea.',
  'Your drafts could not be saved securely. Try again before restarting.':
    'Ciornele tale nu au putut fi salvate în siguranță. Încearcă din nou înainte de repornire.',
  'Your saved drafts could not be opened. Keep Vostrel open and try again.':
    'Ciornele tale salvate nu au putut fi deschise. Lasă Vostrel deschis și încearcă din nou.',

  // Conversations and messages
  'Message unavailable.': 'Mesaj indisponibil.',
  'Choose a reminder time between five seconds and one year from now.':
    'Alege o oră pentru memento între cinci secunde și un an de acum.',
  'The reminder could not be confirmed. Refresh reminders before trying again.':
    'Mementoul nu a putut fi confirmat. Reîmprospătează mementourile înainte să încerci din nou.',
  'Reminders are temporarily unavailable.': 'Mementourile sunt temporar indisponibile.',
  'Invalid reminder.': 'Memento nevalid.',
  'The reminder cancellation could not be confirmed.': 'Anularea mementoului nu a putut fi confirmată.',
  'Could not load conversations. Check your connection and try again.':
    'Nu s-au putut încărca conversațiile. Verifică-ți conexiunea și încearcă din nou.',
  'Group conversations could not be refreshed. Try again.': 'Conversațiile de grup nu au putut fi reîmprospătate. Încearcă din nou.',
  'Could not load message history. Try again.': 'Nu s-a putut încărca istoricul mesajelor. Încearcă din nou.',
  'Could not load older messages. Try again.': 'Nu s-au putut încărca mesajele mai vechi. Încearcă din nou.',
  'Enter between 1 and 50,000 characters.': 'Introdu între 1 și 50.000 de caractere.',
  'Reply target unavailable.': 'Mesajul la care răspunzi nu este disponibil.',

  // Message actions and saved messages
  'This message cannot be edited.': 'Acest mesaj nu poate fi editat.',
  'Only your own messages can be deleted for everyone.': 'Doar mesajele tale pot fi șterse pentru toată lumea.',
  'Choose a standard emoji.': 'Alege un emoji standard.',
  'Choose a pin duration.': 'Alege cât timp rămâne fixat mesajul.',
  'This message cannot be forwarded.': 'Acest mesaj nu poate fi redirecționat.',
  'The message action could not be confirmed. Refresh the conversation before trying again.':
    'Acțiunea asupra mesajului nu a putut fi confirmată. Reîmprospătează conversația înainte de a încerca din nou.',
  'This message action is already in progress.': 'Această acțiune asupra mesajului este deja în curs.',
  'Desktop chat actions are not available on the server yet.': 'Acțiunile de chat pentru desktop nu sunt încă disponibile pe server.',

  // Call relay settings; the host puts the status code in place of {status}.
  'The call settings request failed (HTTP {status}). Try again later.':
    'Cererea pentru setările apelurilor a eșuat (HTTP {status}). Încearcă mai târziu.',

  // Language and time settings
  'Invalid language or time setting.': 'Setare de limbă sau de oră nevalidă.',
  'Language and time settings could not be saved.': 'Setările de limbă și oră nu au putut fi salvate.',
  'Language updates are unavailable. Your saved languages still work.':
    'Actualizările de limbă nu sunt disponibile. Limbile salvate funcționează în continuare.',
  'This language could not be downloaded. Your current language has been kept.':
    'Această limbă nu a putut fi descărcată. Limba actuală a fost păstrată.',
  'Language and time settings are unavailable.': 'Setările de limbă și oră nu sunt disponibile.',

  // Accessibility
  'Invalid accessibility setting.': 'Setare de accesibilitate nevalidă.',
  'Accessibility settings could not be saved.': 'Setările de accesibilitate nu au putut fi salvate.',
  'The interface zoom could not be changed.': 'Nivelul de zoom al interfeței nu a putut fi modificat.',
  'Accessibility settings are unavailable.': 'Setările de accesibilitate nu sunt disponibile.',

  // System settings and call shortcuts
  'Choose a keyboard key or mouse button, with optional Ctrl, Alt or Shift.':
    'Alege o tastă sau un buton al mouse-ului, opțional cu Ctrl, Alt sau Shift.',
  'Choose a keyboard key or mouse button, with optional Command, Control, Option or Shift.':
    'Alege o tastă sau un buton al mouse-ului, opțional cu Command, Control, Option sau Shift.',
  'This shortcut is reserved by your operating system.': 'Această comandă rapidă este rezervată de sistemul de operare.',
  'Choose a different shortcut for each action.': 'Alege o comandă rapidă diferită pentru fiecare acțiune.',
  'System settings could not be saved.': 'Setările de sistem nu au putut fi salvate.',
  'This shortcut is not supported on this computer.': 'Această comandă rapidă nu este acceptată pe acest computer.',

  // The native helper
  'The helper is not built. Run the native helper build on Windows or macOS, then restart Vostrel.':
    'Asistentul nu este compilat. Rulează compilarea asistentului nativ pe Windows sau macOS, apoi repornește Vostrel.',
  'A call shortcut is reserved or already in use. Choose another key combination.':
    'O comandă rapidă pentru apeluri este rezervată sau deja folosită. Alege altă combinație de taste.',
  'Vostrel Helper stopped. Reinstall the helper to try again.':
    'Vostrel Helper s-a oprit. Reinstalează asistentul pentru a încerca din nou.',
  'Vostrel Helper stopped responding. Push to talk has been released.':
    'Vostrel Helper nu mai răspunde. Funcția Apasă și vorbește a fost eliberată.',
  'The helper could not be installed or removed. Close other Vostrel instances and try again.':
    'Asistentul nu a putut fi instalat sau eliminat. Închide celelalte instanțe Vostrel și încearcă din nou.',
  'Vostrel Helper is available on Windows and macOS.': 'Vostrel Helper este disponibil pe Windows și macOS.',

  // Safety
  'Check the safety settings or report and try again.':
    'Verifică setările de siguranță sau raportul și încearcă din nou.',
  'Safety controls are temporarily unavailable. Try again shortly.':
    'Controalele de siguranță sunt temporar indisponibile. Încearcă din nou în scurt timp.',
  'Your safety settings changed on another device. Reload them before saving.':
    'Setările tale de siguranță s-au schimbat pe alt dispozitiv. Reîncarcă-le înainte de a salva.',
  'This content is hidden by your safety settings.': 'Acest conținut este ascuns de setările tale de siguranță.',
  'Choose Show content before opening or downloading this attachment.':
    'Alege „Afișează conținutul” înainte de a deschide sau de a descărca acest atașament.',
  'This content is still being checked. Try again shortly.':
    'Acest conținut este încă în curs de verificare. Încearcă din nou în scurt timp.',
  'Select the reported message in its conversation first.':
    'Selectează mai întâi mesajul raportat în conversația din care face parte.',
  'Wait for the current safety operation to finish.': 'Așteaptă să se încheie operațiunea de siguranță în curs.',
  'Your safety settings or report changed. Reload and try again.':
    'Setările tale de siguranță sau raportul s-au schimbat. Reîncarcă și încearcă din nou.',
  'This safety action is unavailable. Reopen the content and try again.':
    'Această acțiune de siguranță nu este disponibilă. Redeschide conținutul și încearcă din nou.',

  // Groups
  'This group is locked. Unlock it on a device with the chat PIN gate.':
    'Acest grup este încuiat. Descuie-l pe un dispozitiv care are protecția conversațiilor prin PIN.',

  // Updates
  'Vostrel is preparing an update. Try again when it restarts.':
    'Vostrel pregătește o actualizare. Încearcă din nou după repornire.',
  'Vostrel could not prepare the update. Keep the app open and try again.':
    'Vostrel nu a putut pregăti actualizarea. Lasă aplicația deschisă și încearcă din nou.',

  // Audio and video
  'Finish the call and open Audio & Video settings to test a device.':
    'Încheie apelul și deschide setările Audio și video ca să testezi un dispozitiv.',
  'A diagnostic upload is already in progress.': 'O încărcare a diagnosticului este deja în curs.',
  'No diagnostic events are available. Enable diagnostics, reproduce the issue, then try again.':
    'Nu există evenimente de diagnostic. Activează diagnosticul, reprodu problema, apoi încearcă din nou.',
  'The diagnostic upload could not be confirmed. Try again later.':
    'Încărcarea diagnosticului nu a putut fi confirmată. Încearcă mai târziu.',
  'Diagnostic uploads are not available on the server yet.': 'Încărcarea diagnosticului nu este încă disponibilă pe server.',
  'The logs folder could not be opened.': 'Dosarul jurnalelor nu a putut fi deschis.',

  // Calls: why a call ended, and its relay settings
  'Call ended.': 'Apel încheiat.',
  'Call declined.': 'Apel respins.',
  'No answer.': 'Niciun răspuns.',
  'The other person is busy.': 'Cealaltă persoană este ocupată.',
  'Answered on another device.': 'S-a răspuns pe alt dispozitiv.',
  'The connection was lost.': 'Conexiunea s-a pierdut.',
  'Incoming call silenced.': 'Apel primit redus la tăcere.',
  'Another call is already active.': 'Un alt apel este deja în desfășurare.',
  'The call could not be started.': 'Apelul nu a putut fi început.',
  'The other person left the call.': 'Cealaltă persoană a părăsit apelul.',
  'Could not establish the media connection.': 'Conexiunea media nu a putut fi stabilită.',
  'The media connection could not be established.': 'Conexiunea media nu a putut fi realizată.',
  'The Vostrel API returned invalid call relay settings.': 'API-ul Vostrel a trimis setări nevalide de releu pentru apeluri.',
  'The call settings contain no usable TURN relay address. Contact your administrator.':
    'Setările de apel nu conțin nicio adresă utilizabilă de releu TURN. Contactează administratorul.',
  'The call settings are missing the TURN relay credentials. Contact your administrator.':
    'Setările de apel nu au datele de autentificare pentru releul TURN. Contactează administratorul.',
  'The Vostrel API returned expired TURN credentials. Try again or contact your administrator.':
    'API-ul Vostrel a trimis date de autentificare TURN expirate. Încearcă din nou sau contactează administratorul.',
  'Your account does not have access to call relay settings.': 'Contul tău nu are acces la setările de releu pentru apeluri.',
  'The Vostrel API does not provide call relay settings (HTTP 404). Contact your administrator.':
    'API-ul Vostrel nu oferă setări de releu pentru apeluri (HTTP 404). Contactează administratorul.',
  'The call settings request was redirected. Contact your administrator.':
    'Cererea pentru setările de apel a fost redirecționată. Contactează administratorul.',
  'Too many call settings requests. Wait a moment and try again.':
    'Prea multe cereri pentru setările de apel. Așteaptă puțin și încearcă din nou.',
  'The Vostrel API could not supply call relay settings (HTTP 503). Try again later.':
    'API-ul Vostrel nu a putut furniza setările de releu pentru apeluri (HTTP 503). Încearcă mai târziu.',
  'The call settings service returned a non-JSON response. Contact your administrator.':
    'Serviciul de setări pentru apeluri a trimis un răspuns care nu este JSON. Contactează administratorul.',
  'Could not reach the Vostrel API for call settings. Check your connection and try again.':
    'API-ul Vostrel nu a putut fi contactat pentru setările de apel. Verifică conexiunea și încearcă din nou.',
  'Could not load call settings. Try again later.': 'Setările de apel nu au putut fi încărcate. Încearcă mai târziu.',
  'This invitation is no longer available.': 'Această invitație nu mai este disponibilă.',
  'This invitation has been handled.': 'Această invitație a fost deja tratată.',
  'This call has already been handled.': 'S-a răspuns deja la acest apel.',
  'This call is no longer active.': 'Acest apel nu mai este activ.',

  // Calls: the call channels
  'This call is no longer available.': 'Acest apel nu mai este disponibil.',
  'Call unavailable.': 'Apelul nu este disponibil.',
  'Call media is unavailable.': 'Media apelului nu este disponibilă.',
  'Choose a voice or video call.': 'Alege un apel vocal sau video.',

  // Attachments: uploads, sending, downloads, copies and voice recordings
  'This attachment cannot be copied. Download it instead.': 'Acest atașament nu poate fi copiat. Descarcă-l în schimb.',
  'Open the conversation before copying attachments.': 'Deschide conversația înainte să copiezi atașamente.',
  'Another attachment is being copied. Try again shortly.': 'Se copiază deja un alt atașament. Încearcă din nou peste puțin timp.',
  'This attachment is unavailable.': 'Acest atașament nu este disponibil.',
  'The upload was cancelled.': 'Încărcarea a fost anulată.',
  'The upload could not be confirmed. Retry the same attachment.':
    'Încărcarea nu a putut fi confirmată. Încearcă din nou același atașament.',
  'Media sharing is not available on the server yet.': 'Trimiterea fișierelor nu este încă disponibilă pe server.',
  'The file could not be sent. Retry the attachment.': 'Fișierul nu a putut fi trimis. Încearcă din nou atașamentul.',
  'Conversation unavailable.': 'Conversația nu este disponibilă.',
  'The message link is invalid.': 'Linkul mesajului nu este valid.',
  'Unrecognized notification window.': 'Fereastra de notificări nu este recunoscută.',
  'Unexpected notification arguments.': 'Argumente neașteptate pentru notificări.',
  'Expected one notification identity.': 'Se aștepta o singură identitate de notificare.',
  'Invalid notification identity.': 'Identitatea notificării nu este validă.',
  'Invalid notification pause state.': 'Starea de pauză a notificării nu este validă.',
  'Expected a notification callback.': 'Se aștepta o funcție pentru notificări.',
  'Enable performance tracing before capturing.': 'Activează urmărirea performanței înainte de captură.',
  'No recent performance samples are available. Wait a moment and try again.':
    'Nu există eșantioane recente de performanță. Așteaptă puțin și încearcă din nou.',
  'Capture a performance trace before exporting or uploading.': 'Capturează o urmă de performanță înainte de export sau încărcare.',
  'Invalid performance sample.': 'Eșantionul de performanță nu este valid.',
  'A performance trace upload is already in progress.': 'O încărcare a urmei de performanță este deja în curs.',
  'Performance trace uploads are not available on the server yet.': 'Încărcarea urmelor de performanță nu este încă disponibilă pe server.',
  'The performance trace upload could not be confirmed. Try again later.':
    'Încărcarea urmei de performanță nu a putut fi confirmată. Încearcă mai târziu.',
  'Install Vostrel to enable opening it when you sign in.': 'Instalează Vostrel pentru a-l putea deschide când te conectezi.',
  'Startup settings are unavailable on this operating system.': 'Setările de pornire nu sunt disponibile pe acest sistem de operare.',
  'Vostrel could not update the operating system startup setting.': 'Vostrel nu a putut actualiza setarea de pornire a sistemului de operare.',
  'Allow Vostrel in macOS System Settings → General → Login Items.': 'Permite Vostrel în Setări sistem macOS → General → Elemente de autentificare.',
  'Vostrel startup is disabled in your operating system settings.': 'Pornirea Vostrel este dezactivată în setările sistemului de operare.',
  'System startup settings could not be read.': 'Setările de pornire ale sistemului nu au putut fi citite.',
  'Use the helper installation controls to change this setting.': 'Folosește comenzile de instalare a asistentului pentru a schimba această setare.',
  'Vostrel Helper is required for push to talk. Install it first.': 'Pentru funcția Apasă și vorbește este nevoie de Vostrel Helper. Instalează-l mai întâi.',
  'Finish the current call before restarting Vostrel.': 'Încheie apelul curent înainte de a reporni Vostrel.',
  'The performance trace could not be saved.': 'Înregistrarea performanței nu a putut fi salvată.',
  'Keybind recording is only available in the active Vostrel window.': 'Înregistrarea comenzilor rapide este disponibilă doar în fereastra Vostrel activă.',
  'Invalid recording.': 'Înregistrarea nu este validă.',
  'Recording exceeds the voice-message limit.': 'Înregistrarea depășește limita unui mesaj vocal.',
  'Recording is empty.': 'Înregistrarea este goală.',
  'The recording is still being written. Try again.': 'Înregistrarea încă se scrie. Încearcă din nou.',
  'The download failed. Please try again.': 'Descărcarea a eșuat. Încearcă din nou.',
  'Only one upload batch can be sent at a time.': 'Se poate trimite un singur set de fișiere o dată.',
  'Voice recording is unavailable during a call or outside the active conversation.':
    'Înregistrarea vocală nu este disponibilă în timpul unui apel sau în afara conversației active.',
  'A voice recording is already active.': 'O înregistrare vocală este deja în curs.',
  'Stop recording before sending.': 'Oprește înregistrarea înainte de trimitere.',
  'This recording format is unsupported.': 'Acest format de înregistrare nu este acceptat.',
  'Provider GIFs and stickers cannot be saved from Vostrel.': 'GIF-urile și stickerele furnizorului nu pot fi salvate din Vostrel.',
  'Provider media cannot be saved from Vostrel.': 'Conținutul furnizorului nu poate fi salvat din Vostrel.',
});
