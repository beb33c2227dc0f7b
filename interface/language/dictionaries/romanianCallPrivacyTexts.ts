import type { Dictionary } from './dictionary';

// Call privacy in the call panel: verification codes, connection details, encryption states, persistent verification, call privacy errors.
export const romanianCallPrivacyTexts: Dictionary = Object.freeze({
  // State of the connection line in the connection details.
  Unavailable: 'Indisponibilă',

  // Why call privacy failed or refused a request.
  'Call privacy information is unavailable.': 'Informațiile despre confidențialitatea apelului nu sunt disponibile.',
  'This client cannot verify encrypted calls. Both people need the latest Vostrel desktop app.':
    'Acest client nu poate verifica apelurile criptate. Ambele persoane au nevoie de cea mai recentă aplicație desktop Vostrel.',
  'The other device’s call identity could not be verified. End the call and try again.':
    'Identitatea de apel a celuilalt dispozitiv nu a putut fi verificată. Închide apelul și încearcă din nou.',
  'The other device’s encryption identity changed during this call. Start a new call.':
    'Identitatea de criptare a celuilalt dispozitiv s-a schimbat în timpul acestui apel. Începe un apel nou.',
  'The encrypted media connection could not be verified. End the call and try again.':
    'Conexiunea media criptată nu a putut fi verificată. Închide apelul și încearcă din nou.',
  'Call verification could not be saved in OS-protected storage.':
    'Verificarea apelului nu a putut fi salvată în stocarea protejată de sistemul de operare.',
  'OS-protected storage is unavailable. Unlock your system key store and retry.':
    'Stocarea protejată de sistemul de operare nu este disponibilă. Deblochează depozitul de chei al sistemului și reîncearcă.',
  'End your current call before changing persistent verification.':
    'Închide apelul curent înainte de a schimba verificarea persistentă.',
  'The verification code changed. Compare the current code before marking this device as verified.':
    'Codul de verificare s-a schimbat. Compară codul curent înainte de a marca acest dispozitiv ca verificat.',
  'Too many verified devices are saved. Remove an old verification first.':
    'Sunt salvate prea multe dispozitive verificate. Elimină mai întâi o verificare veche.',
  'Invalid call privacy request.': 'Cerere nevalidă privind confidențialitatea apelului.',
  'Device verification timed out. Start a new call to try again.':
    'Timpul pentru verificarea dispozitivului a expirat. Începe un apel nou ca să încerci din nou.',

  // The call panel's privacy strip and the Voice details.
  'Voice details': 'Detalii voce',
  'Close voice details': 'Închide detaliile vocii',
  'Participant options': 'Opțiuni pentru participant',
  'View Verification Code': 'Vezi codul de verificare',
  'Device verified': 'Dispozitiv verificat',
  'End-to-end encrypted': 'Criptat integral',
  'Verify this new device before continuing': 'Verifică acest dispozitiv nou înainte de a continua',
  'Encryption unavailable': 'Criptare indisponibilă',
  'Verifying encryption…': 'Se verifică criptarea…',
  Privacy: 'Confidențialitate',
  Connection: 'Conexiune',
  Route: 'Traseu',
  Protocol: 'Protocol',
  'Round-trip time': 'Timp dus-întors',
  '{count} ms': '{count} ms',
  'Checking connection…': 'Se verifică conexiunea…',
  'Encrypted relay': 'Releu criptat',
  'Direct connection': 'Conexiune directă',
  'Audio and video travel directly between devices, or through an encrypted relay when needed.':
    'Sunetul și imaginea circulă direct între dispozitive sau, când e nevoie, printr-un releu criptat.',
  'Media is paused until encryption is verified.': 'Media este în pauză până când criptarea este verificată.',
  'Audio and video are encrypted between these devices. Compare verification codes through a separate trusted channel to confirm the other device.':
    'Sunetul și imaginea sunt criptate între aceste dispozitive. Compară codurile de verificare printr-un canal separat de încredere pentru a confirma celălalt dispozitiv.',
  'Compare the new device code using a separate trusted channel. Audio and video stay paused until you confirm the match.':
    'Compară codul noului dispozitiv folosind un canal separat de încredere. Sunetul și imaginea rămân în pauză până confirmi că se potrivesc.',
  'Both devices must support verified call encryption. An older client needs to update before this call can connect.':
    'Ambele dispozitive trebuie să accepte criptarea verificată a apelurilor. Un client mai vechi trebuie actualizat înainte ca acest apel să se poată conecta.',
  'This code changes for each call and whenever its secure connection changes.':
    'Acest cod se schimbă la fiecare apel și ori de câte ori se schimbă conexiunea lui securizată.',
  'This device identity changed. Compare the new verification code before trusting it again.':
    'Identitatea acestui dispozitiv s-a schimbat. Compară noul cod de verificare înainte de a avea din nou încredere în el.',
  'How call encryption works': 'Cum funcționează criptarea apelurilor',
  'Vostrel uses native WebRTC DTLS-SRTP for one-to-one audio and video. Device signatures bind the active media certificate to this call. Compare verification codes using a separate trusted channel to confirm who is on the other end.':
    'Vostrel folosește WebRTC DTLS-SRTP nativ pentru sunetul și imaginea apelurilor între două persoane. Semnăturile dispozitivelor leagă certificatul media activ de acest apel. Compară codurile de verificare folosind un canal separat de încredere pentru a confirma cine este la celălalt capăt.',
  'Encryption does not prevent another participant from recording on their own device. Group calls and screen sharing are not available in this version.':
    'Criptarea nu împiedică un alt participant să înregistreze pe propriul dispozitiv. Apelurile de grup și partajarea ecranului nu sunt disponibile în această versiune.',
  'Voice Privacy Code': 'Codul de confidențialitate vocală',
  'Verification Code': 'Cod de verificare',
  'Copy verification code': 'Copiază codul de verificare',
  'Code copied.': 'Cod copiat.',
  'The code could not be copied. Try again.': 'Codul nu a putut fi copiat. Încearcă din nou.',
  'Compare these numbers with {name} using a separate trusted channel. Mark this device as verified only if every number matches.':
    'Compară aceste numere cu {name} folosind un canal separat de încredere. Marchează acest dispozitiv ca verificat doar dacă toate numerele se potrivesc.',
  'The verification code becomes available when the secure call connects.':
    'Codul de verificare devine disponibil când apelul securizat se conectează.',
  'Both devices use persistent verification. Your confirmation is remembered on this computer until a device identity changes or you remove it.':
    'Ambele dispozitive folosesc verificarea persistentă. Confirmarea ta este reținută pe acest computer până când se schimbă identitatea unui dispozitiv sau o elimini.',
  'This verification applies to this call. Both people must enable persistent verification before their next call to remember a device.':
    'Această verificare se aplică acestui apel. Ambele persoane trebuie să activeze verificarea persistentă înainte de următorul apel pentru ca un dispozitiv să fie reținut.',
  'The code changed while this dialog was open. Reopen it and compare the new numbers.':
    'Codul s-a schimbat cât timp acest dialog era deschis. Redeschide-l și compară noile numere.',
  'Mark as Verified': 'Marchează ca verificat',
  'Verification changed or could not be saved. Compare the current code and try again.':
    'Verificarea s-a schimbat sau nu a putut fi salvată. Compară codul curent și încearcă din nou.',
});
